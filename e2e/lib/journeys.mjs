// Steps that several journeys share, driven by what a user sees on each screen.
import assert from 'node:assert/strict';

import { APP_URL, chooseProduct, control, expectToast, sheet, text, uploadDocument } from './harness.mjs';
import { pngFile } from './images.mjs';

export const PHONE = '0712 345 678';

/** The Home tab of the shell is the screen shown. */
export async function waitForHome(page, timeout = 15_000) {
  await page.getByRole('tablist', { name: 'Dashboard pages' }).waitFor({ timeout });
}

/**
 * Back to the Home tab with a session-restoring page load, so a journey that
 * failed half-way leaves nothing for the next one to trip over.
 */
export async function freshHome(app) {
  await app.page.goto(`${APP_URL}/dashboard`);
  await waitForHome(app.page, 20_000);
}

/** Between journeys: reload to Home only when the last journey did not end in the shell. */
export async function homeUnlessInShell(app) {
  if (!(await app.page.getByRole('tablist', { name: 'Dashboard pages' }).isVisible())) await freshHome(app);
}

/** YYYY-MM-DD of the day `days` after today in Nairobi (the browser's zone). */
export function nairobiDate(days = 0) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: 'Africa/Nairobi', year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  const d = new Date(Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day) + days));
  return d.toISOString().slice(0, 10);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" of a YYYY-MM-DD text. */
export function shortDate(ymd) {
  const [y, m, d] = ymd.split('-').map(Number);
  return `${String(d).padStart(2, '0')} ${MONTHS[m - 1]} ${y}`;
}

/**
 * Types a YYYY-MM-DD date into a browser date field key by key, as a user does
 * (month, day, year in the en-US phone context). A scripted value set does not
 * reach React's change handler in every Chromium.
 */
export async function typeDate(field, ymd) {
  const [y, m, d] = ymd.split('-');
  await field.focus();
  await field.pressSequentially(`${m}${d}${y}`);
}

/** YYYY-MM-DD `days` after a YYYY-MM-DD date. */
export function addDays(ymd, days) {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The day before the first anniversary of a YYYY-MM-DD date. */
export function dayBeforeAnniversary(ymd) {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(Date.UTC(y + 1, m - 1, d - 1)).toISOString().slice(0, 10);
}

/**
 * On the quote form's "Apply for Policy" page: the three documents through the
 * file chooser, each verified before the next card opens.
 */
export async function uploadAllDocuments(page, seed) {
  await page.getByRole('tab', { name: 'Apply for Policy' }).click();
  for (const [title, kind] of [
    ['National ID', 'id'],
    ['KRA PIN', 'pin'],
    ['Vehicle Logbook', 'logbook'],
  ]) {
    await uploadDocument(page, title, pngFile(`${seed}-${kind}`));
    await verifiedCard(page, title).waitFor({ timeout: 15_000 });
  }
}

export const verifiedCard = (page, title) =>
  page.getByRole('button', { name: new RegExp(`^${title} Document successfully uploaded and verified\\.`) });

/** A TPO product needs no typed details: documents, "Get Premiums", and the insurer selection opens. */
export async function quoteFromDocuments(page, { category = 'Standard', product = 'Private Car TPO', seed }) {
  await chooseProduct(page, category, product);
  await uploadAllDocuments(page, seed);
  await page.getByRole('button', { name: 'Get Premiums' }).click();
  await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor({ timeout: 15_000 });
}

/** The insurer named in the insurer selection's bottom bar. */
export async function selectedInsurer(page) {
  const bar = await text(page, 'Selected:', { exact: true }).locator('..').innerText();
  return bar.replace(/^Selected:\s*/, '').trim();
}

/** "Proceed to Payment" with an agent session goes straight to the payment screen. */
export async function proceedToPayment(page) {
  await page.getByRole('button', { name: 'Proceed to Payment' }).click();
  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor({ timeout: 15_000 });
}

/** STK push to the test number; the screen then waits for the confirmation. */
export async function payNow(page) {
  await page.getByRole('textbox', { name: 'Enter M-Pesa Number' }).fill(PHONE);
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await text(page, 'Waiting for Payment...').waitFor({ timeout: 15_000 });
}

/** The review screen with its cards filled from the polled records. */
export async function waitForReview(page, timeout = 20_000) {
  await page.getByRole('heading', { name: 'Confirm & Activate' }).waitFor({ timeout });
  await page.getByRole('heading', { name: 'Vehicle Details' }).waitFor({ timeout });
}

/** Value of a labelled row ("Registration", "Full Name", "Certificate Number", ...) of a card. */
export async function rowValue(page, label) {
  const row = text(page, label, { exact: true }).first().locator('..');
  const shown = await row.innerText();
  return shown.slice(shown.indexOf(label) + label.length).trim();
}

/** "Request Insurance Certificate" → its toast → the success screen. */
export async function requestCertificate(page) {
  await page.getByRole('button', { name: 'Request Insurance Certificate' }).click();
  await expectToast(page, 'Insurance certificate issued successfully!', 15_000);
  await page.getByRole('heading', { name: 'Request Complete' }).waitFor({ timeout: 15_000 });
}

/** The M-Pesa SMS of the last payment, from the sandbox: what the payer would paste. */
export async function lastPaymentMessage() {
  const { data } = await control('/payments/last');
  assert.match(data.message, /[A-Z0-9]{10} Confirmed/);
  return data;
}

/** In the manual verification sheet: paste the message and verify. */
export async function verifyPastedMessage(page, message) {
  const panel = sheet(page, 'Manual Verification');
  await panel.getByRole('textbox', { name: 'M-Pesa message' }).fill(message);
  await panel.getByRole('button', { name: 'Verify & Continue' }).click();
}
