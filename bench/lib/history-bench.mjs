// History tab with thousands of requests: tap to first card painted, and
// search keystroke to repaint. Runs against a signed-in app session.
import { awaitInPage, clientsTab, historyTab, homeTab, openSession, settle, signIn } from './app-session.mjs';
import { attributeProfile, mainThreadCounters, mainThreadDelta, startProfile, stopProfile } from './cpu-profile.mjs';
import { median, percentile, round } from './stats.mjs';

const FIRST_CARD = '[data-testid="history-card-0"]';
const FIRST_CLIENT = '[data-testid="client-card"]';

async function openHistoryTab(page, label, timeoutMs, { tab = historyTab, selector = FIRST_CARD } = {}) {
  await page.evaluate(([name, selector]) => {
    window.__bench.pointerDownAt = null;
    window.__benchTab = window.__bench.watch(name, { selector });
  }, [label, selector]);
  await tab(page).click();
  const paintedAt = await awaitInPage(page, '__benchTab', timeoutMs);
  const downAt = await page.evaluate(() => window.__bench.pointerDownAt);
  if (typeof downAt !== 'number') throw new Error('the tap on the History tab was not seen');
  return paintedAt - downAt;
}

async function typeKeys(page, keys, { keyTimeoutMs = 10_000, placeholder = 'Search certificates...', unchangedTimeoutMs = 1500 } = {}) {
  const field = page.getByPlaceholder(placeholder);
  await field.click();
  await page.waitForTimeout(300);
  const samples = [];
  for (const k of keys) {
    // A key planned to change nothing gets a short wait; a slow repaint still counts, however slow.
    const limit = k.expectChange === false ? unchangedTimeoutMs : keyTimeoutMs;
    await page.evaluate((ms) => {
      window.__benchKey = window.__bench.armKey(ms);
    }, limit);
    await page.keyboard.press(k.key);
    const entry = await awaitInPage(page, '__benchKey', limit + 5000);
    const since = (t) => (entry.downAt !== null && t !== null ? round(t - entry.downAt, 1) : null);
    samples.push({
      key: k.key,
      query: k.query,
      ms: entry.changed ? since(entry.paintedAt) : null,
      echoMs: since(entry.echoAt),
      settledMs: entry.changed ? since(entry.settledAt) : null,
    });
    // Each key meets a settled list, as when typing at a steady pace.
    await page.evaluate(() => window.__bench.quiet(150, 3000));
  }
  const typed = await field.inputValue();
  return { samples, finalQuery: typed };
}

async function profileHistory(session, keys, distDir, timeoutMs) {
  const { page, cdp } = session;
  const field = page.getByPlaceholder('Search certificates...');
  await field.fill('');
  await page.waitForTimeout(800);
  await startProfile(cdp);
  await typeKeys(page, keys);
  const search = attributeProfile(await stopProfile(cdp), distDir);
  await field.fill('');
  await homeTab(page).click();
  await page.waitForTimeout(800);
  await startProfile(cdp);
  await openHistoryTab(page, 'tab-profiled', timeoutMs);
  await page.waitForTimeout(300);
  const tabOpen = attributeProfile(await stopProfile(cdp), distDir);
  return { search, tabOpen };
}

/**
 * A page of the baseline app, its bare text input ready: `type(keys)` types one
 * round into it and returns each key's echo (the frame that shows the typed
 * character; nothing else is timed).
 */
export async function openBareInput(browser, { url, cpuRate, placeholder }) {
  const session = await openSession(browser, { cpuRate });
  try {
    const { page } = session;
    await page.goto(url, { waitUntil: 'load' });
    await page.getByPlaceholder(placeholder).waitFor({ state: 'visible', timeout: 60_000 });
    await settle(page, { windowMs: 500, maxMs: 30_000 });
  } catch (e) {
    await session.close();
    throw e;
  }
  let finalText = '';
  return {
    async type(keys) {
      // No list to wait for: each key ends after a short wait (its echo comes long before).
      const typed = await typeKeys(session.page, keys.map((k) => ({ ...k, expectChange: false })), { placeholder, unchangedTimeoutMs: 500 });
      finalText = typed.finalQuery;
      return typed.samples.map((x) => x.echoMs);
    },
    summary: (samplesMs) => echoSummary(samplesMs, { finalText, pageErrors: session.errors.slice(0, 5) }),
    close: () => session.close(),
  };
}

export function echoSummary(samplesMs, extra = {}) {
  const xs = samplesMs.filter((v) => v !== null);
  return {
    medianMs: xs.length ? round(median(xs), 1) : null,
    p95Ms: xs.length ? round(percentile(xs, 95), 1) : null,
    timedKeys: xs.length,
    samplesMs,
    ...extra,
  };
}

