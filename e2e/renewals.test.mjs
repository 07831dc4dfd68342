// Renewals from the agent's own history: the dashboard card, the renewals list, a renewal
// through to payment with what the history knows filled in, and the client book.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { API_URL, chooseProduct, closeBrowser, expectToast, login, openApp, openTab, resetSandbox, text } from './lib/harness.mjs';
import {
  freshHome,
  nairobiDate,
  payNow,
  proceedToPayment,
  requestCertificate,
  rowValue,
  shortDate,
  typeDate,
  uploadAllDocuments,
  waitForHome,
  waitForReview,
} from './lib/journeys.mjs';

after(closeBrowser);

const SEED = 'renewals-vehicle';
const PRODUCT = 'Private Car Comprehensive';

async function agentRequests(app) {
  const [token] = app.seen.tokens;
  const res = await fetch(`${API_URL}/insurance/agent-certificate-requests`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200);
  return (await res.json()).data;
}

/** A comprehensive cover bought through the app, from the documents of `SEED`, with the given entries and dates. */
async function buyCover(page, { entries, expires }) {
  for (const [label, value] of Object.entries(entries)) await page.getByRole('textbox', { name: label }).fill(value);
  await uploadAllDocuments(page, SEED);
  await page.getByRole('button', { name: 'Get Premiums' }).click();
  await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor({ timeout: 15_000 });
  await proceedToPayment(page);
  await payNow(page);
  await waitForReview(page);
  if (expires) {
    await typeDate(page.getByRole('textbox', { name: /^Expires / }), expires);
    await page.getByRole('textbox', { name: `Expires ${shortDate(expires)}` }).waitFor();
  }
}

describe('renewals and the client book', () => {
  let app;
  let page;

  before(async () => {
    await resetSandbox();
    app = await openApp();
    page = app.page;
    await login(app);
  });

  after(async () => {
    await app?.close();
  });

  test('a cover ending in 6 days: "Renewals due", renewed through to payment with the details filled in, then the client in "Clients"', async () => {
    // The history this needs: a cover that started today and ends in 6 days.
    await waitForHome(page);
    await chooseProduct(page, 'Standard', PRODUCT);
    const ends = nairobiDate(6);
    await buyCover(page, { entries: { Make: 'TOYOTA', Model: 'PREMIO', 'Year of Manufacture': '2018', 'Estimated Vehicle Value': '1,200,000' }, expires: ends });
    const registration = await rowValue(page, 'Registration');
    await requestCertificate(page);
    await freshHome(app);

    const sold = (await agentRequests(app)).find((r) => r.vehicleRegistration === registration);
    assert.ok(sold, `the history holds the cover of ${registration}`);
    assert.equal(sold.vehicleValue, 1_200_000);

    // The dashboard: the month line and the card.
    await text(page, /^This month: KSh [\d,]+ in \d+ covers?$/).waitFor({ timeout: 15_000 });
    const card = page.getByRole('button', { name: /^Renewals due\s*\d+ covers? ends? in the next 30 days$/ });
    await card.waitFor({ timeout: 15_000 });
    await app.visit('renewals-card');

    await card.click();
    await page.getByRole('heading', { name: 'Renewals' }).waitFor();
    await text(page, 'Expiring soon', { exact: true }).waitFor();
    const row = page.getByTestId(`renewal-${sold.id}`);
    await text(row, registration, { exact: true }).waitFor();
    await text(row, 'Ends in 6 days', { exact: true }).waitFor();
    await text(row, sold.customerName, { exact: true }).waitFor();
    await app.visit('renewals');

    // No share sheet in this browser: the message goes to the clipboard.
    await row.getByRole('button', { name: 'Remind client' }).click();
    await expectToast(page, 'Message copied. Paste it into a chat with your client.');
    const message = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(message, new RegExp(`^Hello .+ ${registration.replace(/ /g, '\\s')} .+ ends on .+\\. Reply to this message to renew it\\.$`));
    assert.ok(!message.includes(sold.customerNationalId ?? '\u0000') && !message.includes('KSh'), message);

    // "Renew": the same product, the value and year from the history already there.
    await row.getByRole('button', { name: 'Renew' }).click();
    await page.getByRole('heading', { name: 'Your Vehicle' }).first().waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Estimated Vehicle Value' }).inputValue(), '1,200,000');
    assert.equal(await page.getByRole('textbox', { name: 'Year of Manufacture' }).inputValue(), String(sold.yearOfManufacture));
    await app.visit('renewal-quote-form');
    await buyCover(page, { entries: { Make: 'TOYOTA', Model: 'PREMIO' } });
    // The new cover starts the day after the old one ends.
    const starts = nairobiDate(7);
    await page.getByRole('textbox', { name: `Starts ${shortDate(starts)}` }).waitFor();
    await app.visit('renewal-review');
    await requestCertificate(page);
    await freshHome(app);

    // Renewed: the vehicle is off the list. The dashboard's loads end first (a reload would cut them off).
    await page.getByRole('button', { name: /^Standard / }).waitFor({ timeout: 15_000 });
    await text(page, /^This month: KSh [\d,]+ in \d+ covers?$/).waitFor({ timeout: 15_000 });
    await page.goto(new URL('/renewals', page.url()).href);
    await page.getByRole('heading', { name: 'Renewals' }).waitFor({ timeout: 20_000 });
    await text(page, /No renewals due|Expiring soon|Lapsed/).first().waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId(`renewal-${sold.id}`).count(), 0, 'the renewed vehicle is not listed');
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForHome(page);

    // The client book finds the client by registration, typed without the blank.
    await openTab(page, 'Clients');
    await page.getByRole('heading', { name: 'Clients' }).waitFor();
    await page.getByRole('textbox', { name: 'Search clients' }).fill(registration.replace(/\s+/g, '').toLowerCase());
    const client = page.getByRole('button', { name: new RegExp(`^${sold.customerName}\\s*KSh`) });
    await client.waitFor({ timeout: 10_000 });
    await app.visit('clients');
    await client.click();
    await page.getByRole('heading', { name: sold.customerName }).first().waitFor();
    await page.getByRole('button', { name: 'New quote' }).first().waitFor();
    await text(page, 'Covers', { exact: true }).waitFor();
    await app.visit('client-page');
  });
});
