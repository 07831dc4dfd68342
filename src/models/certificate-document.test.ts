/*
 * Pins how a certificate number is made fit for a file name and for a URL, two different
 * treatments of the same text.
 */
import { certificateDocumentUrl, certificateFileName } from './certificate-document';

test.each([
  ['C123', 'Certificate_C123.pdf'],
  ['C/2025/7', 'Certificate_C_2025_7.pdf'],
  ['..\\x', 'Certificate_.._x.pdf'],
  ['A B', 'Certificate_A B.pdf'],
])('file name of %j is %j', (n, name) => {
  expect(certificateFileName(n)).toBe(name);
});

test('the number is a percent-encoded query value', () => {
  const url = certificateDocumentUrl('http://h', 'C 12/3&x=1#y');
  expect(url).toBe('http://h/documents/get-certificate?number=C%2012%2F3%26x%3D1%23y');
  // Decoding the query gives the number back unchanged, so `&` and `#` inside it cannot cut it
  // short.
  expect(new URL(url).searchParams.get('number')).toBe('C 12/3&x=1#y');
});
