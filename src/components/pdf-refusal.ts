/** Statuses that mean "not for you" rather than "try again". */
export const REFUSED_STATUSES: readonly number[] = [401, 403, 404];

/**
 * The refusing status in a viewer's load failure: pdf.js puts it on the
 * error, the native viewer only in its message.
 */
export function refusedStatusOf(error: unknown): number | null {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  if (typeof status === 'number') return REFUSED_STATUSES.includes(status) ? status : null;
  const message = typeof error === 'string' ? error : error instanceof Error ? error.message : '';
  const m = /\b(?:status(?: code)?|HTTP)\D{0,3}(\d{3})\b/i.exec(message);
  const found = m ? Number(m[1]) : null;
  return found !== null && REFUSED_STATUSES.includes(found) ? found : null;
}
