export type ShareOutcome = { shared: true } | { shared: false; message: string };

/**
 * Opens the platform share sheet for one file written by certificate-file
 * and resolves once the sheet is done. Never rejects: where sharing is not
 * available the outcome carries a message to show.
 */
export function shareFile(path: string, options: { mimeType: string; text: string }): Promise<ShareOutcome>;
