// A session that runs out inside the shell: the app carries on as a guest, and a direct
// client's purchase goes through the purchaser sheet.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { closeBrowser, login, openApp, openTab, resetSandbox, text } from './lib/harness.mjs';
import { payNow, quoteFromDocuments, requestCertificate, rowValue, waitForHome, waitForReview } from './lib/journeys.mjs';

before(resetSandbox);
after(closeBrowser);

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
  await text(page, 'Agent', { exact: true }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Agent Login' }).count(), 0, 'no screen changes');
  await app.visit('profile-guest');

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
  await payNow(page);
  await waitForReview(page);
  const holder = await rowValue(page, 'Full Name');
  await requestCertificate(page);
  await text(page, holder.toUpperCase(), { exact: true }).waitFor();
  assert.match(await rowValue(page, 'Certificate Number'), /^C\/\d{4}\/\d+-[A-Z0-9]+$/, "a guest's number has a random tail");

  // The preview needs an agent's session; a guest sees it waiting, and can go back.
  await page.getByRole('button', { name: 'Preview Certificate' }).click();
  await page.getByRole('heading', { name: 'Certificate Preview' }).waitFor();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Download' }).count(), 0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Request Complete' }).waitFor();

  // Every request after the expiry (uploads, quotes, payment, certificate) went out without a token.
  const afterExpiry = app.seen.requests.slice(app.seen.requests.findIndex((r) => r.url.endsWith('/auth/logout')) + 1);
  assert.ok(afterExpiry.filter((r) => r.url.includes('/documents/upload/')).length === 3);
  assert.deepEqual(afterExpiry.filter((r) => r.authorization), [], 'no Authorization header once the session ended');
  await app.close();
});
