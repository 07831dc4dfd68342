/*
 * Pins the exact text of the console lines built around a backend call, and the pacing of the sink
 * that writes them. The line builders are pure, so those tests compare whole arrays, which fixes
 * the order and the absence of optional lines as well as the wording. Masking is checked twice:
 * through the small mask functions, and through the request and response blocks that apply them.
 * The pacing tests replace the clock and the scheduler, so a turn ends at a known line and queued
 * turns run only when the test runs them.
 */
import {
  describeError,
  encodePayload,
  maskAuthorization,
  maskBodySecrets,
  maskPaymentValue,
  pacedSink,
  redact,
  requestLogLines,
  REQUEST_BANNER,
  REQUEST_END,
  RESPONSE_BANNER,
  RESPONSE_END,
  responseLogLines,
  tokenValues,
} from './api-log';

/**
 * The two values sit on either side of the masking limit, which is "longer than 20". The first 15
 * and last 5 characters add up to 20, so 21 is the shortest length at which they cannot show the
 * whole value.
 */
const auth20 = 'Bearer 1234567890abc'; // 20 characters
const auth21 = 'Bearer 1234567890abcd'; // 21 characters

describe('request block', () => {
  test.each([
    ['20-character Authorization keeps only its scheme', { Authorization: auth20 }, '{"Authorization":"Bearer ***"}'],
    ['21-character Authorization is 15 + ... + 5', { Authorization: auth21 }, '{"Authorization":"Bearer 12345678...0abcd"}'],
    [
      'other headers are shown whole, in order',
      { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: auth21 },
      '{"Content-Type":"application/json","Accept":"application/json","Authorization":"Bearer 12345678...0abcd"}',
    ],
  ])('%s', (_name, headers, line) => {
    const lines = requestLogLines('GET', 'http://h/p', headers);
    expect(lines).toEqual([REQUEST_BANNER, 'Method: GET', 'URL: http://h/p', `📋 [Headers] ${line}`, REQUEST_END]);
  });

  // The builder masks a copy. Masking in place would leave the caller holding "Bearer
  // 12345678...0abcd" instead of its credential.
  test('the real header map is never changed', () => {
    const headers = { Authorization: auth21 };
    requestLogLines('GET', 'u', headers);
    expect(headers.Authorization).toBe(auth21);
  });

  test('an empty header map writes no header line; an empty body shows as {}', () => {
    expect(requestLogLines('POST', 'u', {}, {})).toEqual([REQUEST_BANNER, 'Method: POST', 'URL: u', '📦 [Payload] {}', REQUEST_END]);
  });

  // Only undefined means "no body". A null body still goes through JSON.stringify, which gives the
  // text null.
  test('no body writes no payload line; a null body is a body', () => {
    expect(requestLogLines('GET', 'u', {}).some((l) => l.startsWith('📦'))).toBe(false);
    expect(requestLogLines('POST', 'u', {}, null)).toContain('📦 [Payload] null');
  });

  test('the fixed lines are exactly as written', () => {
    expect(REQUEST_BANNER).toBe('\n🚀🚀🚀 [TERMINAL LOG: API REQUEST] 🚀🚀🚀');
    expect(REQUEST_END).toBe(`${'-'.repeat(50)}\n`);
    expect(RESPONSE_BANNER).toBe('\n📥📥📥 [TERMINAL LOG: API RESPONSE] 📥📥📥');
    expect(RESPONSE_END).toBe(`${'='.repeat(52)}\n`);
  });

  // "password" matches anywhere in a key, so newPassword is masked, while "pin" must be the whole
  // key, so kraPin keeps its value.
  test('password-like payload entries are shown as ***, nested too, keys kept in order', () => {
    expect(encodePayload({ email: 'a@b', password: 'hunter2', nested: { newPassword: 'x', pin: '1234', kraPin: 'A1' } })).toBe(
      '{"email":"a@b","password":"***","nested":{"newPassword":"***","pin":"***","kraPin":"A1"}}',
    );
  });
});

test.each([
  ['a short value without a scheme shows nothing', 'abc', '***'],
  ['20 characters without a scheme shows nothing', '12345678901234567890', '***'],
  ['a short bearer value shows its scheme only', 'Bearer abc', 'Bearer ***'],
  ['a long token shows 15 + ... + 5', `Bearer ${'x'.repeat(200)}yzzzz`, `Bearer ${'x'.repeat(8)}...yzzzz`],
])('maskAuthorization: %s', (_n, value, shown) => {
  expect(maskAuthorization(value)).toBe(shown);
});

