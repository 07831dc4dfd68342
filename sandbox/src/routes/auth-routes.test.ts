import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Client, DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL, startClient, withClient } from '../test-helpers';

let client: Client;
before(async () => {
  client = await startClient();
});
after(() => client.close());

describe('login', () => {
  test('answers a token and the ttl text under "data"', async () => {
    const res = await client.call('POST', '/auth/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.data.token, 'string');
    assert.ok(res.body.data.token.length >= 40);
    assert.equal(res.body.data.ttl, '2h');
    assert.equal(res.body.data.user.email, DEMO_EMAIL);
    const expires = Date.parse(res.body.data.expiresAt) - Date.now();
    assert.ok(expires > 119 * 60_000 && expires <= 120 * 60_000);
  });

  test('e-mail is matched without regard to case; each login gets its own token', async () => {
    const a = await client.call('POST', '/auth/login', { body: { email: 'Agent@Demo.co.ke', password: DEMO_PASSWORD } });
    const b = await client.call('POST', '/auth/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
    assert.equal(a.status, 200);
    assert.notEqual(a.body.data.token, b.body.data.token);
  });

  const refused: [string, unknown, number][] = [
    ['wrong password', { email: DEMO_EMAIL, password: 'Demo@2025' }, 401],
    ['unknown e-mail', { email: 'nobody@demo.co.ke', password: DEMO_PASSWORD }, 401],
    ['missing password', { email: DEMO_EMAIL }, 400],
    ['password not a text', { email: DEMO_EMAIL, password: 12345678 }, 400],
    ['e-mail not a text', { email: ['agent@demo.co.ke'], password: DEMO_PASSWORD }, 400],
    ['body is a list', [DEMO_EMAIL, DEMO_PASSWORD], 400],
    ['SQL in the e-mail', { email: "' OR 1=1 --", password: "' OR '1'='1" }, 401],
  ];
  for (const [name, body, status] of refused) {
    test(`refuses ${name} with ${status} and a text message`, async () => {
      const res = await client.call('POST', '/auth/login', { body });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
      assert.equal(res.body.data, undefined);
    });
  }

  test('slows guessing: the eleventh failure in a row for one e-mail is refused with 429', async () => {
    const local = await startClient();
    try {
      for (let i = 0; i < 10; i += 1) {
        const res = await local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password: `wrong-${i}` } });
        assert.equal(res.status, 401);
      }
      const blocked = await local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password: DEMO_PASSWORD } });
      assert.equal(blocked.status, 429);
      assert.equal((await local.call('POST', '/auth/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } })).status, 200);
    } finally {
      await local.close();
    }
  });
});

describe('guessing in parallel', () => {
  test('100 wrong passwords at once: at most 10 are checked, and then the right one is refused too', () =>
    withClient({}, async (local) => {
      const attempts = Array.from({ length: 100 }, (_, i) =>
        local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password: `guess-${i}` } }),
      );
      const statuses = (await Promise.all(attempts)).map((r) => r.status);
      const checked = statuses.filter((s) => s !== 429);
      assert.ok(checked.length <= 10, `${checked.length} guesses were checked`);
      assert.ok(checked.every((s) => s === 401));
      const right = await local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password: DEMO_PASSWORD } });
      assert.equal(right.status, 429);
    }));

  test('a right password among parallel guesses still opens a session and clears the count', () =>
    withClient({}, async (local) => {
      const guesses = Array.from({ length: 5 }, (_, i) => local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password: `guess-${i}` } }));
      const right = local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password: DEMO_PASSWORD } });
      assert.equal((await right).status, 200);
      await Promise.all(guesses);
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password: `again-${i}` } })).status, 401);
      }
    }));
});

