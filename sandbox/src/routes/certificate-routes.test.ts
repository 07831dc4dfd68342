/*
 * Drives the insurance and certificate endpoints over HTTP against a running sandbox, covering
 * issue, history, PDF download and cover check, for agents with a session and guests without one.
 * One client and one agent token serve the whole file, and the sandbox is reset before each test,
 * so a test builds its own quotes and payments. Most tests obtain a paid quote, post it with its
 * payment, then inspect the answer or open the resulting PDF. Tests that depend on the exact
 * starting history start a server of their own instead.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { Client, paidQuote, SECOND_EMAIL, settleLastPayment, startClient, usPlainDate } from '../test-helpers';

/**
 * Both are filled by the before hook, after the describe bodies and their tables have been built.
 * The tables therefore hold functions that read them when a test runs; a value taken from them at
 * load time would be undefined.
 */
let client: Client;
let token: string;
// The control option goes with the /__control routes that the tests use to reset state, hold
// issuance and read the last payment.
before(async () => {
  client = await startClient({ control: true });
  token = await client.login();
});
after(() => client.close());
// The login happens once, ahead of the first reset, so the token has to stay valid across resets.
// Returning the promise makes each test wait until the reset is done.
beforeEach(() => client.call('POST', '/__control/reset'));

const today = new Date();
/**
 * The Date constructor carries day overflow into the next month and negative offsets into earlier
 * ones: 25 January plus 10 is day 35, which becomes 4 February. Working in calendar days rather
 * than milliseconds keeps a clock change from shifting the date.
 */
const inDays = (n: number): Date => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
/**
 * With both ends counted, 364 days ahead makes 365 days of cover: from 1 January 2026 it ends on
 * 31 December 2026.
 */
const dates = { commencingDate: usPlainDate(today), expiringDate: usPlainDate(inDays(364)) };
/**
 * The default for t is read at each call, so it picks up the token set by the before hook. It
 * applies to undefined only; an explicit null is passed on and means a guest.
 */
const request = (body: unknown, t: string | null = token) => client.call('POST', '/insurance', { token: t, body });
/**
 * Certificate numbers contain slashes, so they must be encoded to stay one query value:
 * C/2026/0000001 travels as C%2F2026%2F0000001. Plain fetch gives access to the headers and raw
 * bytes, and null leaves the Authorization header out altogether.
 */
const pdf = async (number: string, t: string | null = token): Promise<Response> =>
  fetch(`${client.url}/documents/get-certificate?number=${encodeURIComponent(number)}`, { headers: t ? { Authorization: `Bearer ${t}` } : {} });
/**
 * Sends no session at all, so whatever opens here is opened by the number and the key alone.
 */
const guestPdf = (number: string, key: string): Promise<Response> =>
  fetch(`${client.url}/documents/get-certificate?number=${encodeURIComponent(number)}&key=${encodeURIComponent(key)}`);

