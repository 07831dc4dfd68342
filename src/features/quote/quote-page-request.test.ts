/*
 * Checks the module-level slot that hands a page request to the quote form: it starts empty,
 * reading empties it, and clearing drops it, so every test ends with a clear.
 */
import { clearQuotePageRequest, requestQuotePage, takeQuotePageRequest } from './quote-page-request';

describe('quote page request', () => {
  afterEach(clearQuotePageRequest);

  test('nothing is pending at first', () => {
    expect(takeQuotePageRequest()).toBeNull();
  });

  test('a request is taken once', () => {
    requestQuotePage('apply');
    expect(takeQuotePageRequest()).toBe('apply');
    expect(takeQuotePageRequest()).toBeNull();
  });

  test('a cleared request is never taken', () => {
    requestQuotePage('apply');
    clearQuotePageRequest();
    expect(takeQuotePageRequest()).toBeNull();
  });
});