describe('the throttle window slides', () => {
  // A fixed window let 9 guesses just before its end and 10 more just after it through: 19 in 11 s.
  const MINUTE = 60_000;
  const routes: [string, (local: Client) => Promise<(password: string) => Promise<number>>, number][] = [
    [
      'login',
      async (local) => async (password) => (await local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password } })).status,
      401,
    ],
    [
      'password change',
      async (local) => {
        const session = await local.login(SECOND_EMAIL);
        return async (currentPassword) =>
          (await local.call('PATCH', '/users/update-password', { token: session, body: { currentPassword, newPassword: 'Brand-new-pass1' } })).status;
      },
      400,
    ],
  ];
  for (const [name, attempt, wrong] of routes) {
    test(`${name}: 19 guesses across the 15-minute mark get 10 checks; the oldest leaving frees one place`, () =>
      withClient({}, async (local) => {
        const guess = await attempt(local);
        const { ctx } = local.sandbox;
        const start = ctx.now();
        const at = async (offsetMs: number, passwords: string[]): Promise<number[]> => {
          ctx.now = () => start + offsetMs;
          const statuses: number[] = [];
          for (const p of passwords) statuses.push(await guess(p));
          return statuses;
        };
        const guesses = (n: number, tag: string): string[] => Array.from({ length: n }, (_, i) => `${tag}-${i}`);
        assert.deepEqual(await at(0, ['first']), [wrong]);
        assert.deepEqual(await at(15 * MINUTE - 10_000, guesses(9, 'before')), Array(9).fill(wrong));
        const after = await at(15 * MINUTE + 1000, [...guesses(9, 'after'), DEMO_PASSWORD]);
        assert.deepEqual(after, [wrong, ...Array(9).fill(429)], 'only the first guess\'s place is free again');
        // Once the nine have left the window too, the right password is checked and accepted.
        assert.equal((await at(30 * MINUTE - 5000, [DEMO_PASSWORD]))[0], 200);
      }));
  }
});

describe('sessions', () => {
  test('logout ends the session: the same token is refused afterwards', async () => {
    const token = await client.login();
    assert.equal((await client.call('GET', '/insurance/agent-certificate-requests', { token })).status, 200);
    const out = await client.call('GET', '/auth/logout', { token });
    assert.equal(out.status, 200);
    const again = await client.call('GET', '/insurance/agent-certificate-requests', { token });
    assert.equal(again.status, 401);
    assert.equal(typeof again.body.message, 'string');
  });

  test('a token past its time to live is refused', async () => {
    const token = await client.login();
    const { ctx } = client.sandbox;
    const realNow = ctx.now;
    ctx.now = () => realNow() + 2 * 3_600_000 + 1000;
    try {
      assert.equal((await client.call('GET', '/insurance/agent-certificate-requests', { token })).status, 401);
    } finally {
      ctx.now = realNow;
    }
  });

  test('the ttl setting is what login reports and enforces', async () => {
    const local = await startClient({ tokenTtl: '15m' });
    try {
      const res = await local.call('POST', '/auth/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
      assert.equal(res.body.data.ttl, '15m');
      const left = Date.parse(res.body.data.expiresAt) - Date.now();
      assert.ok(left > 14 * 60_000 && left <= 15 * 60_000);
    } finally {
      await local.close();
    }
  });

  const agentOnly: [string, string][] = [
    ['GET', '/auth/logout'],
    ['PATCH', '/users/update-password'],
    ['GET', '/insurance/agent-certificate-requests'],
  ];
  const badTokens: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer thisTokenWasNeverIssuedByTheSandbox00000000' }],
    ['a malformed header', { Authorization: 'Token abc' }],
  ];
  for (const [method, path] of agentOnly) {
    for (const [what, headers] of badTokens) {
      test(`${method} ${path} with ${what} answers 401 JSON`, async () => {
        const res = await client.call(method, path, { headers, body: method === 'PATCH' ? {} : undefined });
        assert.equal(res.status, 401);
        assert.equal(typeof res.body.message, 'string');
      });
    }
  }

  test('guest routes refuse a token that is sent but invalid, rather than treating the caller as a guest', async () => {
    const res = await client.call('GET', '/products', { headers: { Authorization: 'Bearer expiredOrForgedTokenxxxxxxxxxxxxxxxxxxxx' } });
    assert.equal(res.status, 401);
    assert.equal((await client.call('GET', '/products')).status, 200);
  });
});

