import { maskAuthorization } from '../core/api-log';
import { describeError, redact, tokenValues } from './auth-log';

describe('Authorization values in the session log', () => {
  test.each([
    ['Bearer ' + 'x'.repeat(14), 'Bearer xxxxxxxx...xxxxx'],
    ['Bearer abcdefgh12345678vwxyz', 'Bearer abcdefgh...vwxyz'],
    // Twenty characters or fewer would show the whole credential: only the scheme stays.
    ['Bearer ' + 'y'.repeat(13), 'Bearer ***'],
    ['Bearer t', 'Bearer ***'],
    ['opaque', '***'],
  ])('%p -> %p', (value, shown) => {
    expect(maskAuthorization(value)).toBe(shown);
  });
});

describe('redact', () => {
  test('masks every occurrence, also as escaped inside JSON text', () => {
    const token = 'a/b"c';
    const body = JSON.stringify({ token, again: `x${token}y` });
    expect(redact(body, [token])).toBe('{"token":"***","again":"x***y"}');
  });

  test('a longer secret containing a shorter one leaves no part behind', () => {
    expect(redact('pass-word and pass', ['pass', 'pass-word'])).toBe('*** and ***');
  });

  test('ignores absent and empty secrets', () => {
    expect(redact('text', [null, undefined, ''])).toBe('text');
  });
});

test('tokenValues finds tokens at any depth, under any token key', () => {
  const body = { data: { accessToken: 'A', refresh_token: 'B', user: { name: 'n', sessionToken: 'C' } }, tokenCount: 3 };
  expect(tokenValues(body).sort()).toEqual(['A', 'B', 'C']);
});

test('describeError names the error and its cause, with secrets masked', () => {
  const error = new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') });
  expect(describeError(error, [])).toBe('TypeError: fetch failed (connect ECONNREFUSED 127.0.0.1:9)');
  expect(describeError(new Error('bad hunter22'), ['hunter22'])).toBe('Error: bad ***');
});
