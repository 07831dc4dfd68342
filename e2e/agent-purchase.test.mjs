// An agent's journeys from the catalogue to the certificate, in one logged-in browser.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  chooseProduct,
  closeBrowser,
  control,
  expectToast,
  expectToastOnTop,
  login,
  openApp,
  resetSandbox,
  settle,
  sheet,
  text,
  waitForDrawnCanvas,
} from './lib/harness.mjs';
import {
  addDays,
  dayBeforeAnniversary,
  homeUnlessInShell,
  lastPaymentMessage,
  nairobiDate,
  payNow,
  proceedToPayment,
  quoteFromDocuments,
  requestCertificate,
  rowValue,
  selectedInsurer,
  shortDate,
  typeDate,
  uploadAllDocuments,
  verifyPastedMessage,
  waitForHome,
  waitForReview,
} from './lib/journeys.mjs';

// Registered at file level, so the shared browser closes after the suite's own after hook, which
// still needs it to close the app.
after(closeBrowser);

// The four tests share one app and one page, logged in once. The last test logs out, so a test
// added after it would start without the agent's session.
describe('agent purchase journeys', () => {
  let app;
  let page;

  // The sandbox is reset again before each test, after this login, so the one session has to
  // outlive those resets.
  before(async () => {
    await resetSandbox();
    app = await openApp();
    page = app.page;
    await login(app);
  });

  // If openApp failed, app is still undefined; the optional call then keeps this hook from adding
  // a TypeError of its own to the real failure.
  after(async () => {
    await resetSandbox();
    await app?.close();
  });

  // The reset also undoes what a test set through control(). The pending-issuance test pays and
  // expects a confirmation without asking for one, right after a test that switched confirmations
  // off.
  beforeEach(async () => {
    await resetSandbox();
    await homeUnlessInShell(app);
  });

  test('quote only: typed details and riders, the comparison, then "Done" back to the shell', async () => {
    await app.visit('dashboard');
    await page.getByRole('button', { name: /^Standard / }).click();
    await text(sheet(page, 'Standard'), 'Select a policy type to continue').waitFor();
    await app.visit('category-sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before chooseProduct is given the same category, or its lookups
    // could meet the one still closing.
    await sheet(page, 'Standard').waitFor({ state: 'detached' });
    await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
    await app.visit('quote-form');

    // The form check names every missing entry under it.
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    // count() reads the page once and does not wait, so the first message is awaited before the
    // four are counted.
    await text(page, 'Required', { exact: true }).first().waitFor();
    assert.equal(await text(page, 'Required', { exact: true }).count(), 4, 'make, model, year and value are required');

    await page.getByRole('textbox', { name: 'Make' }).fill('toyota');
    await page.getByRole('textbox', { name: 'Model' }).fill('premio');
    // 1969 lies one below the lowest accepted year, while the other three entries are valid, so
    // the message that follows is about the year alone.
    await page.getByRole('textbox', { name: 'Year of Manufacture' }).fill('1969');
    await page.getByRole('textbox', { name: 'Estimated Vehicle Value' }).fill('1,500,000');
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    // The upper bound in the message moves with the calendar. Taking it from the clock keeps the
    // expected text right next year too.
    const year = new Date().getFullYear();
    await text(page, `Enter a valid year (1970 - ${year})`).waitFor();
    await page.getByRole('textbox', { name: 'Year of Manufacture' }).fill('2018');

    await page.getByRole('button', { name: /^Add Rider Options/ }).click();
    const riders = sheet(page, 'Select Riders');
    // The first measurement needs the sheet at rest: a box taken during its opening movement would
    // differ from the later one even if typing moved nothing.
    await settle(page);
    // The sheet keeps its height while the list filters under the typed text: the field stays under the finger.
    const sheetBox = async () => {
      // Rounding absorbs sub-pixel differences, so 211.6 and 212.3 both count as 212. A sheet that
      // is not visible has no box, and the destructuring then throws.
      const { y, height } = await riders.boundingBox();
      return { y: Math.round(y), height: Math.round(height) };
    };
    const opened = await sheetBox();
    // A text that matches no rider leaves the list at its shortest, the case in which a sheet
    // sized by its content would shrink.
    await riders.getByRole('textbox', { name: 'Search riders' }).fill('xyz');
    await text(riders, 'No riders match "xyz".').waitFor();
    assert.deepEqual(await sheetBox(), opened, 'the rider sheet moved while the search was typed');
    await riders.getByRole('textbox', { name: 'Search riders' }).fill('wind');
    await riders.getByRole('button', { name: 'Add Windscreen Cover' }).click();
    // Adding empties the search, so every other rider is offered again.
    await riders.getByRole('button', { name: 'Add Excess Protector' }).click();
    await text(riders, 'Standard Coverage').waitFor();
    await app.visit('rider-sheet');
    await riders.getByRole('button', { name: 'Done' }).click();

    // Both riders were added without typing an amount, yet the toast names Windscreen Cover alone:
    // Excess Protector goes through without one.
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await expectToast(
      page,
      '"Windscreen Cover" rider requires a value. Please enter a coverage amount before proceeding.',
    );

    await page.getByRole('button', { name: /^Add Rider Options/ }).click();
    await settle(page);
    // A fresh baseline, because the sheet now opens with two chosen riders, whereas the first
    // measurement was made with none.
    const reopened = await sheetBox();
    const value = riders.getByRole('textbox', { name: 'Coverage value (KSh) for Windscreen Cover' });
    const valueAt = (await value.boundingBox()).y;
    // pressSequentially sends the keys one by one, where fill would set the value in one go. This
    // way the grouping is applied in the middle of typing, and any jump it causes in the sheet or
    // the field shows up below.
    await value.pressSequentially('50000');
    assert.equal(await value.inputValue(), '50,000');
    assert.deepEqual(await sheetBox(), reopened, 'the rider sheet moved while the value was typed');
    assert.equal((await value.boundingBox()).y, valueAt, 'the value field moved while it was typed');
    await riders.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Get Premiums' }).click();

    await page.getByRole('heading', { name: 'Your Quotes' }).waitFor({ timeout: 15_000 });
    // Totals are grouped ("KSh 74,860"); rider premiums are not ("KSh 5500").
    const premiums = (await text(page, 'Total Premium', { exact: true }).locator('..').allInnerTexts()).map((t) =>
      t.replace(/^Total Premium\s*/, ''),
    );
    // Each text was read from the parent of a "Total Premium" label and had the label cut off its
    // front. The list is read once without waiting, and an empty one would pass the format loop
    // and the order check, so its length is checked first.
    assert.ok(premiums.length >= 2, `several insurers quote: ${premiums}`);
    // At least one comma group is required: "KSh 74,860" matches, "KSh 74860" does not.
    for (const p of premiums) assert.match(p, /^KSh \d{1,3}(,\d{3})+$/);
    // Dropping everything but the digits turns "KSh 74,860" into 74860.
    const amounts = premiums.map((p) => Number(p.replace(/[^\d]/g, '')));
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // The comparator is needed because the default order is by text, which puts 100000 before
    // 74860.
    assert.deepEqual(amounts, [...amounts].sort((a, b) => a - b), 'cheapest first');
    assert.ok((await text(page, 'SELECTED RIDERS').count()) >= 1);
    assert.ok((await text(page, 'Windscreen Cover').count()) >= 1);
    await app.visit('comparison');

    // Dropping a rider on a card prices the cover again without it.
    await page.getByRole('button', { name: 'Remove Excess Protector' }).first().click();
    // The locator is looked up again during the wait, so first() counts as detached once no card
    // has this button left, not merely when the clicked one is gone.
    await page.getByRole('button', { name: 'Remove Excess Protector' }).first().waitFor({ state: 'detached' });
    assert.ok((await text(page, 'Windscreen Cover').count()) >= 1, 'the other rider stays');

    await page.getByRole('button', { name: 'Done' }).click();
    await waitForHome(page);
    // Seeing the shell is not enough: the quotes screen must have left the page too, not just be
    // covered.
    await page.getByRole('heading', { name: 'Your Quotes' }).waitFor({ state: 'detached' });
  });

  test('full purchase: documents, insurer, STK push, review with a correction and dates, certificate, preview and download', async () => {
    await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
    await page.getByRole('textbox', { name: 'Make' }).fill('SUBARU');
    await page.getByRole('textbox', { name: 'Model' }).fill('FORESTER');
    await page.getByRole('textbox', { name: 'Year of Manufacture' }).fill('2019');
    await page.getByRole('textbox', { name: 'Estimated Vehicle Value' }).fill('2,400,000');
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Your Quotes' }).waitFor({ timeout: 15_000 });

    // "Apply for Policy" returns to the form on its documents page, entries kept.
    await page.getByRole('button', { name: 'Apply for Policy' }).click();
    // The selected state proves that the form opened on its documents page; the tab itself is
    // there on the other page as well.
    await page.getByRole('tab', { name: 'Apply for Policy', selected: true }).waitFor();
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await expectToast(page, 'Please upload your National ID before proceeding');
    await app.visit('quote-documents');

    await page.getByRole('button', { name: /^National ID Tap to upload/ }).click();
    await sheet(page, 'Choose image source').getByRole('button', { name: 'Choose from Gallery' }).waitFor();
    await app.visit('image-source-sheet');
    await page.keyboard.press('Escape');
    await sheet(page, 'Choose image source').waitFor({ state: 'detached' });
    await uploadAllDocuments(page, 'full-purchase');
    await app.visit('quote-documents-verified');
    // On the documents page the same button leads to the insurer selection, while on the typed
    // form it led to "Your Quotes".
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor({ timeout: 15_000 });
    // The pattern accepts "1 insurer" as well as "5 insurers", so the test does not depend on how
    // many insurers offer the product.
    await text(page, /^\d+ insurers? available for this product\. Tap a card to select\.$/).waitFor();
    await app.visit('insurer-selection');

    // Choose the second insurer: the bar at the bottom follows the selection.
    const cards = page.getByRole('radio');
    assert.ok((await cards.count()) >= 2);
    const first = await cards.nth(0).getAttribute('aria-label');
    await page.getByRole('radio', { name: first, checked: true }).waitFor();
    // A card's label joins name and price. Cutting from ", KSh " onwards turns "Insurer A, KSh
    // 12,000" into "Insurer A", the form the bottom bar shows.
    assert.equal(await selectedInsurer(page), first.replace(/, KSh .*$/, ''), 'the cheapest is chosen at the start');
    const second = await cards.nth(1).getAttribute('aria-label');
    // This name is looked for again on the payment screen and in the review, which shows that the
    // choice is carried through the whole purchase.
    const insurer = second.replace(/, KSh .*$/, '');
    await cards.nth(1).click();
    await page.getByRole('radio', { name: second, checked: true }).waitFor();
    assert.equal(await selectedInsurer(page), insurer);

    await proceedToPayment(page);
    await text(page, 'TOTAL PREMIUM').waitFor();
    await text(page, insurer, { exact: true }).waitFor();
    await app.visit('payment');

    // A number that is too short must be stopped in the form. The later count of one STK push
    // would also catch a request sent by this attempt.
    await page.getByRole('textbox', { name: 'Enter M-Pesa Number' }).fill('0712');
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await text(page, 'Please enter a valid phone number').waitFor();

    // The confirmation is to come over the payment channel's WebSocket.
    const pushed = new Promise((resolve) => {
      // The listener is attached before paying because Playwright reports a socket when it opens
      // and does not replay earlier ones. Payloads may be text or binary, hence String(). The
      // first matching frame settles the promise; later ones change nothing.
      page.on('websocket', (ws) => ws.on('framereceived', (f) => String(f.payload).includes('"paymentDetails"') && resolve(f.payload)));
    });
    await payNow(page);
    await text(page, /^Manual verification available in \d+s$/).waitFor();
    await app.visit('payment-waiting');

    await waitForReview(page);
    // Reaching the review is not proof of how the confirmation came. Had no matching frame
    // arrived, this await would never settle and the test could not pass.
    assert.match(String(await pushed), /"transactionCode"/);
    await app.visit('review');
    assert.equal(await rowValue(page, 'Insurer'), insurer);
    // Kept for the certificate check further down, where the same name has to appear in capitals.
    const name = await rowValue(page, 'Full Name');
    assert.notEqual(name, 'Not Found', 'the polled customer record fills the card');
    assert.notEqual(await rowValue(page, 'Chassis No'), 'Not Found');

    // Paid: back on the payment screen there is no second STK push for this quote, only the way on.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Payment Received' }).waitFor();
    // The heading was awaited first: on a screen not yet drawn, a count of zero would prove
    // nothing.
    assert.equal(await page.getByRole('button', { name: 'Pay Now' }).count(), 0, 'a paid quote offers "Pay Now" again');
    await app.visit('payment-paid');
    // Nor does a second "Proceed to Payment" from the insurer selection make a new quote to pay.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor();
    await page.getByRole('button', { name: 'Proceed to Payment' }).click();
    await expectToast(page, 'This purchase is already paid. Continue to its review.');
    await page.getByRole('heading', { name: 'Payment Received' }).waitFor();
    await page.getByRole('button', { name: 'Continue to Review' }).click();
    await waitForReview(page);
    // Counted after the way back and the second "Proceed to Payment", so a repeat of either
    // request would make it 2. The app is shared by the suite, so a paying test placed earlier may
    // add to these counts.
    assert.equal(app.seen.requests.filter((r) => r.url.endsWith('/plimsett/prompt-payment')).length, 1, 'one STK push');
    assert.equal(app.seen.requests.filter((r) => r.url.endsWith('/premiums/get-quote')).length, 1, 'one finalised quote');

    // One correction, saved to the vehicle record and shown at once.
    await page.getByRole('button', { name: 'Edit Vehicle Details' }).click();
    const edit = sheet(page, 'Edit Vehicle Details');
    await edit.getByRole('textbox', { name: 'Registration' }).fill('KDJ 204Q');
    // The expected toast is built from what the sheet holds, so the test does not assume that the
    // record repeats the make and model typed in the quote form.
    const make = await edit.getByRole('textbox', { name: 'Make' }).inputValue();
    const model = await edit.getByRole('textbox', { name: 'Model' }).inputValue();
    // Left empty, the tonnage is cleared on the record, not saved as a 0 nobody typed.
    await edit.getByRole('textbox', { name: 'Tonnage' }).fill('');
    await app.visit('review-edit-vehicle');
    // Eight fields overflow the sheet: they scroll, and "Save Changes" stays wholly on screen.
    const save = edit.getByRole('button', { name: 'Save Changes' });
    const box = await save.boundingBox();
    // Both edges must lie inside the viewport. With a height of 800, a button at 740 that is 50
    // high ends at 790 and passes; at 760 it ends at 810 and fails. An invisible button has a null
    // box and fails too.
    assert.ok(box && box.y >= 0 && box.y + box.height <= page.viewportSize().height, `"Save Changes" is cut off: ${JSON.stringify(box)}`);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().includes('/vehicles/'));
    await save.click();
    // The comparison is strict, so 0, an empty string and a field left out of the body all fail
    // here.
    assert.equal((await patch).postDataJSON().tonnage, null);
    await expectToast(page, `Vehicle details updated — ${make} ${model} (KDJ 204Q)`);
    await text(page, 'KDJ 204Q', { exact: true }).waitFor();

    // Cover starts in a week; the expiry follows to the day before the anniversary, and
    // can then be chosen on its own: six months of cover.
    const starts = nairobiDate(7);
    // The field's label contains its current date, so it is found by its first word. Waiting for
    // the label with the new date then shows that the entry was taken.
    await typeDate(page.getByRole('textbox', { name: /^Starts / }), starts);
    await page.getByRole('textbox', { name: `Starts ${shortDate(starts)}` }).waitFor();
    // A start on 10 March 2026 gives an expiry on 9 March 2027.
    await page.getByRole('textbox', { name: `Expires ${shortDate(dayBeforeAnniversary(starts))}` }).waitFor();
    // The start has to be entered first, because changing it moves the expiry and would overwrite
    // one already chosen. From 1 January 2026, 182 days lead to 2 July 2026.
    const expires = addDays(starts, 182);
    await typeDate(page.getByRole('textbox', { name: /^Expires / }), expires);
    await page.getByRole('textbox', { name: `Expires ${shortDate(expires)}` }).waitFor();

    await requestCertificate(page);
    await text(page, `Valid from ${shortDate(starts)} to ${shortDate(expires)}`).waitFor();
    await text(page, 'KDJ 204Q', { exact: true }).waitFor();
    await text(page, name.toUpperCase(), { exact: true }).waitFor();
    const certificate = await rowValue(page, 'Certificate Number');
    // The pattern is open at its end, so "C/2026/123" passes and so does a number with something
    // after it.
    assert.match(certificate, /^C\/\d{4}\/\d+/);
    await page.getByRole('button', { name: 'Preview Certificate' }).waitFor();
    await app.visit('success');

    await page.getByRole('button', { name: 'Preview Certificate' }).click();
    await page.getByRole('heading', { name: 'Certificate Preview' }).waitFor();
    // The document is drawn: dark print on a light page, not an empty canvas.
    await waitForDrawnCanvas(page);
    await app.visit('certificate-preview');

    // The download event has to be listened for before the click that causes it.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();
    const download = await downloading;
    const fileName = download.suggestedFilename();
    // Slashes cannot stand in a file name, so "C/2026/123" is saved as
    // "Certificate_C_2026_123.pdf".
    assert.equal(fileName, `Certificate_${certificate.replace(/[/\\]/g, '_')}.pdf`);
    // path() waits until the download has finished and throws if it failed, so the bytes read here
    // are those of the complete file.
    const bytes = await readFile(await download.path());
    // The leading signature tells a real PDF from an error page saved under a .pdf name.
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    await expectToast(page, 'Certificate saved to: ');

    await page.getByRole('button', { name: 'Go Back to Dashboard' }).click();
    await waitForHome(page);
  });

  test('manual payment: an unconfirmed push, "Verify Manually" and the pasted M-Pesa message', async () => {
    // This has to follow the reset in beforeEach, which would undo it, and precede the push it
    // applies to.
    await control('/payments', { confirm: false });
    await quoteFromDocuments(page, { seed: 'manual-payment' });
    await proceedToPayment(page);
    // Taken before the push, so this clock runs slightly ahead of the listener's; the 21st second
    // in the wait below leaves room for that. If the steps in between take 14 s, that wait lasts 7
    // s, and after 21 s or more it is zero.
    const pushedAt = Date.now();
    await payNow(page);

    // The countdown hands over to the manual way once it reaches zero.
    await page.getByRole('button', { name: 'Verify Manually' }).waitFor({ timeout: 15_000 });
    await text(page, '…').waitFor();
    await app.visit('payment-countdown-done');
    await page.getByRole('button', { name: 'Verify Manually' }).click();
    const panel = sheet(page, 'Manual Verification');
    await text(panel, 'If you have already paid, please paste the M-Pesa transaction message below to verify.').waitFor();
    await app.visit('manual-verification');

    await panel.getByRole('button', { name: 'Verify & Continue' }).click();
    // Above the sheet and its backdrop, and its close button within reach.
    const empty = await expectToastOnTop(page, 'Please paste the M-Pesa message');
    await app.visit('manual-verification-toast');
    // Playwright clicks an element only when it would receive the event, so a toast lying under
    // the backdrop would make this click time out.
    await empty.getByRole('button', { name: 'Dismiss notification' }).click();
    await empty.waitFor({ state: 'detached' });

    // Asked for after the push, because the message to paste belongs to the payment that push
    // began.
    const { message } = await lastPaymentMessage();
    await verifyPastedMessage(page, message);
    await expectToast(page, 'Payment verified successfully!');
    await waitForReview(page);

    // The listener gives up 20 s after the push: a payment settled by hand opens no second
    // sheet over the review. Only waiting out that limit shows it.
    await page.waitForTimeout(Math.max(0, pushedAt + 21_000 - Date.now()));
    assert.equal(await sheet(page, 'Manual Verification').count(), 0);
    // The missing sheet alone could also mean that the app had moved elsewhere; this shows that
    // the review is still in place.
    assert.equal(await page.getByRole('heading', { name: 'Confirm & Activate' }).count(), 1);
    await requestCertificate(page);
    await page.getByRole('button', { name: 'Preview Certificate' }).click();
    await page.getByRole('heading', { name: 'Certificate Preview' }).waitFor();
    await waitForDrawnCanvas(page);
    await page.getByRole('button', { name: 'Go Back to Dashboard' }).click();
    await waitForHome(page);
  });

  test('pending issuance: the notice, then the way back to the dashboard', async () => {
    await control('/issue', { pending: true });
    await quoteFromDocuments(page, { seed: 'pending-issuance' });
    await proceedToPayment(page);
    await payNow(page);
    await waitForReview(page);
    await requestCertificate(page);

    const dialog = page.getByRole('alertdialog', { name: 'Application Submitted!' });
    // The pattern is anchored at both ends, so the whole notice must match. The product in it is
    // the choice of quoteFromDocuments, which is given nothing but a seed here.
    await text(dialog, /^Thank you for applying for Private Car TPO\. Your request is being processed and you will receive the certificate on email\.$/).waitFor();
    await app.visit('success-pending-dialog');
    await dialog.getByRole('button', { name: 'Got it' }).click();
    // "hidden" is met when the dialog is removed and also when it merely stops being visible.
    await dialog.waitFor({ state: 'hidden' });

    await text(page, 'Pending Issuance').waitFor();
    await text(page, 'PENDING', { exact: true }).waitFor();
    // Checked after the pending status has appeared, so the result screen is drawn and the preview
    // button is really absent.
    assert.equal(await page.getByRole('button', { name: 'Preview Certificate' }).count(), 0);
    await app.visit('success-pending');

    await page.getByRole('button', { name: 'Return to Dashboard' }).click();
    await waitForHome(page);
    // The purchase's screens went with the stack: the browser's Back cannot bring them back.
    await page.goBack();
    // Something that must not appear cannot be awaited, so Back gets a second to take effect
    // before the shell and the missing headings are checked.
    await page.waitForTimeout(1000);
    await waitForHome(page);
    for (const gone of ['Request Complete', 'Confirm & Activate', 'Payment']) {
      assert.equal(await page.getByRole('heading', { name: gone, exact: true }).count(), 0, `Back brought back "${gone}"`);
    }
    // A new flow: the catalogue is shown as before, and a new product starts from empty documents.
    await chooseProduct(page, 'Standard', 'Private Car TPO');
    await page.getByRole('tab', { name: 'Apply for Policy' }).click();
    // The upload prompt shows an empty slot, although this same page has just been through a
    // purchase that began with documents.
    await page.getByRole('button', { name: /^National ID Tap to upload National ID/ }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForHome(page);

    // After logout, Back shows neither the shell nor a finished purchase's notice.
    await page.getByRole('tab', { name: /Profile$/ }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // The profile's button reads "Logout" and opens a confirmation; the one that ends the session
    // reads "Log out" and is looked up inside that sheet.
    await sheet(page, 'Log out?').getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
    await page.goBack();
    await page.waitForTimeout(1000);
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
    // The notice was shown earlier in this test, so state left over from it could bring it up
    // again over the login screen.
    assert.equal(await page.getByRole('alertdialog', { name: 'Application Submitted!' }).count(), 0, 'a phantom notice');
    assert.equal(await page.getByRole('heading', { name: 'Request Complete' }).count(), 0);
  });
});
