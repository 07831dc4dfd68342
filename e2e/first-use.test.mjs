// What a new user trips over: "Apply for Policy" from documents only, sorting the quotes, a
// comparison that stalls, what was chosen on the way to the review, the keyboard past the
// hidden tabs, and the smaller dead ends (a PDF for a photo, /login with a session).
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  APP_URL,
  chooseProduct,
  closeBrowser,
  control,
  expectToast,
  login,
  openApp,
  resetSandbox,
  sheet,
  structureProblems,
  text,
} from './lib/harness.mjs';
import {
  freshHome,
  homeUnlessInShell,
  payNow,
  proceedToPayment,
  requestCertificate,
  rowValue,
  uploadAllDocuments,
  waitForHome,
  waitForReview,
} from './lib/journeys.mjs';

// Registered at file level, so it runs once the suite below, including its own cleanup, has
// finished with the page.
after(closeBrowser);

/** The journey bar's step (of 8) on the screen shown. */
const journeyStep = (page) =>
  page.evaluate(() => {
    // A bar counts when it has a layout box and neither it nor an ancestor is aria-hidden, so a
    // bar left in the document by a covered screen is ignored.
    const bars = [...document.querySelectorAll('[aria-label="Journey progress"]')].filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
    );
    // The result is a string, which is why callers compare with '1' or '3'. One visible bar gives
    // '3', two would give '3 | 4' and none gives an empty string, so an equality check also fails
    // on a missing or doubled bar. A bar without aria-valuenow yields the start of its markup,
    // which then shows up in the failure message.
    return bars.map((el) => el.getAttribute('aria-valuenow') ?? el.outerHTML.slice(0, 200)).join(' | ');
  });

/** Total premiums of the comparison's cards, top to bottom, in shillings. */
async function cardTotals(page) {
  // The label's parent holds both the label and the amount, so its inner text carries the figure
  // to parse.
  const rows = await text(page, 'Total Premium', { exact: true }).locator('..').allInnerTexts();
  // Everything but digits is dropped: "KSh 12,345" becomes 12345. This relies on whole shillings,
  // since the digits of a decimal part would be joined on, and a row without digits would count as
  // 0.
  return rows.map((t) => Number(t.replace(/[^\d]/g, '')));
}

