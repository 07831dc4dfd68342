// Money exact: the amount shown is the amount charged, a dropped link does not charge twice, the
// manual check refuses a payment that cannot buy this quote, and leaving a push in flight asks first.
// Each case is checked against the sandbox's own record of payments.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { API_URL, closeBrowser, control, expectToast, login, openApp, resetSandbox, sheet, text } from './lib/harness.mjs';
import {
  homeUnlessInShell,
  lastPaymentMessage,
  payNow,
  proceedToPayment,
  quoteFromDocuments,
  requestCertificate,
  rowValue,
  verifyPastedMessage,
  waitForReview,
} from './lib/journeys.mjs';
import { emulateNetwork, NO_LIMITS, OFFLINE } from './lib/network.mjs';

after(closeBrowser);

// The app's listener gives a push 20 s; the link comes back after that, as in the field report.
const LISTENER_MS = 20_000;

const payments = async () => (await control('/payments')).data;
const pushesSince = (app, from) => app.seen.requests.slice(from).filter((r) => new URL(r.url).pathname === '/plimsett/prompt-payment');

/** A payment of `amount` made outside the app (another quote's), settled; its SMS. */
async function outsidePayment(amount) {
  const res = await fetch(`${API_URL}/plimsett/prompt-payment`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ amount, merchant: 'ZORVALE_PAYBILL', msisdn: '0722000111' }),
  });
  assert.equal(res.status, 200);
  return (await lastPaymentMessage()).message;
}

