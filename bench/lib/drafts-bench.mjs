// Drafts of the application in progress: typing in the quote form while the
// draft is written behind it, start-up with a draft stored, and "Continue" to
// the restored quote form. Runs against a signed-in app session.
import { awaitInPage, openSession, settle, signIn } from './app-session.mjs';
import { LOGO_SELECTOR } from './cold-start.mjs';
import { median, percentile, round } from './stats.mjs';

const CARD = 'Continue your application';
const FORM_LINE = 'Provide details to get the most accurate premiums.';
export const DRAFT_KEYS = 'TOYOTACOROLLAFIELDER'.split('').map((key) => ({ key, expectChange: false }));

/** A fresh navigation to `url` at `cpuRate`: navigation start to the splash logo painted. */
async function loadToLogo(page, session, url, cpuRate, timeoutMs) {
  await session.setCpuRate(cpuRate);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.marks?.logo !== undefined, null, { timeout: timeoutMs, polling: 50 });
    return round(await page.evaluate(() => window.__bench.marks.logo), 1);
  } finally {
    await session.setCpuRate(1);
  }
}

/** Long tasks of the page, kept from the moment this is called. */
async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__benchLong = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLong.push({ startMs: Math.round(e.startTime), ms: Math.round(e.duration) });
    }).observe({ type: 'longtask' });
  });
}

async function chooseComprehensive(page) {
  await page.getByRole('button', { name: /^Standard / }).click();
  await page.getByRole('dialog', { name: 'Standard' }).last().getByRole('button', { name: /^Private Car Comprehensive / }).click();
  await page.getByText(FORM_LINE).waitFor({ timeout: 30_000 });
}

/** Each key into the field, its echo (keydown to the frame showing the character) timed as for the bare input. */
async function typeTimed(page, field, keys) {
  await field.click();
  await page.waitForTimeout(300);
  const echoes = [];
  for (const k of keys) {
    await page.evaluate(() => {
      window.__benchKey = window.__bench.armKey(500);
    });
    await page.keyboard.press(k.key);
    const entry = await awaitInPage(page, '__benchKey', 6000);
    echoes.push(entry.downAt !== null && entry.echoAt !== null ? round(entry.echoAt - entry.downAt, 1) : null);
    await page.evaluate(() => window.__bench.quiet(150, 3000));
  }
  return echoes;
}

/**
 * One signed-in session: the make typed into the quote form of a
 * comprehensive product at `cpuRate` (the draft is written a second after
 * each pause, and at least every few seconds while typing), long tasks watched
 * until the last write is done; then reloads with the draft stored, and
 * "Continue" to the restored form.
 */
export async function measureDrafts(browser, { appUrl, email, password, cpuRate, keys = DRAFT_KEYS, loads = 5, continues = 3, timeoutMs = 60_000 }) {
  const session = await openSession(browser, { cpuRate: 1, probeOptions: { logoSelector: LOGO_SELECTOR } });
  const { page, cdp } = session;
  try {
    await signIn(page, { appUrl, email, password });
    await chooseComprehensive(page);
    await settle(page, { windowMs: 1000, maxMs: timeoutMs });
    const field = page.getByRole('textbox', { name: 'Make' });
    await watchLongTasks(page);
    await session.setCpuRate(cpuRate);
    const typingFrom = await page.evaluate(() => performance.now());
    const echoes = await typeTimed(page, field, keys);
    // The last change's write lands a second later; its tasks are watched too.
    await page.waitForTimeout(2500);
    await session.setCpuRate(1);
    const longTasks = (await page.evaluate(() => window.__benchLong)).filter((t) => t.startMs >= typingFrom);
    const typed = await field.inputValue();
    const xs = echoes.filter((v) => v !== null);

    // Start-up with the draft in the store: fresh navigations with the HTTP cache off, as a cold load.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const starts = [];
    for (let i = 0; i <= loads; i += 1) {
      const logoMs = await loadToLogo(page, session, appUrl, cpuRate, timeoutMs);
      // The first load warms up, as in the cold-start row.
      if (i > 0) starts.push(logoMs);
      await page.getByLabel(CARD).waitFor({ timeout: timeoutMs });
    }
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });

    // "Continue": the tap to the restored quote form painted.
    const continueMs = [];
    let restored = null;
    for (let i = 0; i < continues; i += 1) {
      if (i > 0) {
        await page.reload({ waitUntil: 'commit' });
      }
      const card = page.getByLabel(CARD);
      await card.waitFor({ timeout: timeoutMs });
      await settle(page, { windowMs: 1000, maxMs: timeoutMs });
      await page.evaluate((text) => {
        window.__bench.pointerDownAt = null;
        window.__benchForm = window.__bench.watch(`form-${Math.random()}`, { text });
      }, FORM_LINE);
      await session.setCpuRate(cpuRate);
      await card.getByRole('button', { name: 'Continue' }).click();
      const paintedAt = await awaitInPage(page, '__benchForm', timeoutMs);
      const downAt = await page.evaluate(() => window.__bench.pointerDownAt);
      await session.setCpuRate(1);
      if (typeof downAt !== 'number') throw new Error('the tap on "Continue" was not seen');
      continueMs.push(round(paintedAt - downAt, 1));
      restored = await page.getByRole('textbox', { name: 'Make' }).inputValue();
    }
    return {
      typing: {
        medianMs: xs.length ? round(median(xs), 1) : null,
        p95Ms: xs.length ? round(percentile(xs, 95), 1) : null,
        timedKeys: xs.length,
        samplesMs: echoes,
        typed,
        longTasks,
        longestTaskMs: longTasks.reduce((n, t) => Math.max(n, t.ms), 0),
      },
      startWithDraft: { medianMs: round(median(starts), 1), samplesMs: starts },
      continueToForm: { medianMs: round(median(continueMs), 1), samplesMs: continueMs, restoredMake: restored },
      pageErrors: session.errors.slice(0, 5),
    };
  } finally {
    await session.close();
  }
}

/** The bare app's start-up measured the same way (one context, cache off, fresh navigations). */
export async function measureBareReloads(browser, { url, cpuRate, loads = 5, timeoutMs = 60_000 }) {
  const session = await openSession(browser, { cpuRate: 1, probeOptions: { logoSelector: LOGO_SELECTOR } });
  const { page, cdp } = session;
  try {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const starts = [];
    for (let i = 0; i <= loads; i += 1) {
      const logoMs = await loadToLogo(page, session, url, cpuRate, timeoutMs);
      if (i > 0) starts.push(logoMs);
    }
    return { medianMs: round(median(starts), 1), samplesMs: starts };
  } finally {
    await session.close();
  }
}
