// What a journey keeps when it changes course: the car of a comparison priced again, the purchase
// of a guest who signs in half-way, a guest's certificate after a reload, a warning before a
// vehicle already covered is insured a second time, and the cover dates of a resumed purchase.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { readFile } from 'node:fs/promises';

import {
  chooseProduct,
  closeBrowser,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  escapeRegExp,
  expectToast,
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
  nairobiDate,
  payNow,
  proceedToPayment,
  quoteFromDocuments,
  requestCertificate,
  rowValue,
  selectedInsurer,
  shortDate,
  typeDate,
  waitForHome,
  waitForReview,
} from './lib/journeys.mjs';

// Runs once for the file, not before each test, so the tests share the sandbox as the earlier ones
// leave it.
before(resetSandbox);
after(closeBrowser);

/** The premiums of the comparison cards, in the order shown. */
const cardPremiums = (page) => text(page, /^KSh \d{1,3}(,\d{3})+$/).allInnerTexts();

/** Signs in, then lets the two-hour session run out inside the shell: the app carries on as a guest. */
async function guestInShell(app) {
  const { page } = app;
  await login(app);
  await waitForHome(page);
  // The catalogue first: a request still in flight would run out with the two hours skipped.
  await page.getByRole('button', { name: /^Standard / }).waitFor({ timeout: 15_000 });
  // The deadline in settle() is read from Node's clock, so the page's installed clock does not
  // stretch or cut it.
  await settle(page);
  // Armed before the clock moves, since the logout request may go out as soon as the timers fire.
  const loggedOut = page.waitForRequest((r) => r.url().endsWith('/auth/logout'));
  // Needs page.clock.install() to have run before the first load, so callers pass it as init. The
  // jump goes 30 seconds past the two hours.
  await page.clock.fastForward('02:00:30');
  // The logout request is the sign that the session has ended; from here on the caller acts as a
  // guest.
  await loggedOut;
}

test('dropping a rider on the comparison prices the same typed car: the same premiums as the form for those riders', async (t) => {
  // Passing t makes the context close even when the test fails half-way. The closing checks on
  // console, loads and secrets run in app.close(), so each test has to end with it.
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await waitForHome(page);
  await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
  await page.getByRole('textbox', { name: 'Make' }).fill('SUBARU');
  await page.getByRole('textbox', { name: 'Model' }).fill('OUTBACK');
  await page.getByRole('textbox', { name: 'Year of Manufacture' }).fill('2021');
  // Typed with thousands separators; the request must carry the plain number 3100000, as checked
  // further down for the repriced one.
  await page.getByRole('textbox', { name: 'Estimated Vehicle Value' }).fill('3,100,000');
  await page.getByRole('button', { name: /^Add Rider Options/ }).click();
  const riders = sheet(page, 'Select Riders');
  await riders.getByRole('button', { name: 'Add Excess Protector' }).click();
  await riders.getByRole('button', { name: 'Done' }).click();

  // Each call makes a new wait for the next comparison request, so it has to be called before the
  // click that sends it.
  const compared = () => page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/premiums/compare'));
  const first = compared();
  await page.getByRole('button', { name: 'Get Premiums' }).click();
  const sent = (await first).postDataJSON();
  // The comparison is strict: exactly these three keys, with the year as the number 2021 and not
  // the string "2021".
  assert.deepEqual(sent.vehicleData, { make: 'SUBARU', model: 'OUTBACK', yearOfManufacture: 2021 });
  await page.getByRole('heading', { name: 'Your Quotes' }).waitFor({ timeout: 15_000 });

  // The bin button: priced again for this car, not for the class defaults.
  const again = compared();
  // Also armed before the click: a quick answer could otherwise arrive before anything listens for
  // it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/premiums/compare'));
  await page.getByRole('button', { name: 'Remove Excess Protector' }).first().click();
  const resent = (await again).postDataJSON();
  assert.deepEqual(resent.vehicleData, sent.vehicleData);
  assert.equal(resent.vehicleValue, 3_100_000);
  assert.deepEqual(resent.riderOptions, []);
  // Checks that the key is absent altogether; a vehicleId sent as null would fail here too.
  assert.equal('vehicleId' in resent, false);
  await answered;
  // Detached on the first match means that no such button is left on the cards, so the rider is
  // gone from the whole comparison.
  await page.getByRole('button', { name: 'Remove Excess Protector' }).first().waitFor({ state: 'detached' });
  // The premiums are read at once, with no waiting, which is why the answer and the redrawn cards
  // are awaited first.
  const repriced = await cardPremiums(page);

  // The same car without riders, from the form: the same premiums.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await text(page, 'Provide details to get the most accurate premiums.').waitFor();
  const fromForm = page.waitForResponse((r) => r.url().endsWith('/premiums/compare'));
  await page.getByRole('button', { name: 'Get Premiums' }).click();
  await fromForm;
  await page.getByRole('heading', { name: 'Your Quotes' }).waitFor({ timeout: 15_000 });
  // Equal means the same number of cards, in the same order, with the same printed amounts.
  assert.deepEqual(await cardPremiums(page), repriced);
  await app.close();
});

