// Drafts of the application in progress: typing in the quote form while the
// draft is written behind it, start-up with a draft stored, and "Continue" to
// the restored quote form. Runs against a signed-in app session.
import { awaitInPage, openSession, settle, signIn } from './app-session.mjs';
import { phoneContext, throttleCpu } from './browser.mjs';
import { mainThreadCounters, mainThreadDelta } from './cpu-profile.mjs';
import { installBenchProbes } from './page-probes.mjs';
import { LOGO_SELECTOR } from './cold-start.mjs';
import { median, percentile, round } from './stats.mjs';

const CARD = 'Continue your application';
const FORM_LINE = 'Provide details to get the most accurate premiums.';
export const DRAFT_KEYS = 'TOYOTACOROLLAFIELDER'.split('').map((key) => ({ key, expectChange: false }));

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
export async function typeTimed(page, field, keys) {
  await field.click();
  await page.keyboard.press('End');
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
 * until the last write is done; then what the store holds (for the start-up
 * row), and "Continue" to the restored form after reloads.
 *
 * With `bare` (an `openBareInput` page), the keys go in rounds that alternate
 * between the bare input and the form, so both sides meet the same moments of
 * the machine; the rows compare the medians of all their keys.
 */
export async function measureDrafts(browser, { appUrl, email, password, cpuRate, keys = DRAFT_KEYS, bare = null, rounds = 3, continues = 3, timeoutMs = 60_000 }) {
  const session = await openSession(browser, { cpuRate: 1 });
  const { page, cdp } = session;
  try {
    await signIn(page, { appUrl, email, password });
    await chooseComprehensive(page);
    await settle(page, { windowMs: 1000, maxMs: timeoutMs });
    const field = page.getByRole('textbox', { name: 'Make' });
    await watchLongTasks(page);
    await session.setCpuRate(cpuRate);
    const typingFrom = await page.evaluate(() => performance.now());
    const before = await mainThreadCounters(cdp);
    const echoes = [];
    const bareEchoes = [];
    for (let i = 0; i < (bare ? rounds : 1); i += 1) {
      if (bare) bareEchoes.push(...(await bare.type(keys)));
      echoes.push(...(await typeTimed(page, field, keys)));
    }
    // Where the main thread's time went while typing (the waits between keys included).
    const thread = mainThreadDelta(before, await mainThreadCounters(cdp));
    // The last change's write lands a second later; its tasks are watched too.
    await page.waitForTimeout(2500);
    await session.setCpuRate(1);
    const longTasks = (await page.evaluate(() => window.__benchLong)).filter((t) => t.startMs >= typingFrom);
    const typed = await field.inputValue();
    const xs = echoes.filter((v) => v !== null);

    // What the store holds now (the session and the draft), to seed fresh contexts with.
    const stored = await readPlainStore(page);
    if (!Object.keys(stored).some((k) => k.startsWith('draft.'))) throw new Error('no draft was written');

    // "Continue": the tap to the restored quote form painted.
    const continueMs = [];
    let restored = null;
    for (let i = 0; i < continues; i += 1) {
      await page.reload({ waitUntil: 'commit' });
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
      bareInput: bare ? bare.summary(bareEchoes) : null,
      rounds: bare ? rounds : 1,
      typing: {
        medianMs: xs.length ? round(median(xs), 1) : null,
        p95Ms: xs.length ? round(percentile(xs, 95), 1) : null,
        timedKeys: xs.length,
        samplesMs: echoes,
        typed,
        longTasks,
        longestTaskMs: longTasks.reduce((n, t) => Math.max(n, t.ms), 0),
        mainThreadWhileTyping: thread,
      },
      stored,
      continueToForm: { medianMs: round(median(continueMs), 1), samplesMs: continueMs, restoredMake: restored },
      pageErrors: session.errors.slice(0, 5),
    };
  } finally {
    await session.close();
  }
}

/** Every value of the web secure store, decrypted in the page with its own key. */
function readPlainStore(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('agent-insurance-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = (store, key) =>
            new Promise((res, rej) => {
              const r = db.transaction(store, 'readonly').objectStore(store).get(key);
              r.onsuccess = () => res(r.result);
              r.onerror = () => rej(r.error);
            });
          const all = new Promise((res, rej) => {
            const out = [];
            const c = db.transaction('values', 'readonly').objectStore('values').openCursor();
            c.onsuccess = () => {
              if (!c.result) return res(out);
              out.push([String(c.result.key), c.result.value]);
              c.result.continue();
            };
            c.onerror = () => rej(c.error);
          });
          Promise.all([get('keys', 'master'), all])
            .then(async ([key, rows]) => {
              const plain = {};
              for (const [k, v] of rows) plain[k] = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: v.iv }, key, v.data));
              resolve(plain);
            })
            .catch(reject);
        };
      }),
  );
}

// Runs in a page of the app's origin before the measured load: the store sealed under a new key, as the app leaves it.
function seedSecureStore(plain) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('agent-insurance-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = async () => {
      const db = open.result;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const sealed = [];
      for (const [k, text] of Object.entries(plain)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        sealed.push([k, { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)) }]);
      }
      const tx = db.transaction(['keys', 'values'], 'readwrite');
      tx.objectStore('keys').put(key, 'master');
      for (const [k, v] of sealed) tx.objectStore('values').put(v, k);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

async function freshLoad(browser, url, { cpuRate, timeoutMs, seed = null, expectText = null }) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(installBenchProbes, { logoSelector: LOGO_SELECTOR });
    const page = await context.newPage();
    // Both builds first open the origin's metadata.json (no app script, nothing else cached), at full
    // speed; the app's store is seeded there, before the clock starts.
    await page.goto(`${url}/metadata.json`, { waitUntil: 'load' });
    if (seed) await page.evaluate(seedSecureStore, seed);
    await throttleCpu(context, page, cpuRate);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.marks?.logo !== undefined, null, { timeout: timeoutMs, polling: 50 });
    const logoMs = round(await page.evaluate(() => window.__bench.marks.logo), 1);
    // The store really held the draft: the dashboard offers it.
    if (expectText) await page.getByLabel(expectText).waitFor({ timeout: timeoutMs });
    return logoMs;
  } finally {
    await context.close();
  }
}

/**
 * Cold start with a draft stored, measured as the cold-start row: a fresh
 * context per load (empty cache), here with the store already holding the
 * session and the draft; alternating with the bare app, after one warm-up each.
 */
export async function measureStartWithDraft(browser, { appUrl, bareUrl, stored, cpuRate, loads = 5, timeoutMs = 60_000 }) {
  const app = [];
  const bare = [];
  for (let i = 0; i <= loads; i += 1) {
    const b = await freshLoad(browser, bareUrl, { cpuRate, timeoutMs });
    const a = await freshLoad(browser, appUrl, { cpuRate, timeoutMs, seed: stored, expectText: i === loads ? CARD : null });
    if (i === 0) continue;
    bare.push(b);
    app.push(a);
  }
  return { app: { medianMs: round(median(app), 1), samplesMs: app }, baseline: { medianMs: round(median(bare), 1), samplesMs: bare } };
}