describe('password reset and change', () => {
  const resets: [string, unknown, number][] = [
    ['a known address', { email: DEMO_EMAIL }, 200],
    ['an unknown address (no account enumeration)', { email: 'someone.else@example.com' }, 200],
    ['a malformed address', { email: 'not-an-email' }, 400],
    ['no address', {}, 400],
    ['a number', { email: 42 }, 400],
  ];
  for (const [name, body, status] of resets) {
    test(`reset with ${name} answers ${status}`, async () => {
      const res = await client.call('PATCH', '/auth/reset-password', { body });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
    });
  }

  test('known and unknown addresses get the very same answer', async () => {
    const known = await client.call('PATCH', '/auth/reset-password', { body: { email: DEMO_EMAIL } });
    const unknown = await client.call('PATCH', '/auth/reset-password', { body: { email: 'x@y.co.ke' } });
    assert.deepEqual(known.body, unknown.body);
  });

  test('refusals keep the old password working', async () => {
    const local = await startClient();
    try {
      const token = await local.login(SECOND_EMAIL);
      const cases: [unknown, number][] = [
        [{ currentPassword: 'wrong-password', newPassword: 'Brand-new-pass1' }, 400],
        [{ currentPassword: DEMO_PASSWORD, newPassword: 'short' }, 422],
        [{ currentPassword: DEMO_PASSWORD, newPassword: DEMO_PASSWORD }, 422],
        [{ currentPassword: DEMO_PASSWORD }, 400],
        [{ currentPassword: DEMO_PASSWORD, newPassword: 123456789 }, 400],
      ];
      for (const [body, status] of cases) {
        const res = await local.call('PATCH', '/users/update-password', { token, body });
        assert.equal(res.status, status, JSON.stringify(body));
        assert.equal(typeof res.body.message, 'string');
      }
      const short = await local.call('PATCH', '/users/update-password', { token, body: { currentPassword: DEMO_PASSWORD, newPassword: 'short' } });
      assert.equal(short.body.errors[0].message, short.body.message);
      assert.equal(typeof (await local.login(SECOND_EMAIL)), 'string');
    } finally {
      await local.close();
    }
  });

  test('wrong current passwords are throttled like logins, in parallel too, and the right one then waits', () =>
    withClient({}, async (local) => {
      const token = await local.login(SECOND_EMAIL);
      const change = (currentPassword: string) =>
        local.call('PATCH', '/users/update-password', { token, body: { currentPassword, newPassword: 'Brand-new-pass1' } });
      const statuses = (await Promise.all(Array.from({ length: 15 }, (_, i) => change(`wrong-${i}`)))).map((r) => r.status);
      assert.equal(statuses.filter((s) => s === 400).length, 10, statuses.join(' '));
      assert.equal(statuses.filter((s) => s === 429).length, 5, statuses.join(' '));
      const right = await change(DEMO_PASSWORD);
      assert.equal(right.status, 429);
      assert.equal(typeof right.body.message, 'string');
      assert.equal(typeof (await local.login(SECOND_EMAIL)), 'string', 'the lock is on changing, not on signing in');
    }));

  // Each change checks the current password as the one before it left it.
  const parallel: [string, number, number[]][] = [
    ['from one session: the first holds, the others find the current password changed', 1, [200, 400, 400]],
    ['from three sessions: the first holds and ends the other two sessions', 3, [200, 401, 401]],
  ];
  for (const [name, sessions, expected] of parallel) {
    test(`three parallel changes with the right current password ${name}`, () =>
      withClient({}, async (local) => {
        const tokens = await Promise.all(Array.from({ length: sessions }, () => local.login(SECOND_EMAIL)));
        const next = ['Parallel-one-1', 'Parallel-two-2', 'Parallel-three-3'];
        const answers = await Promise.all(
          next.map((newPassword, i) =>
            local.call('PATCH', '/users/update-password', { token: tokens[i % sessions], body: { currentPassword: DEMO_PASSWORD, newPassword } }),
          ),
        );
        assert.deepEqual(answers.map((a) => a.status).sort(), expected);
        for (const a of answers) assert.equal(typeof a.body.message, 'string');
        const winner = next[answers.findIndex((a) => a.status === 200)];
        const logins = await Promise.all(
          [...next, DEMO_PASSWORD].map(async (password) => [password, (await local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password } })).status]),
        );
        assert.deepEqual(logins, [...next, DEMO_PASSWORD].map((p) => [p, p === winner ? 200 : 401]), 'the password that answered 200 is the one that holds');
      }));
  }

  test('a change applies: new password works, old one fails, other sessions end, this one stays', async () => {
    const local = await startClient();
    try {
      const here = await local.login(SECOND_EMAIL);
      const elsewhere = await local.login(SECOND_EMAIL);
      const res = await local.call('PATCH', '/users/update-password', {
        token: here,
        body: { currentPassword: DEMO_PASSWORD, newPassword: 'Safari-2027!' },
      });
      assert.equal(res.status, 200);
      const old = await local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password: DEMO_PASSWORD } });
      assert.equal(old.status, 401);
      const fresh = await local.call('POST', '/auth/login', { body: { email: SECOND_EMAIL, password: 'Safari-2027!' } });
      assert.equal(fresh.status, 200);
      assert.equal((await local.call('GET', '/insurance/agent-certificate-requests', { token: here })).status, 200);
      assert.equal((await local.call('GET', '/insurance/agent-certificate-requests', { token: elsewhere })).status, 401);
    } finally {
      await local.close();
    }
  });
});
