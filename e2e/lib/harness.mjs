import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
export const SCREENSHOT_DIR = join(here, '..', 'screenshots');

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8788';
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:8797';
export const DEMO_EMAIL = process.env.E2E_DEMO_EMAIL ?? 'agent@demo.co.ke';
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'Demo@2026';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

let browserPromise = null;
export function browser() {
  browserPromise ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browserPromise;
}

export async function closeBrowser() {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = null;
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Opens the app at a phone viewport and watches everything a journey must not
 * do: uncaught errors, failed loads, foreign hosts, secrets in the clear.
 */
export async function openApp(t, { path = '/', allowFailedRequests = () => false, allowConsole = () => false, init } = {}) {
  const context = await (await browser()).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Africa/Nairobi',
    acceptDownloads: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const seen = {
    errors: [],
    failed: [],
    foreign: [],
    console: [],
    consoleIssues: [],
    urls: [],
    requests: [],
    tokens: new Set(),
    secrets: new Set(),
  };
  const appOrigin = new URL(APP_URL).origin;
  const apiOrigin = new URL(API_URL).origin;

  page.on('pageerror', (e) => seen.errors.push(String(e?.stack ?? e)));
  page.on('console', (m) => {
    seen.console.push(m.text());
    if (m.type() === 'error' || m.type() === 'warning') seen.consoleIssues.push(`${m.type()}: ${m.text()}`);
  });
  page.on('request', (r) => {
    const url = r.url();
    seen.urls.push(url);
    if (url.startsWith('blob:') || url.startsWith('data:')) return;
    const origin = new URL(url).origin;
    if (origin === apiOrigin) {
      seen.requests.push({ method: r.method(), url, authorization: r.headers().authorization ?? null });
    } else if (origin !== appOrigin) {
      seen.foreign.push(url);
    }
  });
  page.on('requestfailed', (r) => {
    const failure = r.failure()?.errorText ?? '';
    if (allowFailedRequests(r.url(), failure)) return;
    // pdf.js cancels its document fetch itself once the whole file has arrived.
    if (failure === 'net::ERR_ABORTED' && r.url().startsWith(`${apiOrigin}/documents/get-certificate?`)) return;
    seen.failed.push(`${r.method()} ${r.url()} ${failure}`);
  });
  page.on('response', async (r) => {
    if (r.status() >= 400 && r.request().resourceType() !== 'fetch' && r.request().resourceType() !== 'xhr') {
      seen.failed.push(`${r.status()} ${r.url()}`);
    }
    if (r.url().endsWith('/auth/login') && r.status() < 300) {
      try {
        const body = await r.json();
        const token = body?.data?.token ?? body?.token ?? body?.data?.accessToken;
        if (typeof token === 'string') seen.tokens.add(token);
      } catch {
        // not JSON: nothing to remember
      }
    }
  });

  const expectedConsole = [];
  const app = {
    page,
    context,
    seen,
    /** Console lines a test causes on purpose (a refused request is logged by the browser). */
    expectConsole(pattern) {
      expectedConsole.push(pattern);
    },
    allowConsole(line) {
      return allowConsole(line) || expectedConsole.some((p) => p.test(line));
    },
    /** Remembers a typed secret, checked against every console line and storage at the end. */
    secret(value) {
      seen.secrets.add(value);
      return value;
    },
    async goto(p = path) {
      await page.goto(APP_URL + p);
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
    },
    /** axe-core over the current screen: no critical or serious violation. */
    async checkA11y(name) {
      const has = await page.evaluate(() => typeof window.axe !== 'undefined');
      if (!has) await page.addScriptTag({ content: axeSource });
      const violations = await page.evaluate(async () => {
        const result = await window.axe.run(document, { resultTypes: ['violations'] });
        return result.violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map(
            (v) =>
              `${v.id} (${v.impact}): ${v.help} — ${v.nodes
                .slice(0, 3)
                .map((n) => `${n.html.slice(0, 160)} [${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}]`)
                .join(' | ')}`,
          );
      });
      assert.deepEqual(violations, [], `accessibility violations on ${name}`);
      assert.deepEqual(await structureProblems(page), [], `heading, focus or naming problems on ${name}`);
    },
    /**
     * Every button, link, tab and field shown (not hidden from screen readers) is at least
     * 44 x 44 points, the smallest a fingertip hits reliably. Returns the ones that are not.
     */
    async smallTargets() {
      return page.evaluate((min) => {
        const selector = '[role=button],[role=link],[role=tab],[role=switch],[role=checkbox],button,a[href],input,textarea';
        const out = [];
        for (const el of document.querySelectorAll(selector)) {
          if (el.closest('[aria-hidden="true"]')) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
          if (r.width < min - 0.5 || r.height < min - 0.5) {
            const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName;
            out.push(`${name} (${Math.round(r.width)} x ${Math.round(r.height)})`);
          }
        }
        return out;
      }, 44);
    },
    /** Screenshot, accessibility and touch-target checks of the screen now shown, once its entry animations are over. */
    async visit(name) {
      await settle(page);
      await app.screenshot(name);
      await app.checkA11y(name);
      const small = await app.smallTargets();
      if (process.env.E2E_TARGETS_REPORT) console.log(`TARGETS ${name}: ${JSON.stringify(small)}`);
      else assert.deepEqual(small, [], `touch targets under 44 x 44 on ${name}`);
    },
    async close() {
      try {
        await assertClean(app);
      } finally {
        await context.close();
      }
    },
  };
  t?.after?.(() => context.close().catch(() => {}));
  // Before the first load: e.g. a fake clock that the app's timers must run on from the start.
  if (init) await init(page);
  await app.goto(path);
  return app;
}

/**
 * What axe does not catch, as rows of [rule, element]: headings out of order (more than one
 * h1 on the screen shown, or a level skipped), content that is hidden from screen readers
 * (aria-hidden) yet still takes the keyboard's focus, and accessible names holding icon-font
 * glyphs (the private-use area, U+E000 to U+F8FF). Hidden means aria-hidden, inert, or not
 * drawn; a dialog counts as its own screen.
 */
export async function structureProblems(page) {
  return page.evaluate(() => {
    const problems = [];
    const drawn = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const hidden = (el) => el.closest('[aria-hidden="true"],[inert]') !== null || !drawn(el);
    const describe = (el) => `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60)}"`;

    // Headings, per screen: the top dialog if one is open, else the page.
    const dialogs = [...document.querySelectorAll('[role=dialog]')].filter((d) => !hidden(d));
    const scope = dialogs.at(-1) ?? document.body;
    const headings = [...scope.querySelectorAll('h1,h2,h3,h4,h5,h6,[role=heading]')].filter((h) => !hidden(h));
    const level = (h) => Number(h.getAttribute('aria-level') ?? (/^h(\d)$/i.exec(h.tagName)?.[1] ?? '2'));
    const ones = headings.filter((h) => level(h) === 1);
    if (ones.length > 1) problems.push(['more than one h1', ones.map(describe).join(' | ')]);
    let previous = scope === document.body ? 0 : 1;
    for (const h of headings) {
      const l = level(h);
      if (l > previous + 1) problems.push([`heading level skipped (h${previous} to h${l})`, describe(h)]);
      previous = l;
    }

    // Focusable content a screen reader is told is not there.
    const focusable = 'a[href],button,input,textarea,select,[tabindex]';
    for (const el of document.querySelectorAll(focusable)) {
      if (el.tabIndex < 0 || el.disabled || el.closest('[inert]')) continue;
      if (el.closest('[aria-hidden="true"]') && drawnOrDisplayed(el)) problems.push(['focusable inside aria-hidden', describe(el)]);
    }
    function drawnOrDisplayed(el) {
      // A display:none subtree takes no focus; one merely off screen or behind a sheet does.
      return el.getClientRects().length > 0;
    }

    // Names with icon glyphs.
    const named = '[role=button],[role=link],[role=tab],[role=radio],[role=checkbox],[role=switch],[role=menuitem],[role=heading],button,a[href],h1,h2,h3,h4,h5,h6';
    const nameOf = (el) => {
      const label = el.getAttribute('aria-label');
      if (label !== null) return label;
      const walk = (node) => {
        if (node.nodeType === Node.TEXT_NODE) return node.textContent;
        if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute('aria-hidden') === 'true') return '';
        return [...node.childNodes].map(walk).join('');
      };
      return walk(el);
    };
    for (const el of document.querySelectorAll(named)) {
      if (hidden(el)) continue;
      if (/[\uE000-\uF8FF]/.test(nameOf(el))) problems.push(['icon glyph in the accessible name', describe(el)]);
    }
    return problems;
  });
}

