// The first visit on a slow mobile link (400 kbit/s each way, 400 ms latency,
// DevTools network emulation), each run in a fresh browser context (an empty
// cache, as a new user's): navigation start to the splash painted and to the
// login form painted, then a reload of the login page with what the first
// visit cached; and, in another fresh context, the first certificate preview
// (pdf.js and its worker not yet fetched) from the tap to the page drawn.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { emulateNetwork, NO_LIMITS, SLOW_MOBILE } from '../../e2e/lib/network.mjs';
import { historyTab, openSession, signIn } from './app-session.mjs';
import { phoneContext } from './browser.mjs';
import { installBenchProbes } from './page-probes.mjs';
import { median, round } from './stats.mjs';

// The page's own start-up splash (index.html) or the app's splash view, whichever is drawn first.
export const SPLASH_SELECTOR = '#boot-splash img, [data-testid="splash-logo"] img, img[src*="AgentLogo"]';
export const LOGIN_SELECTOR = 'input[aria-label="Email Address"]';
export const SCREENSHOT_TIMES_MS = [2000, 5000, 10_000];

function watchLogin(selector) {
  void window.__bench.watch('login', { selector });
}

async function marks(page, names, timeoutMs) {
  return page.evaluate(
    ([wanted, ms]) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const poll = () => {
          const m = window.__bench?.marks ?? {};
          if (wanted.every((n) => typeof m[n] === 'number')) resolve(Object.fromEntries(wanted.map((n) => [n, m[n]])));
          else if (performance.now() - started > ms) reject(new Error(`not painted within ${ms} ms: ${wanted.filter((n) => typeof m[n] !== 'number').join(', ')}`));
          else setTimeout(poll, 50);
        };
        poll();
      }),
    [names, timeoutMs],
  );
}

/** Every request of the page has ended (or `maxMs` passed): what the first visit leaves in the cache. */
async function downloadsDone(page, maxMs = 120_000) {
  await page.waitForLoadState('networkidle', { timeout: maxMs }).catch(() => {});
}

/** One new user's first visit and a reload; screenshots at `SCREENSHOT_TIMES_MS` when `shotsPrefix` is given. */
async function firstVisit(browser, appUrl, { timeoutMs, shotsPrefix }) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(installBenchProbes, { logoSelector: SPLASH_SELECTOR });
    await context.addInitScript(watchLogin, LOGIN_SELECTOR);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e?.message ?? e)));
    const bytes = { total: 0 };
    page.on('requestfinished', async (r) => {
      const sizes = await r.sizes().catch(() => null);
      if (sizes) bytes.total += sizes.responseBodySize + sizes.responseHeadersSize;
    });
    await emulateNetwork(page, SLOW_MOBILE);
    const cdp = shotsPrefix ? await context.newCDPSession(page) : null;
    const shots = [];
    const started = Date.now();
    const shooting = shotsPrefix
      ? SCREENSHOT_TIMES_MS.map(
          (ms) =>
            new Promise((resolve) => {
              setTimeout(async () => {
                const path = `${shotsPrefix}-${ms / 1000}s.png`;
                // DevTools' own capture: Playwright's screenshot would wait for the web fonts first.
                await cdp
                  .send('Page.captureScreenshot', { format: 'png' })
                  .then(({ data }) => writeFileSync(path, Buffer.from(data, 'base64')))
                  .then(() => shots.push(path), () => {});
                resolve();
              }, ms - (Date.now() - started));
            }),
        )
      : [];
    await page.goto(`${appUrl}/`, { waitUntil: 'commit', timeout: timeoutMs });
    const first = await marks(page, ['logo', 'login'], timeoutMs).catch((e) => {
      throw new Error(`${e.message}${errors.length ? ` (page error: ${errors[0]})` : ''}`);
    });
    await Promise.all(shooting);
    await downloadsDone(page);
    const firstBytes = bytes.total;
    bytes.total = 0;
    // The user is on the login page now (its own address) and reloads it.
    await page.reload({ waitUntil: 'commit', timeout: timeoutMs });
    // A reload of /login opens the login screen alone: the app's splash view is not drawn again.
    const again = await marks(page, ['login'], timeoutMs);
    again.logo = await page.evaluate(() => window.__bench.marks.logo ?? null);
    await downloadsDone(page, 30_000);
    return {
      splashMs: round(first.logo, 1),
      loginMs: round(first.login, 1),
      reloadSplashMs: again.logo === null ? null : round(again.logo, 1),
      reloadLoginMs: round(again.login, 1),
      firstBytes,
      reloadBytes: bytes.total,
      shots,
      pageErrors: errors,
    };
  } finally {
    await context.close().catch(() => {});
  }
}

