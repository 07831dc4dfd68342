/**
 * "Certificate_" + number + ".pdf", with path separators in the number made
 * underscores so the file always lands in the chosen folder.
 */
export function certificateFileName(certificateNumber: string): string {
  return `Certificate_${certificateNumber.replace(/[/\\]/g, '_')}.pdf`;
}

/** The certificate PDF's address; the number travels as a percent-encoded query value. */
export function certificateDocumentUrl(baseUrl: string, certificateNumber: string): string {
  return `${baseUrl}/documents/get-certificate?number=${encodeURIComponent(certificateNumber)}`;
}
