// A purchase on a slow, flaky mobile link: uploads show how far they are, an offline device
// says so at once, and a backend that never answers ends in the operation's message.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  chooseProduct,
  closeBrowser,
  control,
  expectToast,
  login,
  openApp,
  resetSandbox,
  text,
  uploadDocument,
} from './lib/harness.mjs';
import { noisyJpeg } from './lib/images.mjs';
import { homeUnlessInShell, payNow, proceedToPayment, requestCertificate, verifiedCard, waitForReview } from './lib/journeys.mjs';
import { emulateNetwork, NO_LIMITS, OFFLINE, recordProgress, SLOW_MOBILE } from './lib/network.mjs';

// Registered outside the suite, so it runs after the suite's own after hook, which still needs the
// page.
after(closeBrowser);

const OFFLINE_MESSAGE = "You're offline. Check your connection and try again.";
// The app's deadline for a JSON call; the test allows for the request's own slowness.
const JSON_DEADLINE_MS = 30_000;

// The tests share one logged-in app and one page and run in order. What one test leaves behind (a
// network profile, a stalled route, a half-filled screen) is undone by beforeEach, not by the test
// itself.
describe('poor networks', () => {
  let app;
  let page;

  before(async () => {
    await resetSandbox();
    // An aborted request is accepted only on the two routes that tests below stall; an abort on
    // another path gets false here. Disconnected requests are accepted whatever their path, since
    // going offline can cut any of them.
    app = await openApp(undefined, {
      // Cut on purpose: a stalled comparison the app gives up on, requests of a device gone offline.
      allowFailedRequests: (url, failure) =>
        failure === 'net::ERR_INTERNET_DISCONNECTED' || (failure === 'net::ERR_ABORTED' && ['/premiums/compare', '/documents/upload/national-id'].includes(new URL(url).pathname)),
      allowConsole: (line) => /^error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(line),
    });
    page = app.page;
    await login(app);
  });

  after(async () => {
    // If setup failed, page may be undefined and this call rejects. Swallowing that lets the
    // sandbox reset and the close still run, and app?.close() covers an app that did not open.
    await emulateNetwork(page, NO_LIMITS).catch(() => {});
    await resetSandbox();
    await app?.close();
  });

  beforeEach(async () => {
    // The limits come off first: a test that failed while offline would otherwise leave
    // homeUnlessInShell unable to load the Home page.
    await emulateNetwork(page, NO_LIMITS);
    await resetSandbox();
    await homeUnlessInShell(app);
  });

  test('on a slow link the full agent purchase completes, each upload showing its progress', { timeout: 300_000 }, async () => {
    // The clock gives each run other photos, and the last digit keeps the three apart: 123456
    // becomes 1234561, 1234562 and 1234563.
    const seed = Date.now() % 1_000_000;
    const photos = {};
    for (const [title, n] of [['National ID', 1], ['KRA PIN', 2], ['Vehicle Logbook', 3]]) {
      photos[title] = await noisyJpeg(page, { seed: seed * 10 + n });
    }
    const sent = [];
    // Collects the body size of each document upload, for the size check and the failure message
    // below. A request without a readable body counts as 0.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/documents/upload/')) sent.push(r.postDataBuffer()?.length ?? 0);
    });

    await emulateNetwork(page, SLOW_MOBILE);
    await chooseProduct(page, 'Standard', 'Private Car TPO');
    await page.getByRole('tab', { name: 'Apply for Policy' }).click();
    for (const title of Object.keys(photos)) {
      // Started before the upload so that early values are caught. Each call empties the page's
      // list and replaces its timer, so one card's readings do not mix with the next one's.
      const progress = await recordProgress(page);
      await uploadDocument(page, title, photos[title]);
      try {
        // The link carries 400,000 / 8 = 50,000 bytes a second, so a body of 1 MB alone needs
        // about 20 seconds.
        await verifiedCard(page, title).waitFor({ timeout: 120_000 });
      } catch (e) {
        // A bare locator timeout would not tell an upload that was not sent from one that stopped
        // midway, so the error is rethrown with the sizes sent, the progress seen and the app's
        // photo log lines.
        await app.screenshot(`poor-network-${title}-stuck`);
        const scaling = app.seen.console.filter((l) => l.includes('[Document Photo]'));
        throw new Error(`${title} not verified; bodies sent ${JSON.stringify(sent)}, progress ${JSON.stringify(await progress.read())} ${scaling.join(' ')}: ${e.message}`);
      }
      const seen = await progress.read();
      await progress.stop();
      // The bar moved through the upload: several steps between the start and the end.
      assert.ok(seen.filter((p) => p > 0 && p < 100).length >= 2, `${title}: progress seen ${JSON.stringify(seen)}`);
      // The copy is needed because sort works in place, and seen would then be compared with
      // itself. Only consecutive repeats are dropped while recording, so a bar going 10, 40, 30
      // stays in that order and fails against 10, 30, 40.
      assert.deepEqual([...seen].sort((a, b) => a - b), seen, `${title}: progress only grows`);
    }
    if (!process.env.E2E_QUIET) console.log(`# photo ${photos['National ID'].buffer.length} bytes picked; bodies sent: ${sent.join(', ')}`);
    // Scaled to 2,000 px and re-encoded: far less than the camera's file went up.
    for (const bytes of sent) assert.ok(bytes < photos['National ID'].buffer.length / 2, `an upload of ${bytes} bytes`);
    await app.screenshot('poor-network-documents');

    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor({ timeout: 60_000 });
    await proceedToPayment(page);
    await payNow(page);
    await waitForReview(page, 90_000);
    await requestCertificate(page);
    await app.screenshot('poor-network-success');
    await emulateNetwork(page, NO_LIMITS);
  });

  test('offline on the quote form: the strip, "Get Premiums" says so at once, and back online it works', async () => {
    await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
    // The same entries fill the form and are compared with it later, so the amount is written with
    // the separators the field is expected to show.
    const entries = { Make: 'TOYOTA', Model: 'PREMIO', 'Year of Manufacture': '2016', 'Estimated Vehicle Value': '1,200,000' };
    for (const [label, value] of Object.entries(entries)) await page.getByRole('textbox', { name: label }).fill(value);

    await emulateNetwork(page, OFFLINE);
    await text(page, "You're offline", { exact: true }).waitFor({ timeout: 5000 });
    await app.screenshot('poor-network-offline');
    // Marks the end of the request log, so that only requests made from the click on are checked
    // for a comparison.
    const before = app.seen.requests.length;
    const started = Date.now();
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await expectToast(page, OFFLINE_MESSAGE, 3000);
    assert.ok(Date.now() - started < 3000, 'told at once, not after a deadline');
    // The toast alone could also follow a failed request; a count of zero shows that no comparison
    // was attempted.
    assert.equal(app.seen.requests.slice(before).filter((r) => r.url.includes('/premiums/compare')).length, 0);

    await emulateNetwork(page, NO_LIMITS);
    // Waiting for the strip to go ensures the app has noticed the connection before the button is
    // pressed again.
    await text(page, "You're offline", { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
    for (const [label, value] of Object.entries(entries)) {
      assert.equal(await page.getByRole('textbox', { name: label }).inputValue(), value, `${label} is kept`);
    }
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Your Quotes' }).waitFor({ timeout: 15_000 });
  });

  test('a comparison the backend takes and never answers ends in its message within the deadline, the form intact', { timeout: 90_000 }, async () => {
    await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
    const entries = { Make: 'MAZDA', Model: 'DEMIO', 'Year of Manufacture': '2018', 'Estimated Vehicle Value': '900,000' };
    for (const [label, value] of Object.entries(entries)) await page.getByRole('textbox', { name: label }).fill(value);

    // Set before the click, so that the first comparison request already meets the stall.
    await control('/faults', { route: 'POST /premiums/compare', mode: 'stall' });
    const started = Date.now();
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await expectToast(page, 'Comparison failed. Please try again.', JSON_DEADLINE_MS + 8000);
    const waited = Date.now() - started;
    if (!process.env.E2E_QUIET) console.log(`# stalled comparison ended after ${waited} ms`);
    // Together with the toast's limit this brackets the wait between 29,000 and about 38,000 ms.
    // An error shown after 5 seconds would carry the same message but fail here, because it did
    // not come from the deadline.
    assert.ok(waited >= JSON_DEADLINE_MS - 1000, `not before the deadline (${waited} ms)`);
    for (const [label, value] of Object.entries(entries)) {
      assert.equal(await page.getByRole('textbox', { name: label }).inputValue(), value, `${label} is kept`);
    }
    // Lifts the stall, so the second click, on the form as it stands, can reach the quotes.
    await resetSandbox();
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Your Quotes' }).waitFor({ timeout: 15_000 });
  });

  test('an upload the backend takes and never answers ends in its message at its deadline; "Try again" sends it', { timeout: 200_000 }, async () => {
    // The final 7 keeps this photo's seed apart from those of the purchase test, which end in 1, 2
    // or 3.
    const photo = await noisyJpeg(page, { seed: (Date.now() % 1_000_000) * 10 + 7 });
    await chooseProduct(page, 'Standard', 'Private Car TPO');
    await page.getByRole('tab', { name: 'Apply for Policy' }).click();
    await control('/faults', { route: 'POST /documents/upload/national-id', mode: 'stall' });
    const started = Date.now();
    await uploadDocument(page, 'National ID', photo);
    // Allows far longer than the JSON deadline, as an upload has its own, and still leaves 50 of
    // the test's 200 seconds for the retry.
    await expectToast(page, 'The request timed out. Check your connection and try again.', 150_000);
    if (!process.env.E2E_QUIET) console.log(`# stalled upload ended after ${Date.now() - started} ms`);
    await text(page, 'Upload failed. Your photo is kept: try again, or tap the card to choose another.').waitFor();
    await resetSandbox();
    // No file is chosen again here, so reaching the verified card shows that the app kept the
    // photo and sent it itself.
    await page.getByRole('button', { name: 'Try again: upload National ID' }).click();
    await verifiedCard(page, 'National ID').waitFor({ timeout: 30_000 });
  });
});
