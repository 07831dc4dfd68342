// A session that runs out inside the shell: the app carries on as a guest, and a direct
// client's purchase goes through the purchaser sheet.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { readFile } from 'node:fs/promises';

import { closeBrowser, expectNoDialog, login, openApp, openTab, readSecureStore, resetSandbox, text, waitForDrawnCanvas } from './lib/harness.mjs';
import { payNow, quoteFromDocuments, requestCertificate, rowValue, waitForHome, waitForReview } from './lib/journeys.mjs';

before(resetSandbox);
after(closeBrowser);

/** "dd MMMM yyyy 'at' HH:mm" of an instant, in Nairobi. */
function nairobiDateAtTime(iso) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Nairobi', day: '2-digit', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day} ${parts.month} ${parts.year} at ${parts.hour}:${parts.minute}`;
}

test('after the session expires in the shell, a guest buys through "Continue as Guest"', async (t) => {
  // The app's own timers (the session's expiry among them) run on a clock the test can move.
  const app = await openApp(t, { init: (page) => page.clock.install() });
  const { page } = app;
  await login(app);
  await waitForHome(page);

  await openTab(page, 'Profile');
  await text(page, 'agent@demo.co.ke', { exact: true }).waitFor();

  // The sandbox grants two hours; once they pass the app ends the session where the user is.
  const loggedOut = page.waitForRequest((r) => r.url().endsWith('/auth/logout'));
  await page.clock.fastForward('02:00:30');
  await loggedOut;
  // A guest has no password to change: the profile offers the sign-in, and History says why it is empty.
  await text(page, 'Guest', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Login as Agent' }).waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Current Password' }).count(), 0);
  assert.equal(await page.getByRole('heading', { name: 'Agent Login' }).count(), 0, 'no screen changes');
  await app.visit('profile-guest');
  await openTab(page, 'History');
  await page.getByRole('heading', { name: 'Agent sign-in needed' }).waitFor();
  assert.equal(await text(page, /Failed to fetch certificates/).count(), 0);

  await openTab(page, 'Home');
  await quoteFromDocuments(page, { seed: 'guest' });
  // Without a session, "Proceed to Payment" first asks who is buying.
  await page.getByRole('button', { name: 'Proceed to Payment' }).click();
  const chooser = page.getByRole('dialog', { name: 'Who’s Getting Covered?' }).last();
  await text(chooser, 'Agents earn commissions — login to track. Direct clients can continue as guests.').waitFor();
  await chooser.getByRole('button', { name: 'Login as Agent' }).waitFor();
  await app.visit('purchaser-sheet');
  await chooser.getByRole('button', { name: 'Continue as Guest' }).click();

  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor();
  await expectNoDialog(page, 'the purchaser sheet left over the payment screen');
  await payNow(page);
  await waitForReview(page);
  const holder = await rowValue(page, 'Full Name');
  const answered = page.waitForResponse((r) => r.url().endsWith('/insurance') && r.request().method() === 'POST');
  await requestCertificate(page);
  const certificate = (await (await answered).json()).data;
  await text(page, holder.toUpperCase(), { exact: true }).waitFor();
  assert.match(await rowValue(page, 'Certificate Number'), /^C\/\d{4}\/\d+-[A-Z0-9]+$/, "a guest's number has a random tail");
  // The instant the backend wrote (UTC) reads on the phone's clock, Nairobi's.
  assert.equal(await rowValue(page, 'Policy Created'), nairobiDateAtTime(certificate.createdAt));

  await page.getByRole('button', { name: 'Preview Certificate' }).click();
  await page.getByRole('heading', { name: 'Certificate Preview' }).waitFor();
  // The purchase's download key, sent only to this device, opens the PDF without a session.
  assert.equal(typeof certificate.downloadKey, 'string', 'a guest purchase answers with a download key');
  await waitForDrawnCanvas(page);
  await app.visit('certificate-preview-guest');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const bytes = await readFile(await (await downloading).path());
  assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  const pdfCalls = app.seen.requests.filter((r) => r.url.includes('/documents/get-certificate?'));
  assert.ok(pdfCalls.length >= 2 && pdfCalls.every((r) => r.url.includes('&key=') && !r.authorization), 'the key, and no token');
  for (const line of app.seen.console) assert.ok(!line.includes(certificate.downloadKey), 'the download key was logged');
  assert.ok(!JSON.stringify(await readSecureStore(page)).includes(certificate.downloadKey), 'the key is sealed in the secure store');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Request Complete' }).waitFor();

  // Every request after the expiry (uploads, quotes, payment, certificate) went out without a token.
  const afterExpiry = app.seen.requests.slice(app.seen.requests.findIndex((r) => r.url.endsWith('/auth/logout')) + 1);
  assert.ok(afterExpiry.filter((r) => r.url.includes('/documents/upload/')).length === 3);
  assert.deepEqual(afterExpiry.filter((r) => r.authorization), [], 'no Authorization header once the session ended');
  await app.close();
});