describe('first use', () => {
  // One page and one login serve all the tests here, so each test that works inside the shell
  // first makes sure it is there, and most end by returning home.
  let app;
  let page;

  before(async () => {
    await resetSandbox();
    // No test context exists in this hook, so undefined is passed and the after hook closes the
    // app itself.
    app = await openApp(undefined, {
      // The stalled comparison is aborted on purpose.
      allowFailedRequests: (url, failure) => failure === 'net::ERR_ABORTED' && new URL(url).pathname === '/premiums/compare',
    });
    page = app.page;
    await login(app);
  });

  after(async () => {
    // The reset comes first so that a stall left by a failed test is lifted before the app closes.
    // The optional call covers a setup that failed before the app was assigned.
    await resetSandbox();
    await app?.close();
  });

  test('Tab from the dashboard reaches the tab bar without landing on a hidden tab', async () => {
    await homeUnlessInShell(app);
    // From the top of the page, as a keyboard user starts.
    await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
    const landed = [];
    // The cap keeps a focus trap from looping forever; the walk normally ends earlier, at the
    // Profile tab. Each stop is recorded, so one press landing inside a hidden or inert subtree is
    // enough to fail the check below.
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      landed.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          return {
            hidden: el?.closest('[aria-hidden="true"],[inert]') !== null,
            tab: el?.getAttribute('role') === 'tab' ? el.getAttribute('aria-label') ?? el.textContent : null,
            name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').slice(0, 40),
          };
        }),
      );
      if (landed.at(-1).tab?.includes('Profile')) break;
    }
    // Comparing names with an empty list, rather than a count with zero, makes a failure print
    // which controls took the focus.
    assert.deepEqual(landed.filter((l) => l.hidden).map((l) => l.name), [], 'focus landed on a hidden tab');
    assert.ok(landed.some((l) => l.tab?.includes('History')), 'the tab bar was reached');
    // The tab names hold no icon glyphs.
    for (const name of ['Home', 'History', 'Profile']) await page.getByRole('tab', { name, exact: true }).waitFor();
    await app.visit('first-use-dashboard');
  });

  test('"Apply for Policy" with documents only: the value is asked for where the user is, then the insurers', async () => {
    await homeUnlessInShell(app);
    await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
    assert.equal(await journeyStep(page), '1');
    // A PDF picked for a photo is refused with words, and nothing is sent.
    await page.getByRole('tab', { name: 'Apply for Policy' }).click();
    await page.getByRole('button', { name: /^National ID.*Tap to upload/ }).click();
    const panel = sheet(page, 'Choose image source');
    await text(panel, 'Upload National ID').waitFor();
    await app.visit('image-source-titled');
    // The listener is set up before the click and awaited after it; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await panel.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles({ name: 'id.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expectToast(page, /A PDF cannot be uploaded here: the document is read from a photo\./);
    // The card's name still containing "Tap to upload" shows that the refused file was not
    // attached.
    await page.getByRole('button', { name: /^National ID.*Tap to upload/ }).waitFor();
    // "Cancel" closes the source sheet.
    await page.getByRole('button', { name: /^National ID.*Tap to upload/ }).click();
    await sheet(page, 'Choose image source').getByRole('button', { name: 'Cancel' }).click();
    await sheet(page, 'Choose image source').waitFor({ state: 'detached' });

    await uploadAllDocuments(page, 'first-use-apply');
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    const value = page.getByRole('textbox', { name: 'Estimated Vehicle Value' });
    await text(page, 'Required', { exact: true }).waitFor();
    // Focus may move a moment after the message appears, so this polls instead of reading the
    // active element once.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Estimated Vehicle Value');
    assert.ok(await value.isVisible(), 'the value field is on the page shown');
    await app.visit('apply-value-required');
    // The logbook's make and model are on the typed page now.
    await page.getByRole('tab', { name: 'Get Quote Only' }).click();
    assert.notEqual(await page.getByRole('textbox', { name: 'Make' }).inputValue(), '');
    await page.getByRole('tab', { name: 'Apply for Policy' }).click();

    // The locator is resolved again on use, so the one made before the tab switches still finds
    // the field.
    await value.fill('1,800,000');
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor({ timeout: 15_000 });
    assert.equal(await journeyStep(page), '3');
    // The chosen card shows what its premium is made of.
    await text(page, 'Basic premium', { exact: true }).waitFor();
    await text(page, 'Levies', { exact: true }).waitFor();
    await text(page, 'Total premium', { exact: true }).waitFor();

    // The radios: Tab reaches the chosen one, the arrows move the choice.
    const radios = page.getByRole('radio');
    // The names are read once in document order and serve as the expected values: one ArrowDown
    // must lead from names[0] to names[1], one ArrowUp back. At least two insurers are needed.
    const names = await radios.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    await radios.first().focus();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('radio', { name: names[1], checked: true }).waitFor();
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), names[1]);
    await page.keyboard.press('ArrowUp');
    await page.getByRole('radio', { name: names[0], checked: true }).waitFor();
    // Space on a radio that is already checked must leave it checked, not toggle it off.
    await page.keyboard.press('Space');
    await page.getByRole('radio', { name: names[0], checked: true }).waitFor();
    // With three insurers and the first chosen, the expected tab indexes are 0, -1, -1.
    assert.deepEqual(
      await radios.evaluateAll((els) => els.map((e) => e.tabIndex)),
      names.map((_, i) => (i === 0 ? 0 : -1)),
      'only the chosen radio is in the Tab order',
    );
    await app.visit('insurer-selection-breakdown');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForHome(page);
  });

  test('"Sort" orders the quotes, and a stalled comparison can be cancelled with the form kept', async () => {
    await homeUnlessInShell(app);
    await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
    await page.getByRole('textbox', { name: 'Make' }).fill('MAZDA');
    await page.getByRole('textbox', { name: 'Model' }).fill('DEMIO');
    await page.getByRole('textbox', { name: 'Year of Manufacture' }).fill('2017');
    await page.getByRole('textbox', { name: 'Estimated Vehicle Value' }).fill('900,000');

    // No number of times is given, so the stall is lifted by the reset further down, which has to
    // come before the second "Get Premiums".
    await control('/faults', { route: 'POST /premiums/compare', mode: 'stall' });
    const started = Date.now();
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
    await cancel.waitFor({ timeout: 6000 });
    // Together with the 6 s timeout above, this sets a window: a button shown after 3000 ms
    // passes, one shown after 400 ms fails.
    assert.ok(Date.now() - started >= 2500, 'the words come after about 3 s, not at once');
    await text(page, /^Still getting premiums from the insurers/).waitFor();
    await app.visit('comparison-stalled');
    await cancel.click();
    await cancel.waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('textbox', { name: 'Make' }).inputValue(), 'MAZDA');
    assert.equal(await page.getByRole('textbox', { name: 'Estimated Vehicle Value' }).inputValue(), '900,000');
    // An enabled button shows that cancelling also ended the busy state, so the form can be sent
    // again.
    await page.getByRole('button', { name: 'Get Premiums', disabled: false }).waitFor();
    await resetSandbox();

    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Your Quotes' }).waitFor({ timeout: 15_000 });
    assert.equal(await journeyStep(page), '2');
    const lowest = await cardTotals(page);
    assert.ok(lowest.length >= 2);
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. The numeric comparator matters too: by default 10000 would sort before 9000, as
    // text.
    assert.deepEqual(lowest, [...lowest].sort((a, b) => a - b), 'lowest first by default');

    // Returns once the sheet is gone and the button carries the new label, so that the cards are
    // not read while the old choice is still shown.
    const sortBy = async (label) => {
      await page.getByRole('button', { name: /^Sort, / }).click();
      const sorts = sheet(page, 'Sort quotes');
      await sorts.getByRole('radio', { name: label }).click();
      await sorts.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: `Sort, ${label}` }).waitFor();
    };
    await page.getByRole('button', { name: /^Sort, / }).click();
    await sheet(page, 'Sort quotes').getByRole('radio', { name: 'Lowest premium first', checked: true }).waitFor();
    await app.visit('sort-sheet');
    // Leaves the sheet without choosing; sortBy opens it again itself and needs the button
    // uncovered.
    await page.keyboard.press('Escape');
    await sortBy('Highest premium first');
    // The expected order is built from the first reading, so a quote lost or changed by sorting
    // fails here as well as a wrong order.
    assert.deepEqual(await cardTotals(page), [...lowest].sort((a, b) => b - a));
    await sortBy('Insurer A-Z');
    const insurers = await page.getByTestId('comparison-insurer').allInnerTexts();
    assert.equal(insurers.length, lowest.length);
    // Base sensitivity ignores case and accents, so "apa" and "APA" rank as equal.
    assert.deepEqual(insurers, [...insurers].sort((a, b) => a.localeCompare(b, 'en-US', { sensitivity: 'base' })));
    await app.visit('comparison-sorted');
    await page.getByRole('button', { name: 'Done' }).click();
    await waitForHome(page);
  });

  test('the riders chosen show on the form and on Review; an issued certificate also leads home', async () => {
    await homeUnlessInShell(app);
    await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
    await page.getByRole('button', { name: /^Add Rider Options/ }).click();
    const riders = sheet(page, 'Select Riders');
    await riders.getByRole('button', { name: 'Add Excess Protector' }).click();
    await riders.getByRole('button', { name: 'Done' }).click();
    // The same button is now matched with the rider in its name, which proves the choice reached
    // the form after the sheet closed.
    await page.getByRole('button', { name: /^Add Rider Options.*Excess Protector/ }).waitFor();

    await uploadAllDocuments(page, 'first-use-riders');
    await page.getByRole('textbox', { name: 'Estimated Vehicle Value' }).fill('1,200,000');
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor({ timeout: 15_000 });
    // The name may appear more than once on this screen, so the first match is taken.
    await text(page, 'Excess Protector', { exact: true }).first().waitFor();
    await proceedToPayment(page);
    assert.equal(await journeyStep(page), '4');
    await payNow(page);
    await waitForReview(page);
    assert.equal(await journeyStep(page), '7');
    assert.equal(await rowValue(page, 'Riders'), 'Excess Protector');
    await app.visit('review-riders');

    await requestCertificate(page);
    await page.getByRole('button', { name: 'Preview Certificate' }).waitFor();
    await app.visit('success-issued');
    await page.getByRole('button', { name: 'Return to Dashboard' }).click();
    await waitForHome(page);
  });

  test('/login with a session held goes on to the dashboard', async () => {
    // A full page load drops the app's in-memory state, so the session has to be restored from
    // storage before the dashboard can show; hence the longer wait.
    await page.goto(`${APP_URL}/login`);
    await waitForHome(page, 20_000);
    // A count does not wait, so it means something only once home has appeared.
    assert.equal(await page.getByRole('textbox', { name: 'Password' }).count(), 0, 'no login form');
    await freshHome(app);
  });

  test('the structure check itself catches what it is for', async () => {
    await homeUnlessInShell(app);
    const planted = await page.evaluate(() => {
      const host = document.createElement('div');
      host.id = 'planted';
      // Each piece breaks one rule: an h1 beside the dashboard's own, a jump from h1 to h4, a
      // button inside an aria-hidden block, and a private-use character in front of a button's
      // name.
      host.innerHTML =
        '<h1>Second</h1><h4>Skipped</h4><div aria-hidden="true"><button>Hidden</button></div><button>\uE88A Home</button>';
      document.body.appendChild(host);
      return true;
    });
    assert.ok(planted);
    const rules = (await structureProblems(page)).map(([rule]) => rule);
    // Removed before the assertions, so that a failing one does not leave the planted markup on
    // the shared page.
    await page.evaluate(() => document.getElementById('planted')?.remove());
    for (const rule of ['more than one h1', 'heading level skipped (h1 to h4)', 'focusable inside aria-hidden', 'icon glyph in the accessible name']) {
      assert.ok(rules.includes(rule), `${rule} was not caught: ${JSON.stringify(rules)}`);
    }
    // With the planted block gone the page reports nothing, so the problems found above came from
    // it and not from the dashboard.
    assert.deepEqual(await structureProblems(page), []);
  });
});
