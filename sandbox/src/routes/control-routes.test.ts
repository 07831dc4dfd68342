/*
 * Drives the /__control switches over HTTP against a running sandbox, first started without them
 * and then with them. The second suite shares one server and one login, and resets before each
 * test so that no fault or setting leaks into the next. Some checks look straight into the
 * server's context, which works because it runs in the same process. Refusals are listed in
 * tables, with one test made from each row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { Client, sleep, startClient } from '../test-helpers';

/**
 * A comparison that answers 200 when no fault is set, so any other result in the fault tests comes
 * from the fault.
 */
const compareBody = { productId: 'prd_pc_tpo', vehicleData: {}, vehicleValue: 0, riderOptions: [] };

describe('without SANDBOX_CONTROL', () => {
  let client: Client;
  before(async () => {
    client = await startClient({ control: false });
  });
  after(() => client.close());

  // The bodies are ones the handlers would accept, so a 404 can only mean that the route is
  // absent.
  const routes: [string, string, unknown][] = [
    ['POST', '/__control/faults', { route: 'GET /products', mode: 'html500' }],
    ['POST', '/__control/payments', { confirm: false }],
    ['POST', '/__control/issue', { pending: true }],
    ['GET', '/__control/payments/last', undefined],
    ['POST', '/__control/reset', {}],
  ];
  // The tests are declared before the server starts, so client may be read only inside the test
  // body.
  for (const [method, path, body] of routes) {
    test(`${method} ${path} does not exist`, async () => {
      const res = await client.call(method, path, { body });
      assert.equal(res.status, 404);
      // The message tells a missing route from a handler's own 404, such as the one payments/last
      // gives before any payment.
      assert.equal(res.body.message, 'Route not found');
    });
  }
});

