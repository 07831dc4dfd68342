// A backend that fails in the ways real ones do: each fault ends in its message, and the
// purchase, the typed text and the session are still there afterwards.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  chooseProduct,
  closeBrowser,
  control,
  expectNoDialog,
  expectToast,
  login,
  openApp,
  openTab,
  resetSandbox,
  text,
  uploadDocument,
} from './lib/harness.mjs';
import { pngFile, pngImage } from './lib/images.mjs';
import {
  freshHome,
  homeUnlessInShell,
  payNow,
  PHONE,
  quoteFromDocuments,
  requestCertificate,
  verifiedCard,
  waitForHome,
  waitForReview,
} from './lib/journeys.mjs';

after(closeBrowser);

describe('faults', () => {
  let app;
  let page;
  // Connections the sandbox is told to cut: their requests fail on purpose.
  const cut = new Set();

  /** Requests after this point carried the agent's token: the session survived. */
  const sentWithSession = (from) => {
    const later = app.seen.requests.slice(from);
    assert.ok(later.length > 0);
    assert.deepEqual(later.filter((r) => !r.authorization).map((r) => r.url), []);
  };

  before(async () => {
    await resetSandbox();
    app = await openApp(undefined, {
      allowFailedRequests: (url) => [...cut].some((path) => new URL(url).pathname === path),
      // The browser logs each refused or cut request; those are the faults this file causes.
      allowConsole: (line) => /^error: Failed to load resource: (net::ERR_EMPTY_RESPONSE|the server responded with a status of (415|500))/.test(line),
    });
    page = app.page;
    await login(app);
  });

  after(async () => {
    await resetSandbox();
    await app?.close();
  });

  beforeEach(async () => {
    await resetSandbox();
    await homeUnlessInShell(app);
  });

  test('the comparison with the backend down, then a 500 HTML page: the message, the entries kept', async () => {
    const from = app.seen.requests.length;
    await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
    const entries = { Make: 'MAZDA', Model: 'DEMIO', 'Year of Manufacture': '2017', 'Estimated Vehicle Value': '950,000' };
    for (const [label, value] of Object.entries(entries)) await page.getByRole('textbox', { name: label }).fill(value);

    // Until it is cleared: the browser retries a request whose connection died, once.
    cut.add('/premiums/compare');
    await control('/faults', { route: 'POST /premiums/compare', mode: 'down' });
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await expectToast(page, 'Comparison failed. Please try again.');
    await app.visit('fault-backend-down');
    await resetSandbox();

    await control('/faults', { route: 'POST /premiums/compare', mode: 'html500', times: 1 });
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await expectToast(page, 'Comparison failed: No vehicle records found');
    for (const [label, value] of Object.entries(entries)) {
      assert.equal(await page.getByRole('textbox', { name: label }).inputValue(), value, `${label} is kept`);
    }

    // The backend is back: the same form gets its quotes.
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Your Quotes' }).waitFor({ timeout: 15_000 });
    sentWithSession(from);
    await page.getByRole('button', { name: 'Done' }).click();
    await waitForHome(page);
  });

  test('uploads that are not photos or too large: a clear message, earlier uploads kept', async () => {
    await chooseProduct(page, 'Standard', 'Private Car TPO');
    await page.getByRole('tab', { name: 'Apply for Policy' }).click();
    await uploadDocument(page, 'National ID', pngFile('faults-id'));
    await verifiedCard(page, 'National ID').waitFor({ timeout: 15_000 });

    // Refused by the picker: a text file, and a photo over the 8 MB the backend takes.
    await uploadDocument(page, 'KRA PIN', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') });
    await expectToast(page, 'The selected file is not a supported image. Please choose a JPEG, PNG or WebP photo.');
    const big = Buffer.concat([pngImage('big'), Buffer.alloc(9 * 1024 * 1024)]);
    await uploadDocument(page, 'KRA PIN', { name: 'huge.png', mimeType: 'image/png', buffer: big });
    await expectToast(page, 'The selected image is larger than 8 MB. Please choose a smaller photo.');
    await app.visit('fault-upload-refused');

    // Refused by the backend, which reads what the bytes are: a PDF named like a photo.
    await uploadDocument(page, 'KRA PIN', { name: 'scan.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.4\n%fake\n') });
    await expectToast(page, 'Upload failed: Unsupported Media Type');
    await verifiedCard(page, 'National ID').waitFor();
    // The failed file stays on its card until it is removed.
    await page.getByRole('button', { name: 'Remove KRA PIN' }).click();
    await uploadDocument(page, 'KRA PIN', pngFile('faults-pin'));
    await verifiedCard(page, 'KRA PIN').waitFor({ timeout: 15_000 });
    await uploadDocument(page, 'Vehicle Logbook', pngFile('faults-logbook'));
    await verifiedCard(page, 'Vehicle Logbook').waitFor({ timeout: 15_000 });
    await verifiedCard(page, 'National ID').waitFor();
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor({ timeout: 15_000 });
    // The screen's own close button: no sheet is open, and none leaves its backdrop behind.
    await expectNoDialog(page, 'a sheet left over the insurer selection');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForHome(page);
  });

  test('a slow finalisation, a failed STK push, and a socket that drops while waiting', async () => {
    await quoteFromDocuments(page, { seed: 'faults-payment' });

    // Five seconds for the quote: the button spins, then the payment screen arrives.
    await control('/faults', { route: 'POST /premiums/get-quote', mode: 'slow', delayMs: 5000, times: 1 });
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Proceed to Payment' }).click();
    const busy = page.getByRole('button', { name: 'Proceed to Payment', disabled: true });
    await busy.waitFor();
    assert.equal(await busy.getByRole('progressbar').count(), 1, 'a spinner in place of the text');
    await app.visit('fault-slow-backend');
    await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor({ timeout: 15_000 });
    assert.ok(Date.now() - pressed >= 4500, 'the answer took its five seconds');
    const premium = await text(page, /^KSh \d+$/).first().innerText();

    await control('/faults', { route: 'POST /plimsett/prompt-payment', mode: 'html500', times: 1 });
    const from = app.seen.requests.length;
    await page.getByRole('textbox', { name: 'Enter M-Pesa Number' }).fill(PHONE);
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expectToast(page, 'Payment request failed');
    await text(page, 'Payment request failed').first().waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Enter M-Pesa Number' }).inputValue(), PHONE);
    assert.equal(await text(page, /^KSh \d+$/).first().innerText(), premium, 'the premium to pay is still there');
    await app.visit('fault-stk-failed');

    // The payment channel loses its transport while waiting; it reconnects and announces again.
    const sockets = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await control('/payments', { dropSocketAfterMs: 300 });
    await payNow(page);
    await waitForReview(page);
    assert.ok(sockets.length >= 2, `the client reconnected (${sockets.length} connection(s))`);
    sentWithSession(from);

    await requestCertificate(page);
    await page.getByRole('button', { name: 'Preview Certificate' }).waitFor();
    await openTabAfterSuccess();
  });

  /** The success screen replaced the stack; a fresh shell brings the tabs back. */
  async function openTabAfterSuccess() {
    await freshHome(app);
    await openTab(page, 'Profile');
    await text(page, 'agent@demo.co.ke', { exact: true }).waitFor();
    await openTab(page, 'Home');
  }
});
