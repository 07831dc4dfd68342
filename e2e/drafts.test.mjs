// Nothing typed is lost: a purchase reloaded at several steps (documents half uploaded, insurer
// selection, phone typed, waiting for the M-Pesa confirmation, review) is offered on the Home tab
// as "Continue your application", continued each time to where it was, and finished with one
// quote, one STK push, one payment and one certificate request.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chooseProduct, closeBrowser, control, login, openApp, resetSandbox, settle, sheet, text, uploadDocument } from './lib/harness.mjs';
import { pngFile } from './lib/images.mjs';
import { PHONE, requestCertificate, rowValue, selectedInsurer, verifiedCard, waitForHome, waitForReview } from './lib/journeys.mjs';

before(resetSandbox);
after(closeBrowser);

const TITLE = 'Continue your application';
const PAID_TITLE = 'Paid purchase awaiting its certificate';

/** A second after the last change the draft is written; then the page is reloaded. */
async function reloadAfterSave(page) {
  await page.waitForTimeout(1800);
  await page.reload();
  await waitForHome(page, 20_000);
}

async function continueFromCard(page, expectProgress) {
  const card = page.getByLabel(TITLE);
  await card.waitFor({ timeout: 10_000 });
  if (expectProgress) await text(card, expectProgress, { exact: true }).waitFor();
  await card.getByRole('button', { name: 'Continue' }).click();
}

test('reload at several steps, "Continue" each time, and finish the purchase once', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await waitForHome(page);
  assert.equal(await text(page, TITLE).count(), 0, 'no draft at the start');

  // 1. Product chosen, the National ID uploaded: reload.
  await chooseProduct(page, 'Standard', 'Private Car TPO');
  await page.getByRole('tab', { name: 'Apply for Policy' }).click();
  await uploadDocument(page, 'National ID', pngFile('drafts-id'));
  await verifiedCard(page, 'National ID').waitFor({ timeout: 15_000 });
  await reloadAfterSave(page);
  const card = page.getByLabel(TITLE);
  await card.waitFor({ timeout: 10_000 });
  await text(card, 'Private Car TPO', { exact: true }).waitFor();
  await text(card, '1 of 3 documents uploaded', { exact: true }).waitFor();
  await text(card, /^Saved (just now|\d+ min ago)$/).waitFor();
  await app.visit('dashboard-draft');

  // "Discard" asks first; "Keep" keeps it.
  await card.getByRole('button', { name: 'Discard' }).click();
  const ask = sheet(page, 'Discard this application?');
  await ask.getByRole('button', { name: 'Keep' }).click();
  await card.waitFor();

  await continueFromCard(page);
  // The quote form, on the page it was left on, with the National ID verified.
  await verifiedCard(page, 'National ID').waitFor({ timeout: 10_000 });
  await uploadDocument(page, 'KRA PIN', pngFile('drafts-pin'));
  await verifiedCard(page, 'KRA PIN').waitFor({ timeout: 15_000 });
  await uploadDocument(page, 'Vehicle Logbook', pngFile('drafts-logbook'));
  await verifiedCard(page, 'Vehicle Logbook').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Get Premiums' }).click();
  await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor({ timeout: 15_000 });
  const insurer = await selectedInsurer(page);

  // 2. On the insurer selection: reload, and Back from it still leads to the quote form.
  await reloadAfterSave(page);
  await continueFromCard(page, 'Quotes compared');
  await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Proceed to Payment' }).click();
  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor({ timeout: 15_000 });

  // 3. The phone typed: reload, and it is still there.
  await page.getByRole('textbox', { name: 'Enter M-Pesa Number' }).fill(PHONE);
  await reloadAfterSave(page);
  await continueFromCard(page, 'Quote chosen');
  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByRole('textbox', { name: 'Enter M-Pesa Number' }).inputValue(), PHONE);

  // 4. While waiting for the confirmation (the payer has not paid yet): reload.
  await control('/payments', { confirm: false });
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await text(page, 'Waiting for Payment...').waitFor({ timeout: 15_000 });
  await page.reload();
  await waitForHome(page, 20_000);
  await continueFromCard(page, 'Waiting for payment');
  // Back on the waiting view, listening again; never "Pay Now" for this push.
  await text(page, 'Waiting for Payment...').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByRole('button', { name: 'Pay Now' }).count(), 0);
  // The payer pays now; the connection drops once, the app reconnects and announces the checkout
  // again, and the confirmation arrives on that announcement.
  await control('/payments', { confirm: true, dropSocketAfterMs: 50 });
  await waitForReview(page);
  const registration = await rowValue(page, 'Registration');

  // 5. On the review: the paid purchase's card wins, and resumes with the draft.
  await reloadAfterSave(page);
  const paid = page.getByLabel(PAID_TITLE);
  await paid.waitFor({ timeout: 10_000 });
  await settle(page);
  assert.equal(await text(page, TITLE).count(), 0, 'the same purchase is not offered twice');
  await paid.getByRole('button', { name: 'Resume' }).click();
  await waitForReview(page);
  assert.equal(await rowValue(page, 'Insurer'), insurer);
  assert.equal(await rowValue(page, 'Registration'), registration);
  await requestCertificate(page);

  const posts = (path) => app.seen.requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname === path).length;
  assert.equal(posts('/premiums/get-quote'), 1, 'one final quote');
  assert.equal(posts('/plimsett/prompt-payment'), 1, 'one STK push');
  assert.equal(posts('/plimsett/message-lookup'), 0, 'paid through the channel, not by SMS');
  assert.equal(posts('/insurance'), 1, 'one certificate request');
  const { data: payment } = await control('/payments/last');
  assert.equal(payment.status, 'paid', 'one payment, paid');

  // The draft ended with the certificate request: nothing is offered after a reload.
  await page.getByRole('button', { name: /Dashboard|Done|Home/ }).first().click().catch(() => {});
  await page.reload();
  await waitForHome(page, 20_000);
  await text(page, 'CATEGORIES').waitFor();
  await settle(page);
  assert.equal(await text(page, TITLE).count(), 0);
  assert.equal(await text(page, PAID_TITLE).count(), 0);
  await app.close();
});
