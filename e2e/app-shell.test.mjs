/*
 * Drives the app in a browser through its ways in and out: the splash, deep links, login and
 * logout, the three tabs and the browser's Back. Each test opens its own app and closes it at the
 * end, and expects to begin without a session, while the browser is shared and closed once after
 * them. What a test asserts comes from the rendered page, from the requests and tokens recorded in
 * app.seen, and from the browser's own storage. Because count() does not wait, checks that
 * something is absent follow a wait for the screen or a fixed pause.
 */
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import {
  APP_URL,
  chooseProduct,
  closeBrowser,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectToast,
  login,
  openApp,
  openTab,
  readSecureStore,
  text,
  toast,
  sheet,
} from './lib/harness.mjs';
import { waitForHome } from './lib/journeys.mjs';

after(closeBrowser);

describe('app shell', () => {
  test('opens on the splash, then the login screen when there is no session', async (t) => {
    const app = await openApp(t);
    // The exact match matters: a loose "Agent" would also fit "Agent Login", and the test could
    // pass without having seen the splash.
    await app.page.getByText('Agent', { exact: true }).waitFor();
    // The screenshot and the accessibility check have to be taken now, because the splash gives
    // way to the login screen by itself.
    await app.screenshot('splash');
    await app.checkA11y('splash');
    await app.page.getByText('Agent Login', { exact: true }).waitFor({ timeout: 15_000 });
    await app.visit('login');
    await app.close();
  });

  test('keyboard focus: a ring that follows the rounded field and button, clear of the text; none after a tap', async (t) => {
    const app = await openApp(t, { path: '/login' });
    const { page } = app;
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor({ timeout: 10_000 });
    // Runs in the page: the ring around the focused element (its own outline, or its rounded box's).
    const ringOfFocused = () =>
      page.evaluate(() => {
        // Relative luminance as WCAG defines it, from 0 for black to 1 for white. It takes the
        // first three numbers of a computed colour and ignores any alpha. It is defined in here
        // because a function run in the page cannot see the variables of this module.
        const lum = (css) => {
          const [r, g, b] = css.match(/[\d.]+/g).slice(0, 3).map((v) => {
            const c = Number(v) / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const el = document.activeElement;
        let ringed = el;
        // Climbs from the focused element to the nearest one with a solid outline. Past the root,
        // parentElement is null, which ends the loop and means that there is no ring.
        while (ringed && getComputedStyle(ringed).outlineStyle !== 'solid') ringed = ringed.parentElement;
        if (!ringed) return { name: el?.getAttribute('aria-label'), ring: null };
        const s = getComputedStyle(ringed);
        // Sorted so that the lighter colour comes first, which keeps the ratio at 1 or above.
        // White serves as the background: an outline of luminance 0.3 gives 1.05 / 0.35 = 3, the
        // least the assertions below accept.
        const [a, b] = [lum(s.outlineColor), lum('rgb(255, 255, 255)')].sort((x, y) => y - x);
        return {
          name: el.getAttribute('aria-label'),
          self: ringed === el,
          width: s.outlineWidth,
          offset: s.outlineOffset,
          radius: parseFloat(s.borderTopLeftRadius),
          contrast: (a + 0.05) / (b + 0.05),
          inputOutline: getComputedStyle(el).outlineStyle,
        };
      });
    const tabTo = async (name) => {
      // Tabbing goes on from wherever the focus is, so the search for "Sign In" continues from the
      // e-mail field. Fifteen presses without a match fail the test, so callers always get a
      // measurement.
      for (let i = 0; i < 15; i++) {
        await page.keyboard.press('Tab');
        if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === name) return ringOfFocused();
      }
      assert.fail(`Tab never reached ${name}`);
    };

    const field = await tabTo('Email Address');
    // On the rounded box, not the square input inside it.
    assert.equal(field.self, false);
    // The input's own outline has to be off, or a square ring would show inside the rounded one.
    assert.equal(field.inputOutline, 'none');
    assert.deepEqual([field.width, field.offset], ['2px', '2px']);
    // An outline follows the border radius of the element that carries it, so the radius of the
    // ringed box stands for the shape of the ring.
    assert.ok(field.radius >= 12, `the ring follows the field's corners (radius ${field.radius})`);
    assert.ok(field.contrast >= 3, `ring contrast ${field.contrast}`);
    await app.screenshot('focus-ring-field');

    const button = await tabTo('Sign In');
    // Unlike the field, the button is itself the rounded shape and carries its own ring.
    assert.equal(button.self, true);
    assert.deepEqual([button.width, button.offset], ['2px', '2px']);
    assert.ok(button.radius >= 12, `the ring follows the button's corners (radius ${button.radius})`);
    assert.ok(button.contrast >= 3, `ring contrast ${button.contrast}`);
    await app.screenshot('focus-ring-button');

    // A tap focuses without the ring (a tap on the text first takes the keyboard's focus away).
    await page.getByRole('heading', { name: 'Agent Login' }).click();
    await page.getByRole('button', { name: 'Sign In' }).click();
    // The button must really hold the focus, or the missing ring below would say nothing about a
    // tap.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Sign In');
    await expectToast(page, 'Please enter both email and password');
    // The comparison is strict: a ring that was found yields an object without a ring property,
    // and undefined does not pass for null.
    assert.equal((await ringOfFocused()).ring, null);
    await app.close();
  });

  test('a deep link to /login opens the login route; "Forgot Password?" asks for reset instructions', async (t) => {
    const app = await openApp(t, { path: '/login' });
    const { page } = app;
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await text(page, "Enter your email address and we'll send you instructions to reset your password.").waitFor();
    await app.visit('forgot-password');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expectToast(page, 'Please enter your email address');
    // The blanks on both sides must not stop the request from going through.
    await page.getByRole('textbox', { name: 'Email Address' }).fill(` ${DEMO_EMAIL} `);
    await page.getByRole('button', { name: 'Reset' }).click();
    await expectToast(page, 'you will receive password reset instructions on the associated email.');
    // Back on the login screen, which the reset screen was opened from.
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
    // The heading of the reset screen must be gone from the page, not just lie beneath the login
    // screen.
    assert.equal(await page.getByRole('heading', { name: 'Forgot Password' }).count(), 0);
    await app.close();
  });

  test('a wrong then the right password; the session is sealed in IndexedDB; the welcome toast leaves on time', async (t) => {
    const app = await openApp(t);
    const { page } = app;
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectToast(page, 'Please enter both email and password');

    const email = page.getByRole('textbox', { name: 'Email Address' });
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    // Blanks around the address are not part of it.
    await email.fill(`  ${DEMO_EMAIL} `);
    // app.secret hands back the string it is given, as the check of the field's value after the
    // failed login shows.
    await password.fill(app.secret('Wrong@2026x'));
    // The browser logs a refused request as a console error of its own, so this has to be
    // announced before the click that provokes it.
    app.expectConsole(/Failed to load resource: the server responded with a status of 401/);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectToast(page, 'Invalid email or password');
    assert.equal(await password.inputValue(), 'Wrong@2026x', 'a failed login keeps both fields');
    assert.equal(await password.getAttribute('type'), 'password', 'typed characters are hidden');
    await page.getByRole('button', { name: 'Show password' }).click();
    // Compared with "password" rather than "text", because a field in clear may have no type
    // attribute at all.
    assert.notEqual(await password.getAttribute('type'), 'password', 'shown in clear');

    await password.fill(app.secret(DEMO_PASSWORD));
    await page.getByRole('button', { name: 'Sign In' }).click();
    const welcome = toast(page, `Welcome back, ${DEMO_EMAIL}!`);
    await welcome.waitFor();
    // The clock starts once the toast has been seen, a little after it appeared. The expected 3000
    // + 500 = 3500 ms lies inside the accepted range, and the longer 6000 ms limit lets a somewhat
    // late toast fail with its measured time.
    const shownAt = Date.now();
    // Three seconds on screen, then half a second sliding away; the shell replaced the login meanwhile.
    await welcome.waitFor({ state: 'detached', timeout: 6000 });
    const life = Date.now() - shownAt;
    assert.ok(life > 3000 && life < 4300, `the toast stayed ${life} ms`);
    await waitForHome(page);
    await app.visit('shell-home');

    // The session lies encrypted in the secure store; web storage holds none of it.
    const [token] = app.seen.tokens;
    assert.ok(token, 'the login answered with a token');
    const stored = await readSecureStore(page);
    // Sorted because the order of the entries does not matter. The exact list also fails on an
    // extra entry, such as a stored password.
    assert.deepEqual(Object.keys(stored).sort(), ['auth_email', 'jwt_token', 'token_expiry']);
    const sealed = stored.jwt_token.bytes;
    // Encryption does not make a text shorter, so one of the byte fields must be at least as long
    // as the token. Without this, the checks below would also pass on an entry that holds nothing.
    assert.ok(Object.values(sealed).some((b) => b.length >= token.length), 'the token entry holds ciphertext of its size');
    for (const { raw, bytes } of Object.values(stored)) {
      assert.ok(!raw.includes(token), 'the token is not stored in clear');
      assert.ok(!raw.includes(DEMO_EMAIL), 'the e-mail is not stored in clear');
      for (const b of Object.values(bytes)) {
        // latin1 turns each byte into one character, which would reveal a token stored as plain
        // ASCII. The utf16le reading on the next line covers text stored with two bytes per
        // character.
        assert.ok(!Buffer.from(b).toString('latin1').includes(token), 'the stored bytes are not the token');
        assert.ok(!Buffer.from(b).toString('utf16le').includes(token));
      }
    }
    const web = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    // The first 16 characters are looked for as well, so a shortened copy of the token would be
    // noticed.
    assert.ok(!web.includes(token) && !web.includes(token.slice(0, 16)));

    // Logout clears the store: a reload finds no session and shows the login screen again.
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Logout' }).click();
    await sheet(page, 'Log out?').getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
    assert.deepEqual(Object.keys(await readSecureStore(page)), []);
    // A reload drops whatever the page held in memory, so a session could come back from storage
    // alone.
    await page.reload();
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByRole('tab', { name: /Home/ }).count(), 0);
    await app.close();
  });

  test('the three tabs switch without losing what a tab holds', async (t) => {
    const app = await openApp(t);
    const { page } = app;
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor({ timeout: 20_000 });
    await page.getByRole('textbox', { name: 'Email Address' }).fill(DEMO_EMAIL);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(app.secret(DEMO_PASSWORD));
    await page.getByRole('button', { name: 'Sign In' }).click();
    await waitForHome(page);

    await page.getByRole('textbox', { name: 'Search For Policies' }).fill('tpo');
    await text(page, 'SEARCH RESULTS').waitFor();

    await openTab(page, 'Profile');
    // A locator is looked up anew at each use, so the later check finds the field even if it was
    // rebuilt; its value is what shows that the tab kept its state.
    const current = page.getByRole('textbox', { name: 'Current Password' });
    await current.fill('half-typed');
    // With History open, both Home and Profile are out of view, so each has to keep its entry
    // while another tab is shown.
    await openTab(page, 'History');
    await page.getByRole('heading', { name: 'Certificate History' }).waitFor();
    await app.visit('history-tab');
    await openTab(page, 'Home');
    await text(page, 'SEARCH RESULTS').waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Search For Policies' }).inputValue(), 'tpo');
    await openTab(page, 'Profile');
    assert.equal(await current.inputValue(), 'half-typed');
    await app.visit('profile');
    await app.close();
  });

  test('with a saved session the splash hands over once: "Done" and the browser\'s Back never bring it back', async (t) => {
    // Leaving a page (a new visit, Back into the previous one) cancels its requests in flight.
    const app = await openApp(t, { allowFailedRequests: (_url, failure) => failure === 'net::ERR_ABORTED' });
    const { page } = app;
    await login(app);
    // A new visit: the splash restores the session and gives its place to the shell.
    await page.goto(`${APP_URL}/`);
    await waitForHome(page, 20_000);
    // The shell being visible does not settle the address: it must have become /dashboard, or the
    // visit would still stand at the splash's own path.
    await page.waitForURL(`${APP_URL}/dashboard`);

    await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
    await page.getByRole('textbox', { name: 'Make' }).fill('TOYOTA');
    await page.getByRole('textbox', { name: 'Model' }).fill('PREMIO');
    await page.getByRole('textbox', { name: 'Year of Manufacture' }).fill('2018');
    await page.getByRole('textbox', { name: 'Estimated Vehicle Value' }).fill('1,500,000');
    await page.getByRole('button', { name: 'Get Premiums' }).click();
    await page.getByRole('heading', { name: 'Your Quotes' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Done' }).click();
    await waitForHome(page);
    // Longer than the splash lasts, so a timer left running from it would have fired by now.
    await page.waitForTimeout(4000);
    // The short limit makes sure that the shell is still there, rather than on its way back from
    // some other screen.
    await waitForHome(page, 1000);

    // Back from the shell leaves this visit; it never shows the splash again.
    await page.goBack();
    await page.waitForTimeout(1500);
    // Just the path is compared, since the splash lives at "/".
    assert.notEqual(new URL(page.url()).pathname, '/', 'Back went to the splash');
    // Back loads the previous visit afresh, so the shell gets the long limit of a full start.
    await waitForHome(page, 20_000);
    await app.close();
  });

  test('a deep link to /dashboard without a session stays put: a guest browses, types, and is offered the sign-in', async (t) => {
    const app = await openApp(t, { path: '/dashboard' });
    const { page } = app;
    await waitForHome(page, 20_000);
    await chooseProduct(page, 'Standard', 'Private Car Comprehensive');
    await page.getByRole('textbox', { name: 'Make' }).fill('TOYOTA');
    // Past the splash's three and a half seconds: nothing takes the user away mid-form.
    await page.waitForTimeout(5000);
    assert.equal(await page.getByRole('heading', { name: 'Agent Login' }).count(), 0, 'thrown to the login screen');
    // A form that was reloaded or rebuilt would show the same screen with an empty field, so the
    // typed text is checked too.
    assert.equal(await page.getByRole('textbox', { name: 'Make' }).inputValue(), 'TOYOTA');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForHome(page);

    // History and Profile belong to agents: the guest is told so, with the way to sign in.
    await openTab(page, 'History');
    await page.getByRole('heading', { name: 'Agent sign-in needed' }).waitFor();
    assert.equal(await text(page, /Failed to fetch certificates/).count(), 0);
    // The list covers the requests recorded since this test opened its app. The guest's notice
    // must come from the missing session, not from a refusal by the server.
    assert.equal(app.seen.requests.filter((r) => r.url.endsWith('/insurance/agent-certificate-requests')).length, 0, 'no request to be refused');
    await app.visit('history-guest');
    await openTab(page, 'Profile');
    await text(page, 'Guest', { exact: true }).waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Current Password' }).count(), 0, 'no password form for a guest');
    await app.visit('profile-guest-offer');
    await page.getByRole('button', { name: 'Login as Agent' }).click();
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
    // Opened over the guest's shell, the sign-in can be left again.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The guest's profile shows again, so the sign-in had been laid over it and had not taken its
    // place.
    await text(page, 'Guest', { exact: true }).waitFor();
    await app.close();
  });
});
