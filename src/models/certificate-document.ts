import type { JsonMap } from '../core/json-lookup';

/**
 * "Certificate_" + number + ".pdf", with path separators in the number made
 * underscores so the file always lands in the chosen folder.
 */
export function certificateFileName(certificateNumber: string): string {
  return `Certificate_${certificateNumber.replace(/[/\\]/g, '_')}.pdf`;
}

/**
 * The certificate PDF's address; the number travels as a percent-encoded query
 * value. A guest's certificate opens with its download key instead of a session.
 */
export function certificateDocumentUrl(baseUrl: string, certificateNumber: string, downloadKey?: string | null): string {
  const url = `${baseUrl}/documents/get-certificate?number=${encodeURIComponent(certificateNumber)}`;
  return downloadKey ? `${url}&key=${encodeURIComponent(downloadKey)}` : url;
}

/** The key a guest purchase's answer carries for its PDF; none for an agent's. */
export function downloadKeyOf(certificateData: JsonMap | null | undefined): string | null {
  const key = certificateData?.downloadKey;
  return typeof key === 'string' && key !== '' ? key : null;
}
