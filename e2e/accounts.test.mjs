// The Profile tab: the password change and its checks, logout, and a reload after it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { APP_URL, closeBrowser, DEMO_PASSWORD, expectToast, login, openApp, openTab, resetSandbox, text, sheet } from './lib/harness.mjs';
import { waitForHome } from './lib/journeys.mjs';

// Registered outside the suite, so the browser closes after the suite's own hook has closed the
// app.
after(closeBrowser);

// The second demo agent: changing its password leaves the first one's sessions alone.
const EMAIL = 'second.agent@demo.co.ke';
const NEW_PASSWORD = 'Fresh#2026pass';

// The tests share one page and one account and depend on their order: the refusals come first,
// then the password change, then a logout that signs in again with the changed password.
describe('profile', () => {
  let app;
  let page;

  before(async () => {
    // The password change persists in the sandbox, so the data is reset first and the suite can
    // start from the demo password on every run.
    await resetSandbox();
    app = await openApp();
    page = app.page;
    await login(app, { email: EMAIL });
    app.secret(NEW_PASSWORD);
    await openTab(page, 'Profile');
    await text(page, EMAIL, { exact: true }).waitFor();
  });

  after(async () => {
    // The optional call covers a `before` that failed ahead of `openApp`, when `app` is still
    // undefined.
    await app?.close();
  });

  // A function, because `page` is assigned only once `before` has run. "New Password" needs the
  // exact match, as names otherwise match by substring and "Confirm New Password" would be found
  // too.
  const fields = () => ({
    current: page.getByRole('textbox', { name: 'Current Password' }),
    next: page.getByRole('textbox', { name: 'New Password', exact: true }),
    confirm: page.getByRole('textbox', { name: 'Confirm New Password' }),
  });

  // Entries are in the order current, new, confirmation. The two short cases both use seven
  // characters, one below the limit; in the first of them the values also differ, which pins down
  // which check answers first.
  for (const [label, entries, message] of [
    ['an empty field', ['', 'Longer#2026', 'Longer#2026'], 'Please fill in all password fields'],
    ['a confirmation that differs', [DEMO_PASSWORD, 'Longer#2026', 'Longer#2027'], 'New passwords do not match'],
    ['a short new password that differs too: the mismatch is told first', [DEMO_PASSWORD, 'Short#1', 'Short#2'], 'New passwords do not match'],
    ['a new password of seven characters', [DEMO_PASSWORD, 'Short#1', 'Short#1'], 'Password must be at least 8 characters long.'],
  ]) {
    test(`the screen refuses ${label} without asking the backend`, async () => {
      const { current, next, confirm } = fields();
      await current.fill(entries[0]);
      await next.fill(entries[1]);
      await confirm.fill(entries[2]);
      await page.getByRole('button', { name: 'Update Password' }).click();
      await expectToast(page, message);
      // Checked after the toast, when the screen has already reacted to the click. The count
      // covers the requests recorded so far, so zero holds only while these cases run before the
      // test that reaches the backend.
      assert.equal(app.seen.requests.filter((r) => r.url.endsWith('/users/update-password')).length, 0);
      assert.equal(await next.inputValue(), entries[1], 'the inputs keep their text');
    });
  }

  test('a wrong current password is refused by the backend, then the right one changes it', async () => {
    const { current, next, confirm } = fields();
    await current.fill(app.secret('Not@thePassword1'));
    await next.fill(NEW_PASSWORD);
    await confirm.fill(NEW_PASSWORD);
    // Announced before the click, because the browser logs the 400 as a console error as soon as
    // the response arrives.
    app.expectConsole(/Failed to load resource: the server responded with a status of 400/);
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expectToast(page, 'try again with correct credentials');
    assert.equal(await current.inputValue(), 'Not@thePassword1');

    // Only this field is filled again: the refusal left the other two with the new password, so
    // the second attempt submits them as they stand.
    await current.fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expectToast(page, 'Password updated successfully');
    for (const field of [current, next, confirm]) assert.equal(await field.inputValue(), '');
    await app.visit('profile-updated');
  });

  test('logout ends on the login screen, and a reload stays there', async () => {
    await page.getByRole('button', { name: 'Logout' }).click();
    // Asked first, in a sheet.
    await sheet(page, 'Log out?').getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
    await page.waitForURL(`${APP_URL}/login`);
    assert.equal(await page.getByRole('tab', { name: /Home/ }).count(), 0, 'the shell is gone');
    // The browser's Back cannot bring the cleared shell back either (here it leaves the app).
    await page.goBack();
    // An absence can't be waited for, and a count taken at once could pass before the page had
    // drawn anything, so the shell gets a second to reappear.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByRole('tab', { name: /Home/ }).count(), 0, 'Back brought the shell back');
    // Going back may have left the app; going forward returns to the login screen for the reload
    // check.
    if (page.url() !== `${APP_URL}/login`) await page.goForward();
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor({ timeout: 20_000 });

    await page.reload();
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor({ timeout: 20_000 });
    // Opening the root address, not just reloading the login page, shows that no session is picked
    // up again.
    await page.goto(`${APP_URL}/`);
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByRole('tab', { name: /Home/ }).count(), 0);

    // The new password is the one that works now.
    await login(app, { email: EMAIL, password: NEW_PASSWORD });
    await waitForHome(page);
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Logout' }).click();
    // Asked first, in a sheet.
    await sheet(page, 'Log out?').getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
  });
});
