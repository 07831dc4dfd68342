/**
 * A result handed from a screen above the quote form back to it. Screen
 * params are not used for purchase data, so the comparison leaves its result
 * here when it closes, and the quote form takes it when it is focused again.
 */
export type QuotePageRequest = 'apply';

let pending: QuotePageRequest | null = null;

/** Leaves a result for the quote form ("apply": show the "Apply for Policy" page). */
export function requestQuotePage(request: QuotePageRequest): void {
  pending = request;
}

/** The pending result, cleared as it is read: each result is acted on once. */
export function takeQuotePageRequest(): QuotePageRequest | null {
  const request = pending;
  pending = null;
  return request;
}

/** Drops a result nobody took, so an old one cannot switch the page later. */
export function clearQuotePageRequest(): void {
  pending = null;
}