test('"Login as Agent" from the purchaser sheet returns to the purchase at payment, everything kept', async (t) => {
  // The clock goes in before the first load so that the session timer set at sign-in runs on it
  // and can be skipped forward.
  const app = await openApp(t, { init: (page) => page.clock.install() });
  const { page } = app;
  await guestInShell(app);

  await quoteFromDocuments(page, { seed: 'login-half-way' });
  // Not the first card: the choice itself must survive the sign-in.
  const cards = page.getByRole('radio');
  // With a single offer there is nothing to switch to, and the preselected card is used.
  if ((await cards.count()) > 1) await cards.nth(1).click();
  // Read after the choice; this name is compared on the payment screen, after going back, and on
  // the review.
  const insurer = await selectedInsurer(page);
  await page.getByRole('button', { name: 'Proceed to Payment' }).click();
  // The name carries a typographic apostrophe, which has to match. The last match is the sheet's
  // panel, which lies inside a modal of the same name.
  const chooser = page.getByRole('dialog', { name: 'Who’s Getting Covered?' }).last();
  await chooser.getByRole('button', { name: 'Login as Agent' }).click();

  await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
  await page.getByRole('textbox', { name: 'Email Address' }).fill(DEMO_EMAIL);
  // The harness's login() does not fit here, because it waits for the Home tab and this sign-in
  // must lead to Payment. The password is registered as a secret all the same.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(app.secret(DEMO_PASSWORD));
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor({ timeout: 15_000 });
  await expectToast(page, `Welcome back, ${DEMO_EMAIL}!`);
  await text(page, insurer, { exact: true }).waitFor();
  // Visibility is asked, not a count, because screens lower in the stack stay in the page while
  // hidden.
  assert.equal(await page.getByRole('tablist', { name: 'Dashboard pages' }).isVisible(), false, 'not a fresh dashboard');
  await app.visit('payment-after-login');

  // Back from payment is the insurer selection, never the sign-in.
  await page.goBack();
  await page.getByRole('heading', { name: 'Choose Your Insurer' }).waitFor();
  // A count of zero is stricter than hidden: the sign-in screen may not even remain in the page
  // beneath this one.
  assert.equal(await page.getByRole('heading', { name: 'Agent Login' }).count(), 0);
  assert.equal(await selectedInsurer(page), insurer);
  // Signed in now: straight to payment, and the documents read before the sign-in are there.
  await proceedToPayment(page);
  await payNow(page);
  await waitForReview(page);
  assert.notEqual(await rowValue(page, 'Full Name'), 'Not Found');
  assert.notEqual(await rowValue(page, 'Registration'), 'Not Found');
  assert.equal(await rowValue(page, 'Insurer'), insurer);
  // The harness records the requests to the backend for the whole journey, so a second payment
  // prompt at any point would make this two.
  const push = app.seen.requests.filter((r) => r.url.endsWith('/plimsett/prompt-payment'));
  assert.equal(push.length, 1);
  // The recorded value is the Authorization header, or null when there was none, as for a guest.
  assert.ok(push[0].authorization, 'paid as the agent');
  await app.close();
});

test("a guest's certificate is reached again after a reload, through \"Certificates bought on this phone\"", async (t) => {
  const app = await openApp(t, { init: (page) => page.clock.install() });
  const { page } = app;
  await guestInShell(app);
  await quoteFromDocuments(page, { seed: 'guest-reload' });
  await page.getByRole('button', { name: 'Proceed to Payment' }).click();
  await page.getByRole('dialog', { name: 'Who’s Getting Covered?' }).last().getByRole('button', { name: 'Continue as Guest' }).click();
  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor();
  await payNow(page);
  await waitForReview(page);
  await requestCertificate(page);
  // Noted before the reload, because the review that shows it will be gone, and it is what picks
  // the entry from the list later.
  const number = await rowValue(page, 'Certificate Number');
  await page.getByRole('button', { name: 'Preview Certificate' }).click();
  await waitForDrawnCanvas(page);

  // The purchase lived in memory; a guest has no session, so the app starts at the sign-in.
  await page.reload();
  await page.getByRole('heading', { name: 'Agent Login' }).waitFor({ timeout: 20_000 });
  assert.equal(await text(page, 'Continue as Guest').count(), 0, 'no guest purchase starts here');
  await page.getByRole('button', { name: 'Certificates bought on this phone' }).click();
  const list = sheet(page, 'Certificates bought on this phone');
  await app.visit('certificates-on-this-phone');
  // The entry's name starts with the number, followed by "Bought" and text that is left open here.
  await list.getByRole('button', { name: new RegExp(`^${escapeRegExp(number)} Bought `) }).click();
  await page.getByRole('heading', { name: 'Certificate Preview' }).waitFor();
  await waitForDrawnCanvas(page);
  assert.equal(await page.getByRole('button', { name: 'Go Back to Dashboard' }).count(), 0, 'nothing but the certificate');
  await app.visit('certificate-on-this-phone');
  // Armed before the click, since the download may start at once. Asking for its path then waits
  // until the file is complete.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const bytes = await readFile(await (await downloading).path());
  // A PDF starts with these five characters; latin1 turns each byte into one character, so binary
  // content cannot upset the comparison.
  assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  // The record is kept in Node and outlives the reload, so this covers the certificate fetches
  // from before it as well as those after.
  const calls = app.seen.requests.filter((r) => r.url.includes('/documents/get-certificate?'));
  assert.ok(calls.every((r) => r.url.includes('&key=') && !r.authorization), 'by the key alone');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
  await app.close();
});