/** The same keys typed once into the baseline app's bare text input. */
export async function measureBareInputEcho(browser, { url, cpuRate, keys, placeholder }) {
  const bare = await openBareInput(browser, { url, cpuRate, placeholder });
  try {
    return bare.summary(await bare.type(keys));
  } finally {
    await bare.close();
  }
}

/**
 * `sessions` fresh sign-ins, each timing its first open of the tab (the list
 * already fetched in the background, as the shell creates every tab at once)
 * and `reopens` more after going Home; the search keys in the last session.
 */
export async function measureHistory(
  browser,
  { appUrl, email, password, cpuRate, sessions = 3, reopens = 2, keys, timeoutMs = 60_000, profileDistDir = null },
) {
  const firstOpens = [];
  const reopenMs = [];
  const clientsFirstOpens = [];
  const busyAfterSignIn = [];
  const firstOpenThread = [];
  let search = null;
  let profiles = null;
  const errors = [];
  for (let s = 0; s < sessions; s += 1) {
    const session = await openSession(browser, { appUrl, cpuRate });
    try {
      const { page } = session;
      await signIn(page, { appUrl, email, password });
      // The History tab is created with the shell and loads its list at once.
      await page.locator(FIRST_CARD).first().waitFor({ state: 'attached', timeout: timeoutMs }).catch(() => {});
      // Measured on a settled shell: how long it stays busy after sign-in is reported on its own.
      const settled = await settle(page, { windowMs: 1000, maxMs: timeoutMs });
      busyAfterSignIn.push(round(settled.ms, 0));
      const beforeOpen = await mainThreadCounters(session.cdp);
      firstOpens.push(round(await openHistoryTab(page, `tab-${s}-0`, timeoutMs), 1));
      firstOpenThread.push(mainThreadDelta(beforeOpen, await mainThreadCounters(session.cdp)));
      for (let r = 1; r <= reopens; r += 1) {
        await homeTab(page).click();
        await settle(page, { windowMs: 500, maxMs: timeoutMs });
        reopenMs.push(round(await openHistoryTab(page, `tab-${s}-${r}`, timeoutMs), 1));
      }
      // The Clients tab: its book is grouped from the same list when it arrives, the tap only paints.
      await homeTab(page).click();
      await settle(page, { windowMs: 500, maxMs: timeoutMs });
      clientsFirstOpens.push(round(await openHistoryTab(page, `clients-${s}`, timeoutMs, { tab: clientsTab, selector: FIRST_CLIENT }), 1));
      await historyTab(page).click();
      await settle(page, { windowMs: 500, maxMs: timeoutMs });
      if (s === sessions - 1 && keys?.length) {
        await settle(page, { windowMs: 500, maxMs: timeoutMs });
        const beforeKeys = await mainThreadCounters(session.cdp);
        search = await typeKeys(page, keys);
        search.thread = mainThreadDelta(beforeKeys, await mainThreadCounters(session.cdp));
        // Where the time goes, in a pass of its own: the profiler slows the page.
        if (profileDistDir) profiles = await profileHistory(session, keys.slice(0, 8), profileDistDir, timeoutMs);
      }
      errors.push(...session.errors);
    } finally {
      await session.close();
    }
  }
  const timed = search ? search.samples.map((x) => x.ms).filter((v) => v !== null) : [];
  const figures = (field) => {
    const xs = search ? search.samples.map((x) => x[field]).filter((v) => v !== null) : [];
    return { medianMs: xs.length ? round(median(xs), 1) : null, p95Ms: xs.length ? round(percentile(xs, 95), 1) : null, timedKeys: xs.length };
  };
  return {
    tabOpen: { medianFirstOpenMs: round(median(firstOpens), 1), firstOpensMs: firstOpens, reopensMs: reopenMs, firstOpenMainThread: firstOpenThread },
    clientsTabOpen: { medianFirstOpenMs: round(median(clientsFirstOpens), 1), firstOpensMs: clientsFirstOpens },
    busyAfterSignInMs: busyAfterSignIn,
    search: search
      ? {
          medianMs: timed.length ? round(median(timed), 1) : null,
          p95Ms: timed.length ? round(percentile(timed, 95), 1) : null,
          timedKeys: timed.length,
          echo: figures('echoMs'),
          settled: figures('settledMs'),
          keysWithoutRepaint: search.samples.filter((x) => x.ms === null).map((x) => `${x.key}→"${x.query}"`),
          samples: search.samples,
          finalQuery: search.finalQuery,
          mainThreadWhileTyping: search.thread,
        }
      : null,
    profiles,
    pageErrors: [...new Set(errors)].slice(0, 5),
  };
}