// Runs in the page: the first canvas holds dark print on a light page.
function drawnAt() {
  const canvas = document.querySelector('canvas');
  if (!canvas || canvas.width === 0 || canvas.height === 0) return null;
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const ctx = copy.getContext('2d', { willReadFrequently: true });
  ctx.drawImage(canvas, 0, 0);
  const { data } = ctx.getImageData(0, 0, copy.width, copy.height);
  let dark = 0;
  for (let i = 0; i < data.length; i += 16) if (data[i + 3] > 0 && (data[i] + data[i + 1] + data[i + 2]) / 3 < 100) dark += 1;
  return dark > 50 ? performance.now() : null;
}

/** Signed in at full speed on the History tab; then, on the slow link, the tap on a card's "Preview" to the page drawn. */
async function firstPreview(browser, { appUrl, email, password, timeoutMs }) {
  const session = await openSession(browser);
  const { page } = session;
  try {
    await signIn(page, { appUrl, email, password });
    await historyTab(page).click();
    const preview = page.getByRole('button', { name: 'Preview', exact: true }).filter({ visible: true }).first();
    await preview.waitFor({ timeout: 60_000 });
    await emulateNetwork(page, SLOW_MOBILE);
    const bytes = { total: 0 };
    page.on('requestfinished', async (r) => {
      const sizes = await r.sizes().catch(() => null);
      if (sizes) bytes.total += sizes.responseBodySize + sizes.responseHeadersSize;
    });
    await preview.click();
    const drawn = await page.waitForFunction(drawnAt, null, { timeout: timeoutMs, polling: 'raf' });
    const at = await drawn.jsonValue();
    const tapped = await page.evaluate(() => window.__bench.pointerDownAt);
    await downloadsDone(page, 30_000);
    return { ms: round(at - tapped, 1), bytes: bytes.total, pageErrors: session.errors };
  } finally {
    await emulateNetwork(page, NO_LIMITS).catch(() => {});
    await session.close();
  }
}

/**
 * `runs` first visits and `runs` first previews; medians and each run's figures.
 * `screenshotsDir`: the first visit's page at 2, 5 and 10 s (`<label>-2s.png`, ...).
 */
export async function measureSlowFirstLoad(browser, { appUrl, email, password, runs = 3, timeoutMs = 120_000, screenshotsDir = null, label = 'first-load' }) {
  if (screenshotsDir) mkdirSync(screenshotsDir, { recursive: true });
  const visits = [];
  for (let i = 0; i < runs; i += 1) {
    visits.push(await firstVisit(browser, appUrl, { timeoutMs, shotsPrefix: i === 0 && screenshotsDir ? join(screenshotsDir, label) : null }));
  }
  const previews = [];
  for (let i = 0; i < runs; i += 1) previews.push(await firstPreview(browser, { appUrl, email, password, timeoutMs }));
  const med = (list, key) => round(median(list.map((x) => x[key])), 1);
  return {
    profile: SLOW_MOBILE,
    runs,
    splashMs: med(visits, 'splashMs'),
    loginMs: med(visits, 'loginMs'),
    reloadMs: med(visits, 'reloadLoginMs'),
    reloadSplashMs: visits.every((v) => v.reloadSplashMs !== null) ? med(visits, 'reloadSplashMs') : null,
    previewMs: med(previews, 'ms'),
    visits,
    previews,
  };
}