/**
 * Waits until the page stops changing: no finite CSS animation running and the DOM the same
 * over two looks 150 ms apart (fades and slides done, a modal's dialog role set). Something that
 * never rests (an indeterminate bar) ends the wait after `timeout`.
 */
export async function settle(page, timeout = 3000) {
  const deadline = Date.now() + timeout;
  let last = null;
  while (Date.now() < deadline) {
    const now = await page.evaluate(() => {
      const running = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      return running ? null : document.body.innerHTML;
    });
    if (now !== null && now === last) return;
    last = now;
    await page.waitForTimeout(150);
  }
}

async function assertClean(app) {
  const { page, seen } = app;
  // Console hygiene: no error or warning, except the browser's own line for a refusal the test caused.
  assert.deepEqual(
    seen.consoleIssues.filter((line) => !app.allowConsole(line)),
    [],
    'console errors or warnings',
  );
  assert.deepEqual(seen.errors, [], 'uncaught page errors');
  assert.deepEqual(seen.failed, [], 'failed loads');
  assert.deepEqual(seen.foreign, [], 'requests to hosts other than the app and the backend');
  const storage = await page
    .evaluate(() => JSON.stringify({ l: { ...localStorage }, s: { ...sessionStorage }, c: document.cookie }))
    .catch(() => '');
  const cookies = JSON.stringify(await page.context().cookies());
  const secrets = [...seen.tokens, ...seen.secrets].filter((s) => s.length >= 6);
  for (const secret of secrets) {
    for (const line of seen.console) assert.ok(!line.includes(secret), `a secret appeared in the console: ${line.slice(0, 120)}`);
    for (const url of seen.urls) assert.ok(!url.includes(secret), 'a secret appeared in a URL');
    assert.ok(!storage.includes(secret), 'a secret appeared in web storage');
    assert.ok(!cookies.includes(secret), 'a secret appeared in a cookie');
  }
}