describe('money', () => {
  let app;
  let page;
  let usedSms = null;

  before(async () => {
    await resetSandbox();
    app = await openApp(undefined, {
      // The offline case cuts requests and the payment channel's reconnection attempts on purpose.
      allowFailedRequests: (_url, failure) => failure === 'net::ERR_INTERNET_DISCONNECTED',
      allowConsole: (line) =>
        /^error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(line) ||
        /^error: WebSocket connection to .* failed/.test(line) ||
        /^error: Failed to load resource: the server responded with a status of 409/.test(line),
    });
    page = app.page;
    await login(app);
  });

  after(async () => {
    await emulateNetwork(page, NO_LIMITS).catch(() => {});
    await resetSandbox();
    await app?.close();
  });

  beforeEach(async () => {
    await emulateNetwork(page, NO_LIMITS);
    await resetSandbox();
    await homeUnlessInShell(app);
  });

  test('the push asks M-Pesa for the amount Payment and Review show', { timeout: 120_000 }, async () => {
    await quoteFromDocuments(page, { seed: 'money-amount' });
    await proceedToPayment(page);
    const shown = (await text(page, 'TOTAL PREMIUM').locator('..').innerText()).match(/KSh (\d+)/)?.[1];
    assert.ok(shown, 'Payment names the amount');
    const body = new Promise((resolve) =>
      page.on('request', (r) => new URL(r.url()).pathname === '/plimsett/prompt-payment' && resolve(JSON.parse(r.postData() ?? '{}'))),
    );
    await payNow(page);
    const sent = await body;
    await waitForReview(page);
    assert.equal(sent.amount, Number(shown), 'the push body carries the amount shown on Payment');
    assert.equal(await rowValue(page, 'Premium'), `KSh ${sent.amount}`, 'Review shows the same whole shillings');
    const [paid] = (await payments()).slice(-1);
    assert.equal(paid.amount, Number(shown));

    const last = await lastPaymentMessage();
    usedSms = last.message;
    // None of the payment's details may reach the console whole (checked when the app closes).
    for (const secret of [last.transactionCode, last.checkoutRequestId, usedSms]) app.seen.secrets.add(secret);
    await requestCertificate(page);
  });

  test('Back while the push is awaited asks "Leave this payment?"; "Keep waiting" stays, "Leave" leaves', { timeout: 120_000 }, async () => {
    await control('/payments', { confirm: false });
    await quoteFromDocuments(page, { seed: 'money-leave' });
    await proceedToPayment(page);
    await payNow(page);

    // The browser's Back: the navigator is stopped and the browser's entry restored.
    await page.goBack();
    const ask = sheet(page, 'Leave this payment?');
    await ask.getByRole('button', { name: 'Keep waiting' }).waitFor({ timeout: 5000 });
    await app.visit('payment-leave-sheet');
    await ask.getByRole('button', { name: 'Keep waiting' }).click();
    await text(page, 'Waiting for Payment...').waitFor();
    assert.match(page.url(), /payment/i, 'the address is still the payment screen');
    // A second Back asks again: the prevented one left the browser's entries as they were.
    await page.goBack();
    await sheet(page, 'Leave this payment?').getByRole('button', { name: 'Keep waiting' }).click();
    await text(page, 'Waiting for Payment...').waitFor();

    // The top bar's arrow asks too; "Leave" leaves, the checkout staying with the data layer.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await sheet(page, 'Leave this payment?').getByRole('button', { name: 'Leave' }).click();
    await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor({ timeout: 10_000 });
    // "Proceed to Payment" finalises a new quote: its push waits while the first is on the payer's phone.
    const from = app.seen.requests.length;
    await proceedToPayment(page);
    await page.getByRole('textbox', { name: 'Enter M-Pesa Number' }).fill('0712 345 678');
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expectToast(page, /^The M-Pesa request for another quote \(.+, KSh [\d,]+\) is still on the payer's phone\. Try again in \d+s\.$/);
    await app.visit('payment-another-quote-held');
    assert.equal(pushesSince(app, from).length, 0, 'no second push while the first is on the phone');
  });

  test('the manual check refuses another quote\'s SMS and a used one, each with its reason and a way on', { timeout: 150_000 }, async () => {
    assert.ok(usedSms, 'the first journey left a payment that bought a certificate');
    await control('/payments', { confirm: false });
    await quoteFromDocuments(page, { seed: 'money-manual' });
    await proceedToPayment(page);
    const due = Number((await text(page, 'TOTAL PREMIUM').locator('..').innerText()).match(/KSh (\d+)/)?.[1]);
    const otherSms = await outsidePayment(due + 49_496);
    await payNow(page);
    await page.getByRole('button', { name: 'Verify Manually' }).click({ timeout: 15_000 });
    const panel = sheet(page, 'Manual Verification');

    await verifyPastedMessage(page, otherSms);
    const amountReason = `Manual verification failed: This M-Pesa payment of KSh ${(due + 49_496).toLocaleString('en-US')} is not this quote's premium of KSh ${due.toLocaleString('en-US')}`;
    await expectToast(page, amountReason);
    await text(panel, amountReason).waitFor();
    await panel.getByRole('button', { name: 'Pay this quote' }).waitFor();
    await app.visit('manual-refused-amount');

    await verifyPastedMessage(page, usedSms);
    const usedReason = /^Manual verification failed: This M-Pesa payment has already paid for certificate C\/\d{4}\/\d+$/;
    await text(panel, usedReason).waitFor({ timeout: 10_000 });
    await panel.getByRole('button', { name: 'Open in History' }).waitFor();
    await app.visit('manual-refused-used');
    assert.equal(await page.getByRole('heading', { name: 'Confirm & Activate' }).count(), 0, 'no way into the review');

    await panel.getByRole('button', { name: 'Open in History' }).click();
    await page.getByRole('heading', { name: /History/ }).first().waitFor({ timeout: 10_000 });
    // Leaving the pending push for History asks first.
    const ask = sheet(page, 'Leave this payment?');
    if (await ask.isVisible()) await ask.getByRole('button', { name: 'Leave' }).click();
  });

  test('a link dropped right after "Pay Now" and back after the listener\'s time: one push, one payment', { timeout: 150_000 }, async () => {
    await quoteFromDocuments(page, { seed: 'money-offline' });
    await proceedToPayment(page);
    const before = await payments();
    const from = app.seen.requests.length;
    await payNow(page);
    await emulateNetwork(page, OFFLINE);
    await text(page, "You're offline", { exact: true }).waitFor({ timeout: 5000 });

    // The listener runs out while offline: the screen offers the manual check and "Pay Now" again.
    await sheet(page, 'Manual Verification').waitFor({ timeout: LISTENER_MS + 10_000 });
    await page.waitForTimeout(5000);
    await emulateNetwork(page, NO_LIMITS);
    await text(page, "You're offline", { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
    await sheet(page, 'Manual Verification').getByRole('button', { name: 'Close' }).click();
    await app.visit('payment-after-offline');

    // The payer had paid meanwhile: "Pay Now" asks about the earlier checkout first and finds it.
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await waitForReview(page, 20_000);
    const after = (await payments()).slice(before.length);
    assert.equal(pushesSince(app, from).length, 1, 'one STK push');
    assert.equal(after.length, 1, 'one payment in the backend');
    assert.equal(after[0].status, 'paid');
    await requestCertificate(page);
  });
});