describe('with SANDBOX_CONTROL', () => {
  let client: Client;
  let token: string;
  before(async () => {
    client = await startClient({ control: true });
    token = await client.login();
  });
  after(() => client.close());
  // Also frees requests that a failed test left stalled. The promise is returned so that the test
  // waits for it.
  beforeEach(() => client.call('POST', '/__control/reset'));

  const compare = () => client.call('POST', '/premiums/compare', { token, body: compareBody });
  const setFault = (body: unknown) => client.call('POST', '/__control/faults', { body });

  test('html500 answers an HTML error page, for the given number of times only', async () => {
    // With times at 2, the first two comparisons fail and the third, after the loop, passes.
    assert.equal((await setFault({ route: 'POST /premiums/compare', mode: 'html500', times: 2 })).status, 200);
    for (let i = 0; i < 2; i += 1) {
      const res = await compare();
      assert.equal(res.status, 500);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(String(res.body), /<html>/);
    }
    assert.equal((await compare()).status, 200);
  });

  test('slow delays the answer, which still succeeds', async () => {
    await setFault({ route: 'POST /premiums/compare', mode: 'slow', delayMs: 300, times: 1 });
    const started = Date.now();
    const res = await compare();
    assert.equal(res.status, 200);
    // The limit is 290 for a delay of 300 because timers and the clock are rounded and may measure
    // slightly short.
    assert.ok(Date.now() - started >= 290);
  });

  test('down drops the connection without an answer', async () => {
    await setFault({ route: 'GET /products', mode: 'down' });
    // Plain fetch rejects only when the connection fails; an error status would resolve and fail
    // this test.
    await assert.rejects(fetch(`${client.url}/products`));
    // The fault was set without times, so it would also hit the next call if it were not cleared.
    await client.call('POST', '/__control/reset');
    assert.equal((await client.call('GET', '/products')).status, 200);
  });

  test('stall takes the request and never answers it until the faults are reset; other routes go on', async () => {
    await setFault({ route: 'POST /premiums/compare', mode: 'stall' });
    let answered: number | null = null;
    // Not awaited, so the test can go on while the request hangs; answered stays null until a
    // response arrives.
    const stalled = compare().then((res) => (answered = res.status));
    await sleep(400);
    assert.equal(answered, null, 'no answer while the fault is on');
    assert.equal((await client.call('GET', '/products')).status, 200);
    await client.call('POST', '/__control/reset');
    // Waits for the freed request, which then runs its normal handler and gives 200.
    await stalled;
    assert.equal(answered, 200, 'answered normally once released');
  });

  test('stall lets go of a request whose client hangs up; with times, later requests pass', async () => {
    await setFault({ route: 'POST /premiums/compare', mode: 'stall', times: 1 });
    const abort = new AbortController();
    // Uses fetch directly to pass an abort signal. The catch turns the rejection into its name at
    // once, so it is never left unhandled during the sleeps.
    const gone = fetch(`${client.url}/premiums/compare`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(compareBody),
      signal: abort.signal,
    }).catch((err: Error) => err.name);
    // Gives the request time to reach the server and be held before the count is read.
    await sleep(100);
    assert.equal(client.sandbox.ctx.stalled.size, 1);
    abort.abort();
    assert.equal(await gone, 'AbortError');
    // The server needs a moment to notice the closed socket and let go.
    await sleep(50);
    assert.equal(client.sandbox.ctx.stalled.size, 0, 'nothing is held for a client that left');
    // The aborted request used up the single stall, so this one goes straight through.
    assert.equal((await compare()).status, 200);
  });

  test('faults match route patterns as well as exact paths', async () => {
    await setFault({ route: 'GET /vehicles/:id', mode: 'html500' });
    // The 500 in place of a 404 for a made-up id shows that the fault acts before the handler's
    // lookup.
    assert.equal((await client.call('GET', '/vehicles/veh_any0000000000000000', { token })).status, 500);
    await setFault({ route: 'GET /customers/cus_exact000000000000000', mode: 'html500' });
    assert.equal((await client.call('GET', '/customers/cus_exact000000000000000', { token })).status, 500);
    // Another id under the same pattern gets its ordinary 404, so a fault on an exact path stays
    // with that path.
    assert.equal((await client.call('GET', '/customers/cus_other000000000000000', { token })).status, 404);
  });

  test('reset clears faults and restores settings', async () => {
    await setFault({ route: 'GET /products', mode: 'html500' });
    await client.call('POST', '/__control/issue', { body: { pending: true } });
    await client.call('POST', '/__control/payments', { body: { confirm: false } });
    await client.call('POST', '/__control/reset');
    assert.equal((await client.call('GET', '/products')).status, 200);
    assert.equal(client.sandbox.ctx.runtime.issuePending, false);
    assert.equal(client.sandbox.ctx.runtime.confirmPayments, true);
  });

  test('payments/last is 404 before any payment, then gives code and message of the newest', async () => {
    // A reset leaves stored payments in place, so the check for none needs a sandbox of its own.
    const local = await startClient({ control: true });
    try {
      assert.equal((await local.call('GET', '/__control/payments/last')).status, 404);
      await local.call('POST', '/plimsett/prompt-payment', { body: { amount: 500, merchant: 'ZORVALE_PAYBILL', msisdn: '0722000111' } });
      const res = await local.call('GET', '/__control/payments/last');
      assert.equal(res.status, 200);
      // Ten characters: a capital letter, then nine capitals or digits.
      assert.match(res.body.data.transactionCode, /^[A-Z][A-Z0-9]{9}$/);
      assert.ok(res.body.data.message.startsWith(`${res.body.data.transactionCode} Confirmed. Ksh500.00`));

      await local.call('POST', '/plimsett/prompt-payment', { body: { amount: 700, merchant: 'ZORVALE_PAYBILL', msisdn: '0722000111' } });
      const list = (await local.call('GET', '/__control/payments')).body.data;
      // The list runs from oldest to newest.
      assert.deepEqual(list.map((p: { amount: number }) => p.amount), [500, 700]);
      // res was fetched while the 500 payment was the only one, so its id belongs to the first
      // entry.
      assert.equal(list[0].paymentId, res.body.data.paymentId);
    } finally {
      // Closed even when an assertion fails, as an open server could keep the test process alive.
      await local.close();
    }
  });

  // Each row gives a name, path, headers, raw body and expected status. The first two rows break
  // both the origin and the type rule yet expect 403, which fixes the origin check as the first.
  // The last two send no Origin and so fail on type alone.
  const forged: [string, string, Record<string, string>, string, number][] = [
    ['a text/plain reset posted by a web page', '/__control/reset', { 'Content-Type': 'text/plain', Origin: 'https://evil.example' }, '{}', 403],
    ['a reset from a sandboxed frame (Origin "null")', '/__control/reset', { 'Content-Type': 'text/plain', Origin: 'null' }, '{}', 403],
    ['JSON from a foreign origin', '/__control/faults', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, JSON.stringify({ route: 'GET /riders', mode: 'down' }), 403],
    ['a form post', '/__control/reset', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a text/plain fault', '/__control/faults', { 'Content-Type': 'text/plain' }, JSON.stringify({ route: 'GET /riders', mode: 'down' }), 415],
  ];
  for (const [name, path, headers, raw, status] of forged) {
    test(`control refuses ${name} with ${status} and changes nothing`, async () => {
      // Gives a refused call something to damage: a reset that ran would empty the map, and a
      // fault that was taken would add a second key.
      await setFault({ route: 'GET /products', mode: 'html500' });
      const res = await client.call('POST', path, { headers, raw });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual([...client.sandbox.ctx.runtime.faults.keys()], ['GET /products']);
    });
  }

  test('calls as the test harness makes them from Node, and from the local web app, are taken', async () => {
    assert.equal((await client.call('POST', '/__control/faults', { body: { route: 'GET /riders', mode: 'html500' } })).status, 200);
    // Either 200 or 404 will do, since only being let in matters here.
    assert.equal((await client.call('GET', '/__control/payments/last')).status < 500, true);
    const local = await client.call('POST', '/__control/reset', { body: {}, headers: { Origin: 'http://localhost:8081' } });
    assert.equal(local.status, 200);
    // The fault set at the start of this test is gone, so the reset really ran.
    assert.equal(client.sandbox.ctx.runtime.faults.size, 0);
  });

  // These are well-formed JSON without an Origin, so they pass the hook and must be refused by the
  // field checks.
  const refused: [string, string, unknown][] = [
    ['an unknown fault mode', '/__control/faults', { route: 'GET /products', mode: 'explode' }],
    ['a route without a method', '/__control/faults', { route: '/products', mode: 'slow' }],
    ['a negative delay', '/__control/faults', { route: 'GET /products', mode: 'slow', delayMs: -1 }],
    ['confirm as text', '/__control/payments', { confirm: 'no' }],
    ['an empty payment setting', '/__control/payments', {}],
    ['pending missing', '/__control/issue', {}],
  ];
  for (const [name, path, body] of refused) {
    test(`control refuses ${name} with 400`, async () => {
      const res = await client.call('POST', path, { body });
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});