describe('response block', () => {
  const head = (status: number) => [RESPONSE_BANNER, 'Method: GET', 'URL: u', `Status Code: ${status}`];

  // The limit is inclusive: 800 characters stay on one line and 801 are cut. At 1600 the loop
  // stops when its index reaches the length, so no empty third piece follows.
  test.each([
    ['empty body: no body line', '', []],
    ['800 characters: one line', 'a'.repeat(800), [`📥 [Response Body] ${'a'.repeat(800)}`]],
    ['801 characters: chunked 800 + 1', 'a'.repeat(800) + 'b', ['📥 [Response Body - chunked]:', 'a'.repeat(800), 'b']],
    ['1600 characters: two full pieces', 'c'.repeat(1600), ['📥 [Response Body - chunked]:', 'c'.repeat(800), 'c'.repeat(800)]],
  ])('%s', (_n, body, bodyLines) => {
    expect(responseLogLines('GET', 'u', 200, body)).toEqual([...head(200), ...bodyLines, RESPONSE_END]);
  });

  test('pieces put back together are the body', () => {
    const body = Array.from({ length: 2500 }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    const lines = responseLogLines('GET', 'u', 500, body);
    expect(lines.slice(5, -1).join('')).toBe(body);
    expect(lines.slice(5, -1).map((l) => l.length)).toEqual([800, 800, 800, 100]);
  });
});

describe('pacedSink', () => {
  test('writes small bursts at once and in order', () => {
    const out: string[] = [];
    // This schedule drops its callback, so a line put off to a later turn would never reach the
    // output.
    const sink = pacedSink((l) => out.push(l), { schedule: () => {} });
    ['a', 'b', 'c'].forEach(sink);
    expect(out).toEqual(['a', 'b', 'c']);
  });

  test('yields when over budget, then finishes in order, later lines after earlier ones', () => {
    const out: string[] = [];
    const pending: (() => void)[] = [];
    let clock = 0;
    const sink = pacedSink(
      (l) => {
        out.push(l);
        clock += 1;
      },
      { budgetMs: 40, schedule: (run) => pending.push(run), now: () => clock },
    );
    for (let i = 0; i < 100; i++) sink(String(i));
    expect(out.length).toBeLessThan(100);
    // The budget is already spent, so this line joins the queue behind the 60 waiting ones. The
    // next turn writes 40, the one after writes 20 and this line, and a last turn finds nothing
    // and schedules no more, which ends the loop.
    sink('late');
    while (pending.length) pending.shift()!();
    expect(out).toEqual([...Array.from({ length: 100 }, (_, i) => String(i)), 'late']);
  });

  test('lines past the budget wait for an idle moment (within a second) when the platform has one', () => {
    const idle: { run: () => void; timeout?: number }[] = [];
    const saved = globalThis.requestIdleCallback;
    globalThis.requestIdleCallback = ((run: () => void, options?: { timeout?: number }) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    }) as typeof requestIdleCallback;
    try {
      const out: string[] = [];
      let clock = 0;
      const sink = pacedSink(
        (l) => {
          out.push(l);
          clock += 5;
        },
        { budgetMs: 8, now: () => clock },
      );
      // Each write costs 5 ms of a budget of 8: after "a" 5 is spent, after "b" 10, so "c" and "d"
      // wait. One idle request covers them, since a turn already scheduled is not asked for again.
      ['a', 'b', 'c', 'd'].forEach(sink);
      expect(out).toEqual(['a', 'b']);
      expect(idle.map((i) => i.timeout)).toEqual([1000]);
      while (idle.length) idle.shift()!.run();
      expect(out).toEqual(['a', 'b', 'c', 'd']);
    } finally {
      // Runs even when an expectation fails, so the replaced global cannot leak into later tests.
      globalThis.requestIdleCallback = saved;
    }
  });

  test('joins lines into writes of a few at a time that read the same', () => {
    const writes: string[] = [];
    const pending: (() => void)[] = [];
    let clock = 0;
    // At 3 ms a write, the budget of 8 is used up after three writes (3, 6, 9). The other 27 lines
    // then go out in groups of 4, 4, 4, then 4, 4, 4, then 3.
    const sink = pacedSink(
      (w) => {
        writes.push(w);
        clock += 3;
      },
      { budgetMs: 8, linesPerWrite: 4, schedule: (run) => pending.push(run), now: () => clock },
    );
    const lines = Array.from({ length: 30 }, (_, i) => `line ${i}`);
    lines.forEach(sink);
    // Lines arriving one at a time go out at once while the turn's budget lasts.
    expect(writes).toEqual(['line 0', 'line 1', 'line 2']);
    while (pending.length) pending.shift()!();
    expect(writes[3]).toBe('line 3\nline 4\nline 5\nline 6');
    expect(writes.join('\n')).toBe(lines.join('\n'));
    expect(writes.every((w) => w.split('\n').length <= 4)).toBe(true);
  });
});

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
    // The quote makes the token's JSON form differ from its raw form (a backslash precedes the
    // quote), so redact has to search for both.
    const token = 'a/b"c';
    const body = JSON.stringify({ token, again: `x${token}y` });
    expect(redact(body, [token])).toBe('{"token":"***","again":"x***y"}');
  });

  // Longest first matters: replacing "pass" first would turn "pass-word" into "***-word".
  test('a longer secret containing a shorter one leaves no part behind', () => {
    expect(redact('pass-word and pass', ['pass', 'pass-word'])).toBe('*** and ***');
  });

  test('ignores absent and empty secrets', () => {
    expect(redact('text', [null, undefined, ''])).toBe('text');
  });
});