test('the review warns of another insurer\'s active cover for the registration and offers the day after it', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await waitForHome(page);
  await quoteFromDocuments(page, { seed: 'double-cover' });
  await proceedToPayment(page);
  await payNow(page);
  await waitForReview(page);

  // The sandbox's register holds an active cover for KCA 123A.
  await page.getByRole('button', { name: 'Edit Vehicle Details' }).click();
  const edit = sheet(page, 'Edit Vehicle Details');
  await edit.getByRole('textbox', { name: 'Registration' }).fill('KCA 123A');
  // Matched on the new registration as well as the address, so a check made for the registration
  // read from the documents does not count. The optional access copes with a request that has no
  // body.
  const checked = page.waitForRequest((r) => r.url().endsWith('/insurance/check-cover') && r.postDataJSON()?.registrationNumber === 'KCA 123A');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await checked;
  const notice = text(page, /^KCA 123A is covered by Tana Heritage Insurance Ltd until \d{2} \w{3} \d{4}$/);
  await notice.waitFor({ timeout: 10_000 });
  // Strips everything up to " until ", leaving a date such as "31 Dec 2026".
  const until = (await notice.innerText()).replace(/^.* until /, '');
  await app.visit('review-double-cover');

  const offer = page.getByRole('button', { name: /^Start on \d{2} \w{3} \d{4}$/ });
  const day = (await offer.innerText()).replace('Start on ', '');
  const [d, m, y] = until.split(' ');
  // Built in UTC, where a day is always 86,400,000 ms, so no time zone can shift the date. "31 Dec
  // 2026" gives month index 11; adding one day gives 2027-01-01, which is put in the short form
  // and compared with the button's date.
  const end = new Date(Date.UTC(Number(y), ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].indexOf(m), Number(d)));
  assert.equal(day, shortDate(new Date(end.getTime() + 86_400_000).toISOString().slice(0, 10)), 'the day after the cover ends');
  await offer.click();
  await page.getByLabel(`Starts ${day}`).waitFor();
  // With the start moved past the end of the other cover the two no longer overlap, so the warning
  // has to go.
  await notice.waitFor({ state: 'detached' });

  // The agent may still go on: the certificate is requested for the new start.
  const certificate = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/insurance'));
  // The wait above takes a POST whose address ends in "/insurance", so another call to
  // /insurance/check-cover does not satisfy it.
  await requestCertificate(page);
  // The date is sent month first: "01/06/2027" is 6 January and is turned round to 2027-01-06
  // before it is compared.
  const [mm, dd, yyyy] = (await certificate).postDataJSON().commencingDate.split('/');
  assert.equal(shortDate(`${yyyy}-${mm}-${dd}`), day);
  await app.close();
});

test('a paid purchase resumed after a reload on the review keeps the cover dates chosen', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await waitForHome(page);
  await quoteFromDocuments(page, { seed: 'resume-dates' });
  await proceedToPayment(page);
  await payNow(page);
  await waitForReview(page);
  const starts = nairobiDate(10);
  const expires = addDays(starts, 200);
  // The field's accessible name includes its current date, so it is found by its first word here
  // and by the full new date on the next line, which proves the date was taken.
  await typeDate(page.getByRole('textbox', { name: /^Starts / }), starts);
  await page.getByRole('textbox', { name: `Starts ${shortDate(starts)}` }).waitFor();
  // Kept with the purchase before the reload (the app says so once the secure store has them).
  const kept = page.waitForEvent('console', (m) => m.text() === `💾 [Paid Purchase] Cover dates kept: from ${starts} to ${expires}`);
  // The awaited console line names both dates, so one logged for the new start with a different
  // expiry does not end the wait.
  await typeDate(page.getByRole('textbox', { name: /^Expires / }), expires);
  await page.getByRole('textbox', { name: `Expires ${shortDate(expires)}` }).waitFor();
  // Reloading before this line appears could lose the dates, as they might not be stored yet.
  await kept;

  await page.reload();
  // Unlike the guest above, a signed-in agent comes back to Home after a reload, where the paid
  // purchase is offered again.
  await waitForHome(page, 20_000);
  await page.getByLabel('Paid purchase awaiting its certificate').getByRole('button', { name: 'Resume' }).click();
  await waitForReview(page);
  await page.getByRole('textbox', { name: `Starts ${shortDate(starts)}` }).waitFor();
  await page.getByRole('textbox', { name: `Expires ${shortDate(expires)}` }).waitFor();
  await requestCertificate(page);
  // The dates must reach the issued certificate too, not just the fields of the resumed review.
  await text(page, `Valid from ${shortDate(starts)} to ${shortDate(expires)}`).waitFor();
  await app.close();
});
