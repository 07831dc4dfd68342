/*
 * Feeds `refusedStatusOf` errors shaped like those of both viewers, plus plain strings, and checks
 * which yield a refusing status.
 */
import { refusedStatusOf } from './pdf-refusal';

// The 500 row has a numeric `status` outside the refused list; the C-401 row has a listed number
// without "status" or "HTTP" before it.
test.each([
  ['pdf.js ResponseException 401', Object.assign(new Error('Unexpected server response (401)'), { status: 401 }), 401],
  ['pdf.js ResponseException 404', Object.assign(new Error('Missing PDF'), { status: 404 }), 404],
  ['pdf.js ResponseException 500', Object.assign(new Error('Unexpected server response (500)'), { status: 500 }), null],
  ['native message with a status code', new Error('Download failed with status code 403'), 403],
  ['native text', 'HTTP 404 Not Found', 404],
  ['network failure', new Error('Network request failed'), null],
  ['a number that is not a status', new Error('Certificate C-401 is damaged'), null],
])('%s', (_name, error, status) => {
  expect(refusedStatusOf(error)).toBe(status);
});
