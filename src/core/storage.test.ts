/*
 * Runs SecureStorage over the jest mock of expo-secure-store, looking into the mock's value map to
 * see what was written, and then checks the date-time text in which the expiry is stored. The map
 * is shared by the tests and emptied before each one.
 */
import { formatLocalIso, parseIsoDateTime } from './local-date-time';
import { SecureStorage } from './storage';

const mock = jest.requireMock('expo-secure-store') as { __values: Map<string, string>; __failNext: Error | null };

beforeEach(() => mock.__values.clear());

describe('SecureStorage', () => {
  test('round trips the session and deleteToken clears all three entries', async () => {
    // Months count from 0, so 2 is March. Writing and reading both use local time, so the moment
    // survives the round trip although the text names no zone.
    const expiry = new Date(2025, 2, 1, 14, 5, 9, 123);
    await SecureStorage.saveToken('tok-123');
    await SecureStorage.saveEmail('agent@demo.co.ke');
    await SecureStorage.saveExpiration(expiry);
    expect(mock.__values.get('token_expiry')).toBe('2025-03-01T14:05:09.123');
    expect(await SecureStorage.getToken()).toBe('tok-123');
    expect(await SecureStorage.getEmail()).toBe('agent@demo.co.ke');
    expect((await SecureStorage.getExpiration())?.getTime()).toBe(expiry.getTime());

    await SecureStorage.deleteToken();
    expect([await SecureStorage.getToken(), await SecureStorage.getEmail(), await SecureStorage.getExpiration()]).toEqual([
      null,
      null,
      null,
    ]);
  });

  test('deleteExpiration leaves the token and e-mail in place', async () => {
    await SecureStorage.saveToken('t');
    await SecureStorage.saveEmail('e@x.ke');
    await SecureStorage.saveExpiration(new Date());
    await SecureStorage.deleteExpiration();
    expect(await SecureStorage.getExpiration()).toBeNull();
    expect(await SecureStorage.getToken()).toBe('t');
    expect(await SecureStorage.getEmail()).toBe('e@x.ke');
  });

  test('an unparsable expiry and a failing store both read as no session', async () => {
    // This text is read without an error and turned down by parseIsoDateTime, whereas the failing
    // store below ends in the catch of read, which logs and gives null.
    mock.__values.set('token_expiry', 'tomorrow');
    expect(await SecureStorage.getExpiration()).toBeNull();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    mock.__failNext = new Error('keystore locked');
    await expect(SecureStorage.getToken()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('keystore locked'));
    log.mockRestore();
  });
});

describe('local ISO date-times', () => {
  // Digits beyond milliseconds are dropped (.123456 becomes 123), and a date alone means local
  // midnight. A Z or an offset fixes the moment: 14:05:09+03:00 is 11:05:09 UTC.
  test.each([
    ['2025-03-01T14:05:09.123456', new Date(2025, 2, 1, 14, 5, 9, 123)],
    ['2025-03-01T14:05:09', new Date(2025, 2, 1, 14, 5, 9)],
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01T11:05:09.000Z', new Date(Date.UTC(2025, 2, 1, 11, 5, 9))],
    ['2025-03-01T14:05:09+03:00', new Date(Date.UTC(2025, 2, 1, 11, 5, 9))],
  ])('parses %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // A Date built from 30 February would roll over to 2 March, and month 13 to the next January;
  // such texts must give null instead.
  test.each(['', 'soon', '2025-02-30T10:00:00', '2025-13-01', '12/01/2025'])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  test('formats with milliseconds and no zone', () => {
    expect(formatLocalIso(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});
