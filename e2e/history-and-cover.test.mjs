// The History tab (search, details, copy, preview) and the Home tab's cover check.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  API_URL,
  closeBrowser,
  escapeRegExp,
  expectToast,
  expectToastOnTop,
  login,
  openApp,
  openTab,
  resetSandbox,
  sheet,
  text,
  waitForCount,
  waitForDrawnCanvas,
} from './lib/harness.mjs';
import { waitForHome } from './lib/journeys.mjs';

// The harness launches one browser on first use and shares it, so it is closed here at file level,
// after the suite's own hook has closed its context.
after(closeBrowser);

/** The agent's requests as the backend lists them (newest first), with the session the app got. */
async function agentRequests(app) {
  // The tokens are a Set that openApp's response listener fills from the answer to /auth/login, so
  // login() must have run first. With an empty Set the token would be undefined and the backend
  // would get "Bearer undefined".
  const [token] = app.seen.tokens;
  // This fetch runs in Node, not in the page, so it does not show up in app.seen.
  const res = await fetch(`${API_URL}/insurance/agent-certificate-requests`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200);
  return (await res.json()).data;
}

// Both tests share one page and one session and run in order: the second starts on the History
// tab, where the first one stops.
describe('history and cover check', () => {
  let app;
  let page;

  before(async () => {
    await resetSandbox();
    // No test context is passed, so openApp registers no cleanup of its own and the after hook
    // below has to close the app.
    app = await openApp();
    page = app.page;
    await login(app);
  });

  after(async () => {
    // The optional call covers a before hook that failed before app was set. Closing also runs the
    // harness's checks on console lines, failed loads and leaked secrets, gathered over both
    // tests.
    await app?.close();
  });

  test('history: search, the details sheet with a copied number, and a preview', async () => {
    await openTab(page, 'History');
    await page.getByRole('heading', { name: 'Certificate History' }).waitFor();
    const requests = await agentRequests(app);
    // A seeded active request with its numbers: the card offers preview, download and share.
    const active = requests.find((r) => r.status === 'active' && r.certificateNumber && r.policyNumber);
    // Without this check a missing match would surface as a TypeError on the next line instead of
    // this message.
    assert.ok(active, 'the sandbox seeds active requests');
    const registration = active.vehicleRegistration;
    // Cards are found by what they show; the test id only marks where one card ends.
    const cards = page.getByTestId(/^history-card-/).filter({ visible: true });
    // The backend lists newest first, so its first entry has to be on the first card. Waiting for
    // it also keeps the screenshot from showing a list that is still loading.
    await text(cards.first(), requests[0].customerName, { exact: true }).waitFor({ timeout: 15_000 });
    await app.visit('history');

    const search = page.getByRole('textbox', { name: 'Search certificates' });
    // Typed in lower case to show that the search ignores case. Exactly one card must remain, so
    // the registration has to be unique among the seeded requests.
    await search.fill(registration.toLowerCase());
    await waitForCount(cards, 1);
    await text(cards.first(), registration, { exact: true }).waitFor();
    await app.visit('history-search');

    await search.fill('No Such Vehicle');
    await text(page, 'No matches found').waitFor();
    // The message quotes the query in lower case, although it was typed with capitals.
    await text(page, 'We couldn\'t find any certificates matching "no such vehicle".').waitFor();
    await app.visit('history-no-match');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await text(cards.first(), requests[0].customerName, { exact: true }).waitFor();
    assert.ok((await cards.count()) > 1);

    await search.fill(active.policyNumber.toLowerCase());
    // A locator is resolved anew on each use, so this one still finds the card after the details
    // sheet has closed.
    const card = cards.filter({ hasText: registration });
    await card.waitFor();
    await card.getByRole('button', { name: 'View Details' }).click();
    const details = sheet(page, 'Certificate details');
    // The button's accessible name runs label, number and "Copy" together, with or without blanks
    // between them. The anchors make the number match as a whole, and escaping keeps its
    // punctuation literal.
    await details.getByRole('button', { name: new RegExp(`^Policy Number\\s*${escapeRegExp(active.policyNumber)}\\s*Copy$`) }).waitFor();
    await app.visit('history-details');

    await details.getByRole('button', { name: new RegExp(`^Policy Number\\s*${escapeRegExp(active.policyNumber)}\\s*Copy$`) }).click();
    // The sheet is still open here, so the toast must lie above its backdrop and not merely exist.
    // Reading the clipboard afterwards works because openApp grants the permission.
    await expectToastOnTop(page, 'Policy Number copied to clipboard');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), active.policyNumber);
    await details.getByRole('button', { name: new RegExp(`^Vehicle Registration\\s*${escapeRegExp(registration)}\\s*Copy$`) }).click();
    await expectToast(page, 'Vehicle Registration copied to clipboard');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), registration);
    await details.getByRole('button', { name: 'Download Certificate' }).waitFor();

    await page.keyboard.press('Escape');
    // Waits until the sheet has left the page, so that nothing of it can catch the tap on the card
    // below.
    await details.waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Preview' }).click();
    await page.getByRole('heading', { name: 'Certificate Preview' }).waitFor();
    // The heading can show while the page is still blank, so this looks at pixels: over 200 dark
    // ones, and more light than dark.
    await waitForDrawnCanvas(page);
    await app.visit('history-preview');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Certificate History' }).waitFor();
    // The search survives the visit to the preview.
    assert.equal(await search.inputValue(), active.policyNumber.toLowerCase());
  });

  test('cover check by registration and by chassis: found and not found', async () => {
    await openTab(page, 'Home');
    await waitForHome(page);
    await page.getByRole('tab', { name: 'Check Cover' }).click();
    const registration = page.getByRole('textbox', { name: 'Registration Number' });
    await registration.waitFor();
    await app.visit('cover-check');

    // Pressed with the field still empty: the app answers with a hint and does not start a lookup
    // that finds cover.
    await page.getByRole('button', { name: 'Verify Insurance' }).click();
    await text(page, 'Please enter a value to search.').waitFor();
    await text(page, "We couldn't find any active insurance for this vehicle identifier.").waitFor();

    // Typed as people type it: the field keeps capitals without blanks.
    await registration.pressSequentially('kca 123a');
    assert.equal(await registration.inputValue(), 'KCA123A');
    await page.getByRole('button', { name: 'Verify Insurance' }).click();
    await text(page, 'VERIFIED COVER').waitFor({ timeout: 15_000 });
    await text(page, 'Insurance details found').waitFor();
    await text(page, 'Tana Heritage Insurance Ltd').waitFor();
    // The result writes the registration with its blank, unlike the field's KCA123A. Text matching
    // does not look at what a text box holds, so this comes from the result.
    await text(page, 'KCA 123A').waitFor();
    await app.visit('cover-found');

    // A lapsed cover is no cover.
    await registration.fill('KBZ321X');
    await page.getByRole('button', { name: 'Verify Insurance' }).click();
    await text(page, 'No active insurance cover found.').waitFor({ timeout: 15_000 });
    // Counted at once, without waiting: the line above has already seen the new answer drawn, so
    // the earlier result must be gone by now.
    assert.equal(await text(page, 'VERIFIED COVER').count(), 0);
    await app.visit('cover-not-found');

    await page.getByRole('tab', { name: 'Chassis No.' }).click();
    const chassis = page.getByRole('textbox', { name: 'Chassis Number' });
    await chassis.waitFor();
    // Switching the kind of search clears the last result.
    assert.equal(await text(page, 'No active insurance cover found.').count(), 0);
    await chassis.fill('KDH201-0034567');
    await page.getByRole('button', { name: 'Verify Insurance' }).click();
    await text(page, 'VERIFIED COVER').waitFor({ timeout: 15_000 });
    await text(page, 'Baobab Mutual Assurance Co.').waitFor();
    await text(page, 'KDB 456Z').waitFor();

    await chassis.fill('JTJHF10U0500999');
    await page.getByRole('button', { name: 'Verify Insurance' }).click();
    await text(page, 'No active insurance cover found.').waitFor({ timeout: 15_000 });

    // Each input keeps its own text.
    await page.getByRole('tab', { name: 'Registration' }).click();
    // KBZ321X was the last registration entered; the two chassis numbers typed since then must not
    // have replaced it.
    assert.equal(await registration.inputValue(), 'KBZ321X');
    await page.getByRole('tab', { name: 'Motor' }).click();
    await text(page, 'CATEGORIES').waitFor();
  });
});
