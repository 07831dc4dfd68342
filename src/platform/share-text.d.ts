export type TextShareOutcome = { kind: 'shared' } | { kind: 'copied' } | { kind: 'failed'; message: string };

/**
 * Opens the share sheet with a plain text. Where there is none (a browser without the share
 * API) the text is copied to the clipboard instead, and the outcome says so. Never rejects.
 */
export function shareText(text: string): Promise<TextShareOutcome>;