describe('POST /insurance', () => {
  test('issues the certificate of a paid quote with the fields the success screen reads', async () => {
    const paid = await paidQuote(client, token);
    const res = await request({ quoteId: paid.quoteId, paymentId: paid.paymentId, ...dates, bodyType: null });
    assert.equal(res.status, 201);
    const d = res.body.data;
    assert.equal(d.status, 'issued');
    // The closing anchor matters: an agent's number ends after the seven digits, while a guest's
    // goes on with a tail.
    assert.match(d.certificateNumber, /^C\/\d{4}\/\d{7}$/);
    assert.match(d.dmvicTransactionNumber, /^DMV\d{10}$/);
    assert.match(d.policyNumber, /^[A-Z]{3}\/MTR\/\d{4}\/\d{6}$/);
    assert.equal(typeof d.insurer.companyName, 'string');
    assert.equal(typeof d.product.name, 'string');
    assert.match(d.coverDuration.commencingDate, /^\d{4}-\d{2}-\d{2}$/);
    assert.equal(typeof d.vehicle.registrationNumber, 'string');
    assert.equal(typeof d.customer.policyHolderName, 'string');
    // Strict equality with the quote's gross premium, so a cost rounded to whole shillings would
    // fail whenever the premium has cents.
    assert.equal(d.coverCost, paid.grossPremium);
    assert.ok(!Number.isNaN(Date.parse(d.createdAt)));

    const history = (await client.call('GET', '/insurance/agent-certificate-requests', { token })).body.data;
    // The history lists newest first, so the certificate just issued has to be the first entry.
    assert.equal(history[0].certificateNumber, d.certificateNumber);
  });

  test('while issuance is held the request is pending without numbers; releasing issues it', async () => {
    // The hold must be in place before the certificate is requested, otherwise the request would
    // be issued at once and there would be nothing to release.
    await client.call('POST', '/__control/issue', { body: { pending: true } });
    const paid = await paidQuote(client, token);
    const res = await request({ quoteId: paid.quoteId, paymentId: paid.paymentId, ...dates, bodyType: 'SALOON' });
    assert.equal(res.status, 201);
    assert.equal(res.body.data.status, 'pending');
    // Strict comparison with null: the field has to be present and empty, not left out.
    assert.equal(res.body.data.certificateNumber, null);
    assert.equal(res.body.data.vehicle.bodyType, 'SALOON');
    const released = await client.call('POST', '/__control/issue', { body: { pending: false } });
    // Exactly one, the request made above; a larger count would mean that releasing touched other
    // pending requests as well.
    assert.equal(released.body.data.released, 1);
    // Looked up by id rather than by position, which ties the issued entry to the very request
    // that was answered as pending.
    const entry = (await client.call('GET', '/insurance/agent-certificate-requests', { token })).body.data.find(
      (r: { id: string }) => r.id === res.body.data.id,
    );
    assert.equal(entry.status, 'issued');
    assert.match(entry.certificateNumber, /^C\//);
  });

  test('a guest certificate carries an unguessable tail and opens without a session, with its download key', async () => {
    const paid = await paidQuote(client, null);
    const res = await request({ quoteId: paid.quoteId, paymentId: paid.paymentId, ...dates, bodyType: null }, null);
    assert.equal(res.status, 201);
    // The tail is ten characters from A-Z and 0-9 after a hyphen, as in C/2026/0000001-AB12CD34EF,
    // so counting up the seven digits does not lead to a guest's number.
    assert.match(res.body.data.certificateNumber, /^C\/\d{4}\/\d{7}-[A-Z0-9]{10}$/);
    const file = await guestPdf(res.body.data.certificateNumber, res.body.data.downloadKey);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
  });

  test('one payment buys one certificate', async () => {
    const paid = await paidQuote(client, token);
    assert.equal((await request({ quoteId: paid.quoteId, paymentId: paid.paymentId, ...dates })).status, 201);
    const again = await request({ quoteId: paid.quoteId, paymentId: paid.paymentId, ...dates });
    assert.equal(again.status, 409);
    // The repeat above reuses both the quote and the payment. A fresh quote with the old payment
    // shows that the payment by itself is enough for a refusal.
    const other = await paidQuote(client, token);
    assert.equal((await request({ quoteId: other.quoteId, paymentId: paid.paymentId, ...dates })).status, 409);
  });

  test('an unpaid payment is refused with 402', async () => {
    // With confirmation off, the push below stays unpaid. The quote still comes from paidQuote,
    // which leaves the payment as the thing at fault.
    await client.call('POST', '/__control/payments', { body: { confirm: false } });
    const paid = await paidQuote(client, token);
    await client.call('POST', '/plimsett/prompt-payment', { token, body: { amount: 100, merchant: 'ZORVALE_PAYBILL', msisdn: '712345678' } });
    // The push has just created the latest payment, so this must be read before anything else
    // starts another one. The 100 is not derived from the premium, yet 402 is expected rather than
    // 409: a missing payment is reported ahead of a wrong amount.
    const unpaid = (await client.call('GET', '/__control/payments/last')).body.data.paymentId;
    const res = await request({ quoteId: paid.quoteId, paymentId: unpaid, ...dates });
    assert.equal(res.status, 402);
  });

  // Each builder spoils one part of a valid request. Where a date is replaced after spreading
  // dates, the order matters, since the later key wins. Well-formed but unknown ids give 404,
  // malformed ones 400. 30 February must be refused rather than rolled over to 2 March, as the
  // Date constructor would do. The start 60 days back ends 300 days ahead, a span of 360 days, so
  // the two-year limit is not what refuses it.
  const refused: [string, (q: { quoteId: string; paymentId: string }) => unknown, number][] = [
    ['an unknown quote', (q) => ({ ...q, quoteId: 'qt_unknown0000000000000', ...dates }), 404],
    ['an unknown payment', (q) => ({ ...q, paymentId: 'pay_unknown000000000000', ...dates }), 404],
    ['an impossible date', (q) => ({ ...q, commencingDate: '02/30/2026', expiringDate: dates.expiringDate }), 400],
    ['a date in another format', (q) => ({ ...q, commencingDate: '20 March 2026', expiringDate: dates.expiringDate }), 400],
    ['an expiry before the start', (q) => ({ ...q, commencingDate: usPlainDate(inDays(10)), expiringDate: usPlainDate(inDays(5)) }), 400],
    ['cover over two years', (q) => ({ ...q, ...dates, expiringDate: usPlainDate(inDays(800)) }), 400],
    ['a start long past', (q) => ({ ...q, commencingDate: usPlainDate(inDays(-60)), expiringDate: usPlainDate(inDays(300)) }), 400],
    ['a quote id with SQL', (q) => ({ ...q, quoteId: "x' OR '1'='1", ...dates }), 400],
    ['a body type with SQL', (q) => ({ ...q, ...dates, bodyType: "SALOON'; --" }), 400],
    ['a numeric quote id', (q) => ({ ...q, quoteId: 7, ...dates }), 400],
  ];
  for (const [name, build, status] of refused) {
    test(`refuses ${name} with ${status} and issues nothing`, async () => {
      const paid = await paidQuote(client, token);
      // Counted after the paid quote is set up and before the request, so the comparison below
      // covers the refused request alone. Inside this test the name hides the imported before
      // hook.
      const before = client.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM certificates').get();
      const res = await request(build({ quoteId: paid.quoteId, paymentId: paid.paymentId }));
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual(client.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM certificates').get(), before);
    });
  }

  // Neither the push nor the lookup names a quote, so the backend holds the line here.
  const pushAndSettle = async (amount: number, t: string | null = token): Promise<string> => {
    // Settling works on the latest payment, so no other push may come between these two calls.
    await client.call('POST', '/plimsett/prompt-payment', { token: t, body: { amount, merchant: 'ZORVALE_PAYBILL', msisdn: '712345678' } });
    return settleLastPayment(client, t);
  };
  // Asserting 201 here makes a failed setup show up as such, rather than as a puzzling refusal
  // later in the test.
  const certify = async (q: { quoteId: string; paymentId: string }, t: string | null = token) => {
    const res = await request({ quoteId: q.quoteId, paymentId: q.paymentId, ...dates }, t);
    assert.equal(res.status, 201);
    return res.body.data.certificateNumber as string;
  };
  // Each run brings about one conflict for the given owner and returns the answer together with
  // the certificate number it should name. Leaving number out means that the answer must not carry
  // one.
  const refusals: [string, (t: string | null) => Promise<{ res: Awaited<ReturnType<typeof request>>; number?: string }>, string, RegExp][] = [
    [
      "another quote's amount",
      async (t) => {
        const paid = await paidQuote(client, t);
        // Well beyond any rounding of cents: for a premium of 12,345.60 the push is 13,345, which
        // is 999.40 too much.
        const other = await pushAndSettle(Math.trunc(paid.grossPremium) + 1000, t);
        return { res: await request({ quoteId: paid.quoteId, paymentId: other, ...dates }, t) };
      },
      'amount_mismatch',
      /^This payment of KSh [\d,]+ is not this quote's premium of KSh [\d,]+$/,
    ],
    [
      'a payment that already bought a certificate',
      async (t) => {
        const first = await paidQuote(client, t);
        const number = await certify(first, t);
        const second = await paidQuote(client, t);
        // The second quote is paid for and uncertified, and its own payment stays unused; the
        // clash comes from sending the first quote's payment.
        return { res: await request({ quoteId: second.quoteId, paymentId: first.paymentId, ...dates }, t), number };
      },
      'payment_used',
      /^This M-Pesa payment has already paid for certificate C\//,
    ],
    [
      'a quote that already has a certificate',
      async (t) => {
        const first = await paidQuote(client, t);
        const number = await certify(first, t);
        // A new payment of the right size, so neither a used payment nor a wrong amount can be the
        // reason. Pushes carry whole shillings: a premium of 12,345.60 is paid with 12,345.
        const again = await pushAndSettle(Math.trunc(first.grossPremium), t);
        return { res: await request({ quoteId: first.quoteId, paymentId: again, ...dates }, t), number };
      },
      'quote_certified',
      /^A certificate has already been requested for this quote$/,
    ],
    [
      'the SMS of a payment that already bought a certificate (lookup)',
      async (t) => {
        const first = await paidQuote(client, t);
        const number = await certify(first, t);
        // Certifying starts no new push, so the last payment is still the one that bought the
        // certificate.
        const sms = (await client.call('GET', '/__control/payments/last')).body.data.message;
        // The refusal already comes at the lookup, before any certificate is requested with this
        // payment.
        return { res: await client.call('POST', '/plimsett/message-lookup', { token: t, body: { paymentMessage: sms } }), number };
      },
      'payment_used',
      /^This M-Pesa payment has already paid for certificate C\//,
    ],
  ];
  for (const [name, run, reason, message] of refusals) {
    for (const who of ['agent', 'guest'] as const) {
      test(`refuses ${name} with 409, its reason and the certificate of the same ${who}; issues nothing`, async () => {
        const t = who === 'agent' ? token : null;
        const { res, number } = await run(t);
        const count = client.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM certificates').get();
        // The body is given as the failure text, because the status alone would not tell which
        // rule refused the request.
        assert.equal(res.status, 409, JSON.stringify(res.body));
        assert.equal(res.body.reason, reason);
        assert.match(res.body.message, message);
        // For the amount mismatch number is undefined, so this also checks that no certificate is
        // named when none is involved.
        assert.equal(res.body.certificateNumber, number);
        assert.deepEqual(client.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM certificates').get(), count);
      });
    }
  }

  test("another owner's used payment names no certificate", async () => {
    const first = await paidQuote(client, null);
    await certify(first, null);
    const sms = (await client.call('GET', '/__control/payments/last')).body.data.message;
    // A guest paid and an agent looks the message up. The refusal stays the same, but the number
    // belongs to someone else, so both the field and the wording leave it out.
    const res = await client.call('POST', '/plimsett/message-lookup', { token, body: { paymentMessage: sms } });
    assert.equal(res.status, 409);
    assert.equal(res.body.reason, 'payment_used');
    assert.equal(res.body.certificateNumber, undefined);
    assert.equal(res.body.message, 'This M-Pesa payment has already paid for another certificate');
  });

  test('another agent cannot use an agent\'s quote and payment', async () => {
    const paid = await paidQuote(client, token);
    const other = await client.login(SECOND_EMAIL);
    // Quote and payment are valid and unused, which leaves ownership as the cause. The answer is
    // 404, the same as for an unknown quote, so it does not reveal that the quote exists.
    assert.equal((await request({ quoteId: paid.quoteId, paymentId: paid.paymentId, ...dates }, other)).status, 404);
  });
});

describe('history', () => {
  test('the demo agent has 19 seeded requests (a dozen recent, 7 a year old for renewals), newest first, in CertificateRequest shape', async () => {
    // A separate server, since the exact count below holds only for the untouched starting data.
    const local = await startClient();
    try {
      const res = await local.call('GET', '/insurance/agent-certificate-requests', { token: await local.login() });
      assert.equal(res.status, 200);
      const list = res.body.data as Record<string, unknown>[];
      assert.equal(list.length, 19);
      const created = list.map((r) => Date.parse(r.createdAt as string));
      // sort works in place, so it gets a copy; sorting created itself would compare the array
      // with itself and always pass.
      assert.deepEqual(created, [...created].sort((a, b) => b - a));
      const statuses = new Set(list.map((r) => r.status));
      for (const s of ['active', 'issued', 'approved', 'completed', 'pending', 'rejected', 'cancelled']) assert.ok(statuses.has(s), s);
      for (const r of list) {
        assert.equal(typeof r.id, 'string');
        assert.equal(typeof r.customerName, 'string');
        assert.equal(typeof r.vehicleRegistration, 'string');
        assert.ok(r.passengerCount === null || Number.isInteger(r.passengerCount));
        assert.ok(Number.isInteger(r.yearOfManufacture));
        assert.ok(r.coverCost === null || typeof r.coverCost === 'number');
        // Cancelled is in neither group: its certificate number is left open, whereas pending and
        // rejected must have null.
        const actionable = ['active', 'approved', 'issued', 'completed'].includes(r.status as string);
        if (actionable) assert.match(String(r.certificateNumber), /^C\/\d{4}\/\d{7}$/);
        if (r.status === 'pending' || r.status === 'rejected') assert.equal(r.certificateNumber, null);
      }
      // The order was checked above, so the first entry is the newest and the last the oldest;
      // 86,400,000 is the number of milliseconds in a day.
      const spanDays = (created[0]! - created[created.length - 1]!) / 86_400_000;
      assert.ok(spanDays > 90, 'spread over months');
    } finally {
      // Runs after a failed assertion too, so the extra server does not outlive its test.
      await local.close();
    }
  });

  test('each agent sees only their own requests', async () => {
    const local = await startClient();
    try {
      const mine = (await local.call('GET', '/insurance/agent-certificate-requests', { token: await local.login() })).body.data;
      const theirs = (await local.call('GET', '/insurance/agent-certificate-requests', { token: await local.login(SECOND_EMAIL) })).body.data;
      // Also guards the check below, because every is true for an empty list.
      assert.equal(theirs.length, 3);
      const ids = new Set(mine.map((r: { id: string }) => r.id));
      assert.ok(theirs.every((r: { id: string }) => !ids.has(r.id)));
    } finally {
      await local.close();
    }
  });
});

describe('certificate PDF', () => {
  test('an agent\'s certificate is a real PDF for that agent only', async () => {
    const history = (await client.call('GET', '/insurance/agent-certificate-requests', { token })).body.data;
    const number = history.find((r: { status: string }) => r.status === 'active').certificateNumber as string;
    const res = await pdf(number);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    // Slashes cannot stay in a file name, so C/2026/0000001 is offered as
    // Certificate_C_2026_0000001.pdf.
    assert.equal(res.headers.get('content-disposition'), `inline; filename="Certificate_${number.replace(/\//g, '_')}.pdf"`);
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PDF starts with these five bytes; the content type alone would also fit an error text sent
    // under the wrong header.
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    assert.ok(bytes.length > 1500);

    assert.equal((await pdf(number, null)).status, 401);
    assert.equal((await pdf(number, await client.login(SECOND_EMAIL))).status, 404);
  });

  test('answers do not tell which numbers exist: no session is 401 for every number, a foreign one is 404 like a missing one', async () => {
    const history = (await client.call('GET', '/insurance/agent-certificate-requests', { token })).body.data;
    const existing = history.find((r: { status: string }) => r.status === 'active').certificateNumber as string;
    // Keeps the prefix and year and changes the last seven digits, so C/2026/0000123 becomes
    // C/2026/9999999: the same format, but no such certificate.
    const missing = existing.replace(/\d{7}$/, '9999999');
    const other = await client.login(SECOND_EMAIL);
    const answers = async (number: string) => [(await pdf(number, null)).status, (await pdf(number, other)).status];
    assert.deepEqual(await answers(existing), await answers(missing));
    // Equal answers alone could also be two identical errors of another kind, so the pair is
    // pinned: 401 without a session, 404 with a foreign one.
    assert.deepEqual(await answers(missing), [401, 404]);
  });

  for (const [name, number, status] of [['an unknown number', 'C/2026/9999999', 404], ['a path-like number', '../../etc/passwd', 400], ['no number', '', 400]] as const) {
    test(`${name} answers ${status} JSON`, async () => {
      // Sent with the agent's session, so the status reflects the number and not a missing login.
      // The path-like text is encoded and arrives as an ordinary parameter value.
      const res = await pdf(number);
      assert.equal(res.status, status);
      assert.equal(typeof ((await res.json()) as { message: unknown }).message, 'string');
    });
  }
});

describe('guest certificate PDF', () => {
  /** A guest purchase as a phone without a session makes it: the answer is all the device keeps. */
  const guestCertificate = async (): Promise<Record<string, any>> => {
    const paid = await paidQuote(client, null);
    const res = await request({ quoteId: paid.quoteId, paymentId: paid.paymentId, ...dates, bodyType: null }, null);
    assert.equal(res.status, 201);
    return res.body.data;
  };

  test('only the purchase answer holds what opens it: a random download key of at least 128 bits', async () => {
    const mine = await guestCertificate();
    const other = await guestCertificate();
    assert.equal(typeof mine.downloadKey, 'string');
    // The length is measured on the decoded bytes, since base64url carries six bits per character:
    // 16 bytes are 128 bits, or 22 characters.
    assert.ok(Buffer.from(mine.downloadKey, 'base64url').length >= 16, mine.downloadKey);
    assert.notEqual(mine.downloadKey, other.downloadKey);
    const agentPaid = await paidQuote(client, token);
    const agents = (await request({ quoteId: agentPaid.quoteId, paymentId: agentPaid.paymentId, ...dates })).body.data;
    // Checks for the key's presence, so even a null downloadKey in an agent's answer would fail.
    assert.equal('downloadKey' in agents, false, 'an agent opens PDFs with the session');
  });

  test('the cover check, open to anyone with the plate, answers nothing that opens the PDF', async () => {
    const cert = await guestCertificate();
    const check = await client.call('POST', '/insurance/check-cover', { body: { registrationNumber: cert.vehicle.registrationNumber } });
    const listed = check.body.responseData.DoubleInsurance.map((c: { InsuranceCertificateNo: string }) => c.InsuranceCertificateNo);
    // Without an entry the loop below would check nothing and still pass.
    assert.ok(listed.length > 0);
    // Searching the serialised answer catches the number or key in any field, not just in the
    // listed certificate number.
    const text = JSON.stringify(check.body);
    assert.ok(!text.includes(cert.certificateNumber), 'the full number stays with the buyer');
    assert.ok(!text.includes(cert.downloadKey));
    for (const number of listed) {
      assert.notEqual((await pdf(number, null)).status, 200, number);
      // Even the genuine key must not work together with the number that the cover check shows.
      assert.notEqual((await guestPdf(number, cert.downloadKey)).status, 200, number);
    }
  });

  test('the number alone, a wrong key or another certificate\'s key does not open it', async () => {
    const cert = await guestCertificate();
    const other = await guestCertificate();
    const agentNumber = (await client.call('GET', '/insurance/agent-certificate-requests', { token })).body.data.find(
      (r: { status: string }) => r.status === 'active',
    ).certificateNumber as string;
    // The wrong key is another guest's key with its first character swapped, A to B and anything
    // else to A. It stays well formed and so gets 404, while text that is no key at all gets 400.
    // An agent's session does not open a guest certificate either.
    const cases: [string, () => Promise<Response>, number][] = [
      ['its number and its key', () => guestPdf(cert.certificateNumber, cert.downloadKey), 200],
      ['its number alone', () => pdf(cert.certificateNumber, null), 401],
      ['its number with an agent\'s session', () => pdf(cert.certificateNumber, token), 404],
      ['a wrong key', () => guestPdf(cert.certificateNumber, other.downloadKey.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A'))), 404],
      ['another guest\'s key', () => guestPdf(cert.certificateNumber, other.downloadKey), 404],
      ['a key on an agent\'s certificate', () => guestPdf(agentNumber, cert.downloadKey), 404],
      ['a malformed key', () => guestPdf(cert.certificateNumber, 'not a key!'), 400],
    ];
    for (const [name, send, status] of cases) {
      const res = await send();
      assert.equal(res.status, status, name);
      // A response body can be read once, so each case reads it either as bytes or as JSON.
      if (status === 200) assert.equal(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString(), '%PDF-');
      else assert.equal(typeof ((await res.json()) as { message: unknown }).message, 'string', name);
    }
  });
});

describe('cover check', () => {
  test('finds active cover by registration (with or without blanks) and by chassis', async () => {
    const paid = await paidQuote(client, token);
    const issued = (await request({ quoteId: paid.quoteId, paymentId: paid.paymentId, ...dates })).body.data;
    const reg = issued.vehicle.registrationNumber as string;
    // The same vehicle is asked for in three ways: the plate as stored, the plate without blanks
    // in lower case (KDA 123A as kda123a), and the chassis number. No session is sent.
    for (const body of [{ registrationNumber: reg }, { registrationNumber: reg.replace(/ /g, '').toLowerCase() }, { chassisNumber: issued.vehicle.chassisNumber }]) {
      const res = await client.call('POST', '/insurance/check-cover', { body });
      assert.equal(res.status, 200);
      assert.equal(res.body.success, true);
      const record = res.body.responseData.DoubleInsurance[0];
      // For an agent's certificate the full number is listed, unlike a guest's, because opening
      // that PDF takes the agent's session.
      assert.equal(record.InsuranceCertificateNo, issued.certificateNumber);
      assert.equal(record.MemberCompanyName, issued.insurer.companyName);
      assert.match(record.CoverEndDate, /^\d{2}\/\d{2}\/\d{4}$/);
    }
  });

  // These vehicles are expected to be known after a reset, without the test issuing anything. The
  // lower-case chassis number has to match as well.
  const lookups: [string, unknown, boolean][] = [
    ['another insurer\'s cover (KCA 123A)', { registrationNumber: 'KCA123A' }, true],
    ['a lapsed cover', { registrationNumber: 'KBZ 321X' }, false],
    ['an uninsured vehicle', { registrationNumber: 'KZZ 999Z' }, false],
    ['another insurer\'s cover by chassis', { chassisNumber: 'nze161-7012345' }, true],
  ];
  for (const [name, body, found] of lookups) {
    test(`${name}: success ${found}`, async () => {
      const res = await client.call('POST', '/insurance/check-cover', { body });
      // Finding no cover is a normal answer, so the status is 200 either way and the result is
      // carried by success and the list, which must agree.
      assert.equal(res.status, 200);
      assert.equal(res.body.success, found);
      assert.equal(res.body.responseData.DoubleInsurance.length > 0, found);
    });
  }

  // A null identifier counts as not given, and the number 123 is refused rather than turned into
  // text.
  for (const [name, body] of [['neither identifier', { chassisNumber: null }], ['SQL as a registration', { registrationNumber: "KDA' OR 1=1--" }], ['a number', { registrationNumber: 123 }]] as const) {
    test(`refuses ${name} with 400`, async () => {
      const res = await client.call('POST', '/insurance/check-cover', { body });
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});
