// A purchase paid for but left before its certificate was requested (here: a reload on the
// review screen) is offered again on the Home tab, and can be finished from there.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { closeBrowser, login, openApp, resetSandbox, settle, text } from './lib/harness.mjs';
import {
  payNow,
  proceedToPayment,
  quoteFromDocuments,
  requestCertificate,
  rowValue,
  selectedInsurer,
  waitForHome,
  waitForReview,
} from './lib/journeys.mjs';

before(resetSandbox);
after(closeBrowser);

const TITLE = 'Paid purchase awaiting its certificate';

test('pay, reload on the review, "Resume" from the dashboard, and the certificate is issued', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await waitForHome(page);
  assert.equal(await text(page, TITLE).count(), 0, 'nothing is waiting at the start');

  await quoteFromDocuments(page, { seed: 'resume' });
  const insurer = await selectedInsurer(page);
  await proceedToPayment(page);
  await payNow(page);
  await waitForReview(page);
  const holder = await rowValue(page, 'Full Name');
  const registration = await rowValue(page, 'Registration');

  // The purchase lived in memory: the reload starts the app again, with the session kept.
  await page.reload();
  await waitForHome(page, 20_000);
  const card = page.getByLabel(TITLE);
  await card.waitFor({ timeout: 10_000 });
  await text(card, insurer, { exact: true }).waitFor();
  await card.getByRole('button', { name: 'Discard' }).waitFor();
  await app.visit('dashboard-paid-purchase');

  await card.getByRole('button', { name: 'Resume' }).click();
  await waitForReview(page);
  // The review reads the same records again from the backend.
  assert.equal(await rowValue(page, 'Full Name'), holder);
  assert.equal(await rowValue(page, 'Registration'), registration);
  assert.equal(await rowValue(page, 'Insurer'), insurer);
  await app.visit('review-resumed');

  await requestCertificate(page);
  await text(page, registration, { exact: true }).waitFor();
  assert.match(await rowValue(page, 'Certificate Number'), /^C\/\d{4}\/\d+$/);
  await page.getByRole('button', { name: 'Preview Certificate' }).click();
  await page.getByRole('heading', { name: 'Certificate Preview' }).waitFor();
  await page.getByRole('button', { name: 'Go Back to Dashboard' }).click();
  await waitForHome(page);
  await text(page, 'CATEGORIES').waitFor();
  assert.equal(await text(page, TITLE).count(), 0, 'the finished purchase is no longer offered');

  // Nor after a reload: the record is gone, not only hidden.
  await page.reload();
  await waitForHome(page, 20_000);
  await text(page, 'CATEGORIES').waitFor();
  await settle(page);
  assert.equal(await text(page, TITLE).count(), 0);
  await app.close();
});