test('tokenValues finds tokens at any depth, under any token key', () => {
  // tokenCount matches the key pattern but holds a number, and only strings are collected.
  const body = { data: { accessToken: 'A', refresh_token: 'B', user: { name: 'n', sessionToken: 'C' } }, tokenCount: 3 };
  expect(tokenValues(body).sort()).toEqual(['A', 'B', 'C']);
});

test('describeError names the error and its cause, with secrets masked', () => {
  const error = new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') });
  expect(describeError(error, [])).toBe('TypeError: fetch failed (connect ECONNREFUSED 127.0.0.1:9)');
  expect(describeError(new Error('bad hunter22'), ['hunter22'])).toBe('Error: bad ***');
});

describe('download keys', () => {
  const key = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_AbCd';
  // The pattern needs "?" or "&" right before "key=", so "monkey=x" stays whole. A masked value
  // ends at the next separator, which keeps "&x=1" readable.
  test.each([
    ['a key at the end of the address', `http://h/documents/get-certificate?number=C-1&key=${key}`, 'http://h/documents/get-certificate?number=C-1&key=AbCd...AbCd'],
    ['a key before another value', `http://h/p?key=${key}&x=1`, 'http://h/p?key=AbCd...AbCd&x=1'],
    ['a short key', 'http://h/p?number=1&key=short', 'http://h/p?number=1&key=***'],
    ['no key', 'http://h/p?number=1&monkey=x', 'http://h/p?number=1&monkey=x'],
  ])('%s is masked in both blocks', (_name, url, shown) => {
    expect(requestLogLines('GET', url, {})).toContain(`URL: ${shown}`);
    expect(responseLogLines('GET', url, 200, '')).toContain(`URL: ${shown}`);
  });

  test('an answer\'s "downloadKey" is masked before the body is cut into pieces', () => {
    // The padding puts the first cut, at 800 characters, before the key, so the answer is really
    // chunked and the key lands in a later piece.
    const body = JSON.stringify({ data: { pad: 'x'.repeat(790), downloadKey: key, certificateNumber: 'C-1' } });
    const lines = responseLogLines('POST', 'http://h/insurance', 201, body);
    expect(lines.join('\n')).not.toContain(key.slice(4, -4));
    expect(lines.join('')).toContain('"downloadKey":"AbCd...AbCd","certificateNumber":"C-1"');
  });
});

describe('payment details', () => {
  // Six characters or fewer show nothing, 7 to 15 keep two at each end, and 16 or more keep four.
  test.each([
    ['123456', '***'],
    ['712 345 678', '71...78'],
    ['TLK4QX9M2P', 'TL...2P'],
    ['ws_CO_270102215400123456789012', 'ws_C...9012'],
  ])('%j is written as %j', (value, shown) => {
    expect(maskPaymentValue(value)).toBe(shown);
  });

  test('payloads and answers keep their shape, with the payment values masked and nothing else', () => {
    expect(encodePayload({ amount: 7197, merchant: 'ZORVALE_PAYBILL', msisdn: '712 345 678' })).toBe(
      '{"amount":7197,"merchant":"ZORVALE_PAYBILL","msisdn":"71...78"}',
    );
    // Answers are masked as text, without parsing. The bare number becomes a quoted string because
    // "25...78" is no longer a JSON number, and ResponseCode is not a listed key, so it stays.
    expect(maskBodySecrets('{"data":{"CheckoutRequestID":"ws_CO_270102215400123456789012","ResponseCode":"0","msisdn":254712345678}}')).toBe(
      '{"data":{"CheckoutRequestID":"ws_C...9012","ResponseCode":"0","msisdn":"25...78"}}',
    );
  });
});