/** The control API of the sandbox backend (enabled only for tests). */
export async function control(path, body) {
  const res = await fetch(`${API_URL}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  const answer = await res.text();
  return answer ? JSON.parse(answer) : null;
}

export const sandboxAvailable = () => existsSync(join(here, '..', 'sandbox', 'src', 'main.ts'));

/** Clears the sandbox's faults and payment/issuance switches. */
export const resetSandbox = () => control('/reset', {});

/** An element with role "alert" (a toast) holding exactly this text. */
export function toast(page, text) {
  return page.getByRole('alert').filter({ hasText: text });
}

/** Waits for a toast with this text; returns its locator. */
export async function expectToast(page, text, timeout = 10_000) {
  const t = toast(page, text);
  await t.first().waitFor({ timeout });
  return t;
}

/**
 * Waits for a toast with this text and for it to be the topmost thing at its centre, above
 * any open sheet's backdrop (what a finger there would touch); returns its locator.
 */
export async function expectToastOnTop(page, text, timeout = 10_000) {
  const t = (await expectToast(page, text, timeout)).first();
  const handle = await t.elementHandle();
  await page.waitForFunction(
    (el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.top >= 0 && hit !== null && el.contains(hit);
    },
    handle,
    { timeout: 2000, polling: 50 },
  );
  return t;
}

/** The splash hands over to the login screen; signs in and waits for the shell's Home tab. */
export async function login(app, { email = DEMO_EMAIL, password = DEMO_PASSWORD } = {}) {
  const { page } = app;
  await page.getByRole('heading', { name: 'Agent Login' }).waitFor({ timeout: 20_000 });
  app.secret(password);
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 15_000 });
}

/** Opens a tab of the shell by its label. */
export async function openTab(page, name) {
  await page.getByRole('tab', { name: new RegExp(`^\\W*${name}$`) }).click();
}

/**
 * Picks a product from its category sheet on the Home tab and waits for the quote form.
 */
export async function chooseProduct(page, category, product) {
  await page.getByRole('button', { name: new RegExp(`^${category} `) }).click();
  const panel = sheet(page, category);
  await panel.getByRole('button', { name: new RegExp(`^${escapeRegExp(product)} `) }).click();
  await text(page, 'Provide details to get the most accurate premiums.').waitFor();
  // The sheet is gone with nothing of it (no backdrop sliding away) over the quote form.
  await expectNoDialog(page, 'a sheet left over the quote form');
}

export const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Uploads one document on the quote form's "Apply for Policy" page: its card,
 * "Choose from Gallery", then the browser's file chooser.
 */
export async function uploadDocument(page, title, file) {
  await page.getByRole('button', { name: new RegExp(`^${title}.*Tap to upload`) }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet(page, 'Choose image source').getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(file);
  // The chooser opens inside the tap, before the sheet's close is drawn; a frame or two later
  // nothing of the sheet (no backdrop sliding away) is left over the quote form.
  await expectNoDialog(page, 'the source sheet left over the quote form');
}

// Runs in the page: the canvas holds a drawing (dark marks on a light ground), not a blank or flat fill.
function canvasDrawn(selector) {
  const canvas = document.querySelector(selector);
  if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
  // Read a copy: reading the app's own canvas again and again makes the browser warn about it.
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const ctx = copy.getContext('2d', { willReadFrequently: true });
  if (!ctx) return false;
  ctx.drawImage(canvas, 0, 0);
  const { data } = ctx.getImageData(0, 0, copy.width, copy.height);
  let dark = 0;
  let light = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    const lum = (data[i] + data[i + 1] + data[i + 2]) / 3;
    if (lum < 100) dark += 1;
    else if (lum > 200) light += 1;
  }
  return dark > 200 && light > dark;
}

/** Waits until the canvas (the PDF page) shows a drawing; fails when it stays blank. */
export async function waitForDrawnCanvas(page, { selector = 'canvas', timeout = 20_000 } = {}) {
  await page.waitForFunction(canvasDrawn, selector, { timeout, polling: 100 });
}

/** Every record of the web secure store's IndexedDB value store, as the page sees it. */
export async function readSecureStore(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('agent-insurance-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            resolve({});
            return;
          }
          const out = {};
          const tx = db.transaction('values', 'readonly');
          const cursor = tx.objectStore('values').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            const bytes = (v) => Array.from(v instanceof ArrayBuffer ? new Uint8Array(v) : ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : []);
            const v = c.value;
            out[String(c.key)] = {
              raw: typeof v === 'string' ? v : JSON.stringify(v),
              bytes: v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, bytes(x)])) : {},
            };
            c.continue();
          };
          tx.oncomplete = () => resolve(out);
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** A bottom sheet by its name (the web Modal and the sheet's panel both carry it: the panel is inside). */
export const sheet = (page, name) => page.getByRole('dialog', { name }).last();

/**
 * Text on the screen now shown. Screens lower in the stack stay in the page, hidden
 * (display: none), and so do the shell's other tabs (aria-hidden only), so a text can match
 * there too; this leaves out both, as a screen reader would.
 */
export function text(scope, value, options) {
  const page = typeof scope.page === 'function' ? scope.page() : scope;
  return scope.getByText(value, options).filter({ visible: true }).and(page.locator(':not([aria-hidden="true"] *)'));
}

/**
 * No dialog (sheet, backdrop) is left on the page. A closing sheet may still be there for a frame
 * or two after the event that closed it, so this polls for a short, bounded time instead of
 * counting once: a sheet that stays (a backdrop band left over the screen) still fails.
 */
export async function expectNoDialog(page, message, timeout = 1000) {
  const dialogs = page.getByRole('dialog');
  const deadline = Date.now() + timeout;
  let count = await dialogs.count();
  while (count !== 0) {
    if (Date.now() > deadline) assert.fail(`${message}: ${count} dialog(s) still shown after ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 25));
    count = await dialogs.count();
  }
}

/** Waits until the locator matches exactly `n` elements (lists that filter as one types). */
export async function waitForCount(locator, n, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let count = await locator.count();
  while (count !== n) {
    if (Date.now() > deadline) assert.fail(`expected ${n} match(es), found ${count}`);
    await new Promise((r) => setTimeout(r, 100));
    count = await locator.count();
  }
}
