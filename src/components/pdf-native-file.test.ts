/*
 * Checks, case by case, that file URIs become plain paths with their escapes decoded and which
 * viewer messages yield a failure text.
 */
import { filePathOf, nativeFailureOf } from './pdf-native-file';

test.each([
  ['file:///data/user/0/app/cache/Preview_Certificate_C%201.pdf', '/data/user/0/app/cache/Preview_Certificate_C 1.pdf'],
  ['FILE:///cache/a.pdf', '/cache/a.pdf'],
  ['/already/a/path.pdf', '/already/a/path.pdf'],
])('%s is shown from %s', (uri, path) => {
  expect(filePathOf(uri)).toBe(path);
});

// The a|b case pins that only the first bar separates; later ones belong to the detail.
test.each([
  ['error|Load pdf failed', 'Load pdf failed'],
  ['error|a|b', 'a|b'],
  ['loadComplete|2|595|842|[]', null],
  ['pageChanged|1|2', null],
  [null, null],
])('the message %p is the failure %p', (message, failure) => {
  expect(nativeFailureOf(message)).toBe(failure);
});
