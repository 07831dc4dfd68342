// npm run bench: builds a bare Expo app (the floor) and this app the same way,
// measures both, prints the table and writes bench/results.json. A report,
// not a test: a missed target or a piece that cannot be measured is written
// down, and the run still ends normally.
//
// Settings (environment): BENCH_CPU_RATE (4), BENCH_LOADS (5), BENCH_API_PORT
// (8799), BENCH_HISTORY_SIZE (5000), BENCH_SEARCH_KEYS (20), BENCH_JOURNEYS (5),
// BENCH_HISTORY_SESSIONS (5), BENCH_SLOW_RUNS (3), BENCH_SCREENSHOTS_DIR (none),
// BENCH_ONLY (a comma list of sizes, cold, firstload, history, payment, drafts, network, data),
// BENCH_SKIP_BUILD=1 (reuse the builds in bench/work/), CHROMIUM_PATH.
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../e2e/lib/static-server.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { chromiumPath, launchBrowser } from './lib/browser.mjs';
import { androidBytecodeSize, webStartupSize } from './lib/bundle-size.mjs';
import { measureColdStarts, profileColdStart } from './lib/cold-start.mjs';
import { DRAFT_KEYS, measureDrafts, measureStartWithDraft } from './lib/drafts-bench.mjs';
import { dataLayerFigures, runDataLayerBench } from './lib/data-layer.mjs';
import { bundleDiagnosis, coldStartDiagnosis, profileSummary, threadSummary } from './lib/diagnosis.mjs';
import { expoExport, prepareBaseline } from './lib/expo-build.mjs';
import { growHistory } from './lib/history-seed.mjs';
import { measureBareInputEcho, measureHistory, openBareInput } from './lib/history-bench.mjs';
import { measurePayment } from './lib/payment-bench.mjs';
import { measurePoorNetwork } from './lib/poor-network-bench.mjs';
import { measureSlowFirstLoad } from './lib/slow-first-load.mjs';
import { formatNotes, formatTable, measured, notMeasured, TARGETS, verdict } from './lib/report.mjs';
import { fetchHistory, loginToken, sandboxEntry, startSandbox } from './lib/sandbox-process.mjs';
import { planKeystrokes } from './lib/search-plan.mjs';
import { attributeBytes, attributionDelta } from './lib/source-map-attribution.mjs';
import { round } from './lib/stats.mjs';

/**
 * Paths hang off this file's own place, so the bench works from any current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'bench', 'work');
/**
 * Reads a positive whole number. Unset, "abc", "0" and "-3" all give the fallback, while "12x"
 * gives 12 because parseInt stops at the first non-digit. Later code relies on this: there is at
 * least one run, so the first visit of a list exists.
 */
const int = (name, fallback) => {
  const v = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const settings = {
  cpuRate: int('BENCH_CPU_RATE', 4),
  loads: int('BENCH_LOADS', 5),
  apiPort: int('BENCH_API_PORT', 8799),
  historySize: int('BENCH_HISTORY_SIZE', 5000),
  searchKeys: int('BENCH_SEARCH_KEYS', 20),
  journeys: int('BENCH_JOURNEYS', 5),
  historySessions: int('BENCH_HISTORY_SESSIONS', 5),
  slowRuns: int('BENCH_SLOW_RUNS', 3),
  screenshotsDir: process.env.BENCH_SCREENSHOTS_DIR || null,
  skipBuild: process.env.BENCH_SKIP_BUILD === '1',
  only: process.env.BENCH_ONLY ?? null,
};
// BENCH_ONLY=cold,history (sizes, cold, firstload, history, payment, network, data): a partial run, written to bench/work/.
const only = settings.only ? new Set(settings.only.split(',').map((x) => x.trim())) : null;
/**
 * An unset or empty BENCH_ONLY leaves the set null, and then every part is wanted. The builds are
 * not a part and run in any case.
 */
const wanted = (part) => !only || only.has(part);
/**
 * This address is compiled into the app's exports through EXPO_PUBLIC_API_BASE_URL, so another
 * port needs another build; sameBackend checks for that before reuse.
 */
const apiUrl = `http://127.0.0.1:${settings.apiPort}`;
const DEMO = { email: 'agent@demo.co.ke', password: process.env.SANDBOX_DEMO_PASSWORD || 'Demo@2026' };

/**
 * The keys are also the keys of `builds`, and runBuild reads the project and the platform out of
 * their spelling, so renaming one changes what gets built.
 */
const dirs = {
  baselineWeb: join(work, 'baseline-web'),
  baselineAndroid: join(work, 'baseline-android'),
  appWeb: join(work, 'app-web'),
  appAndroid: join(work, 'app-android'),
};

const started = Date.now();
/**
 * Taken before the first build, so that the bench's own work does not count as load from
 * elsewhere.
 */
const loadAtStart = loadavg().map((l) => round(l, 2));
let browserVersion = null;
const log = (msg) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${msg}`);
/**
 * Keeps the first line only, as reasons end up in one-line notes and log lines. It also accepts a
 * thrown value that is not an Error.
 */
const errText = (e) => String(e?.message ?? e).split('\n')[0];
/**
 * Figures by target id. Each part writes its own ids, and main turns the whole object into rows at
 * the end.
 */
const m = {};
/**
 * Facts that belong to no target, written to the results under `extra`.
 */
const extra = {};

/** Runs one measurement; any failure becomes "not measured" with its reason. */
async function attempt(label, ids, fn) {
  log(label);
  try {
    await fn();
  } catch (e) {
    log(`  ${label}: ${errText(e)}`);
    // `??=` keeps what was recorded before the failure. If history throws after the tab rows are
    // stored, those keep their figures and only the remaining ids get the reason.
    for (const id of ids) m[id] ??= notMeasured(errText(e));
  }
}

// ---- builds ------------------------------------------------------------------
const builds = {};
/**
 * Fills `builds` with one entry per key of `dirs`, either by reusing the exports on disk or by
 * running all four exports again; there is no mix of the two. A failed export is recorded here,
 * and the parts that need it report it later.
 */
async function build() {
  const exists = (d, f) => existsSync(join(d, f));
  // Tells whether the exported app was compiled for the current apiUrl. Start-up scripts and lazy
  // chunks are searched as plain text for the address, so a changed BENCH_API_PORT forces a
  // rebuild even with BENCH_SKIP_BUILD=1.
  const sameBackend = () => {
    try {
      // The backend's address may sit in a lazy chunk (the app's body loads behind the splash).
      const web = webStartupSize(dirs.appWeb);
      return [...web.files, ...web.lazy].some((f) => readFileSync(f.file, 'utf8').includes(apiUrl));
    } catch {
      // An export that cannot be read counts as built for another backend, which leads to a
      // rebuild instead of an error.
      return false;
    }
  };
  // Web exports must hold an index.html; for Android the presence of the directory is enough.
  const reusable = exists(dirs.baselineWeb, 'index.html') && exists(dirs.appWeb, 'index.html') && existsSync(dirs.baselineAndroid) && existsSync(dirs.appAndroid);
  if (settings.skipBuild && reusable && sameBackend()) {
    log('reusing the builds in bench/work/ (BENCH_SKIP_BUILD=1)');
    // Served as `npm run app` serves them; only files changed since the last run are compressed again.
    precompress(dirs.appWeb);
    precompress(dirs.baselineWeb);
    // Reused entries carry no `ms`, so the results show null seconds for them.
    for (const k of Object.keys(dirs)) builds[k] = { ok: true, reused: true };
    return;
  }
  const tmpDir = join(work, 'metro-tmp');
  // The temporary Metro directory is emptied once per run and then shared by all exports of that
  // run. `force` keeps a first run, which has no such directory, from failing.
  rmSync(tmpDir, { recursive: true, force: true });
  let baselineDir;
  try {
    baselineDir = prepareBaseline(root, work);
  } catch (e) {
    // Without a baseline project neither baseline export can run, so both keys share one error.
    // The app's exports still go ahead, and its rows without a baseline can still be measured.
    builds.baselineWeb = builds.baselineAndroid = { ok: false, error: errText(e) };
  }
  // After a failed preparation this is undefined, which makes runBuild skip the baseline keys.
  // `contexts` is declared further down; that works because build is first called from main, once
  // the module's top level has run.
  contexts.baseline = baselineDir;
  // One after another, because the exports share a temporary directory. The last argument turns
  // source maps on for the two web keys only.
  for (const key of ['baselineWeb', 'baselineAndroid', 'appWeb', 'appAndroid']) await runBuild(key, dirs[key], key.endsWith('Web'));
}

const contexts = { baseline: join(work, 'baseline'), app: root };
/** One export; web ones carry source maps (they only add a trailing comment), Android ones do not. */
async function runBuild(key, outDir, sourceMaps) {
  // The extra map builds go through here too: "appAndroidMaps" gives the project app and the
  // platform android.
  const project = key.startsWith('app') ? 'app' : 'baseline';
  const platform = /Web/.test(key) ? 'web' : 'android';
  // Returning early keeps the error that build has already stored under this key.
  if (!contexts[project]) return;
  // An Android export is a release build: an http backend must be named as a demo host.
  const env = project === 'app' ? { EXPO_PUBLIC_API_BASE_URL: apiUrl, ALLOW_CLEARTEXT_HOSTS: new URL(apiUrl).hostname } : {};
  log(`expo export --platform ${platform} (${project}${sourceMaps ? ', with source maps' : ''})`);
  // The result is stored whether or not it succeeded; later parts ask `built` before using the
  // directory.
  builds[key] = await expoExport({ cwd: contexts[project], platform, outDir, tmpDir: join(work, 'metro-tmp'), sourceMaps, env });
  log(`  ${builds[key].ok ? `done in ${(builds[key].ms / 1000).toFixed(0)} s` : builds[key].error.split('\n')[0]}`);
}
/**
 * A key that was never built has no entry, and the optional access makes that false instead of
 * throwing.
 */
const built = (key) => builds[key]?.ok === true;
/**
 * Gives the first line of the first failed build among the keys, in the order passed. When none of
 * them has a recorded failure the answer is "not built".
 */
const buildError = (...keys) => keys.map((k) => builds[k]).find((b) => b && !b.ok)?.error?.split('\n')[0] ?? 'not built';

// ---- sizes -----------------------------------------------------------------
function mapsOf(dir, platform) {
  const jsDir = join(dir, '_expo', 'static', 'js', platform);
  // A missing script directory gives an empty list, and so an empty attribution, not an error.
  return existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.map')).map((f) => join(jsDir, f)) : [];
}

/** Bytes per package over every bundle of an export that has a source map. */
function attribution(dir, platform, onlyFiles = null) {
  // Totals run across bundles, so a package present in several of them is summed under one name.
  const totals = new Map();
  for (const mapFile of mapsOf(dir, platform)) {
    // A map is named after its bundle plus ".map", so cutting the suffix gives the bundle's path.
    // The result must be spelled like the paths in `onlyFiles`, since they are compared as
    // strings.
    const bundle = mapFile.slice(0, -'.map'.length);
    if (onlyFiles && !onlyFiles.has(bundle)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    // For web the line lengths let the last segment of a line count up to the line's end. They are
    // UTF-16 units, as `length` counts, not bytes. A Hermes bundle is bytecode without text lines,
    // so it passes null and its last segment counts nothing.
    const lineLengths = platform === 'web' ? readFileSync(bundle, 'utf8').split('\n').map((l) => l.length) : null;
    // The share that attributeBytes returns holds within one bundle only, so just the bytes are
    // added up.
    for (const e of attributeBytes(map, lineLengths)) totals.set(e.name, (totals.get(e.name) ?? 0) + e.bytes);
  }
  return [...totals.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/**
 * Builds the details of a size row: the ten packages that add most over the baseline and, on a
 * miss, a diagnosis. `app` and `baseline` are the measured sizes, while the two attributions
 * explain them and need not add up to the same totals.
 */
function sizeRow(id, app, baseline, appAttr, baseAttr) {
  const delta = attributionDelta(appAttr, baseAttr);
  const sum = (list) => list.reduce((n, e) => n + e.bytes, 0);
  const topAdded = delta.slice(0, 10).map((e) => ({ name: e.name, appBytes: e.bytes, addedBytes: e.added }));
  const details = { topAddedOverBaseline: topAdded };
  const target = TARGETS.find((t) => t.id === id);
  // The comparison is strict, like the verdict: with a limit of 1.8, sizes of 180 and 100 get no
  // diagnosis, 181 and 100 do.
  if (app / baseline > target.max) details.diagnosis = bundleDiagnosis(delta, { total: sum(appAttr), baselineTotal: sum(baseAttr), web: id === 'webStartupBundle' });
  return details;
}

async function sizes() {
  // The row is a ratio, so it needs both exports; if either failed, that build's error becomes the
  // reason.
  if (built('appAndroid') && built('baselineAndroid')) {
    const app = androidBytecodeSize(dirs.appAndroid);
    const base = androidBytecodeSize(dirs.baselineAndroid);
    let details = {};
    if (app.bytes / base.bytes > TARGETS.find((t) => t.id === 'androidBundle').max) {
      // Only a miss pays for the two extra exports that attribute the bytecode.
      const mapDirs = { baselineAndroidMaps: join(work, 'baseline-android-maps'), appAndroidMaps: join(work, 'app-android-maps') };
      // These two exports are stored in `builds` under their own keys and so show up in the
      // results. With BENCH_SKIP_BUILD=1 an existing map directory is used again.
      for (const [key, dir] of Object.entries(mapDirs)) if (!settings.skipBuild || !existsSync(dir)) await runBuild(key, dir, true);
      if (existsSync(mapDirs.appAndroidMaps) && existsSync(mapDirs.baselineAndroidMaps)) {
        details = sizeRow('androidBundle', app.bytes, base.bytes, attribution(mapDirs.appAndroidMaps, 'android'), attribution(mapDirs.baselineAndroidMaps, 'android'));
        details.attributedBy = 'Hermes source maps (bytecode offsets per original source) of exports with --source-maps';
      }
    }
    // Set after sizeRow, which returns a new details object; setting it earlier would lose the
    // file list on a miss.
    details.files = { app: app.files.map((f) => relative(root, f.file)), baseline: base.files.map((f) => relative(root, f.file)) };
    // The sizes come from the exports without maps. The ones with maps only explain a miss and
    // never feed the figure.
    m.androidBundle = measured(app.bytes, { baseline: base.bytes, details });
  } else m.androidBundle = notMeasured(buildError('appAndroid', 'baselineAndroid'));

  if (built('appWeb') && built('baselineWeb')) {
    const app = webStartupSize(dirs.appWeb);
    const base = webStartupSize(dirs.baselineWeb);
    // Limits the attribution to scripts loaded at start-up, to match what the gzip figure counts.
    const startup = (r) => new Set(r.files.map((f) => f.file));
    // The ratio compares gzip sizes, while the attribution counts minified characters, so its
    // numbers are larger than the row's.
    const details = sizeRow('webStartupBundle', app.gzip, base.gzip, attribution(dirs.appWeb, 'web', startup(app)), attribution(dirs.baselineWeb, 'web', startup(base)));
    details.rawBytes = { app: app.bytes, baseline: base.bytes };
    details.scripts = { app: app.files.map((f) => relative(root, f.file)), baseline: base.files.map((f) => relative(root, f.file)) };
    details.lazyChunksExcluded = app.lazy.map((f) => ({ file: relative(root, f.file), gzip: f.gzip }));
    details.attributedBy = 'minified bytes per package from the source map (gzip shrinks them roughly alike)';
    m.webStartupBundle = measured(app.gzip, { baseline: base.gzip, details });
  } else m.webStartupBundle = notMeasured(buildError('appWeb', 'baselineWeb'));
}

// ---- browser measurements ----------------------------------------------------
let browser = null;
/**
 * Compares the median start of the two web exports under the same CPU throttling. It returns after
 * storing a reason when an export is absent, where the other browser parts throw and leave that to
 * `attempt`.
 */
async function coldStart() {
  if (!built('appWeb') || !built('baselineWeb')) {
    m.webColdStart = notMeasured(buildError('appWeb', 'baselineWeb'));
    return;
  }
  const r = await measureColdStarts(browser, { baseline: dirs.baselineWeb, app: dirs.appWeb }, { loads: settings.loads, cpuRate: settings.cpuRate });
  const details = { app: r.app, baseline: r.baseline, cpuRate: settings.cpuRate, loads: settings.loads };
  // Profiling happens in extra loads after the measurement and only on a miss, so its cost does
  // not touch the medians.
  if (r.app.medianMs / r.baseline.medianMs > TARGETS.find((t) => t.id === 'webColdStart').max) {
    log('  profiling one more load of each build');
    const appProfile = await profileColdStart(browser, dirs.appWeb, { cpuRate: settings.cpuRate });
    const baselineProfile = await profileColdStart(browser, dirs.baselineWeb, { cpuRate: settings.cpuRate });
    details.profile = { app: appProfile, baseline: baselineProfile };
    details.diagnosis = coldStartDiagnosis({ app: r.app, baseline: r.baseline, appProfile });
  }
  m.webColdStart = measured(r.app.medianMs, { baseline: r.baseline.medianMs, details });
}

/**
 * The ids that get the reason when the part fails or no browser is there. A row added to `history`
 * belongs here too, or a failure would leave it without its reason.
 */
const HISTORY_IDS = [
  'historyTabOpen',
  'clientsTabOpen',
  'historySearchMedian',
  'historySearchP95',
  'historySearchEchoMedian',
  'historySearchEchoP95',
  'historySearchEchoVsInput',
  'historySearchSettledMedian',
  'historySearchSettledP95',
];
/**
 * Prepares a database with a long history, serves the app against it and measures tab opening and
 * search in one pass. The rows are stored as they become known, so a late failure costs only the
 * rows after it. `attempt` catches what is thrown here.
 */
async function history() {
  if (!built('appWeb')) throw new Error(buildError('appWeb'));
  if (!sandboxEntry(root)) throw new Error('the sandbox backend (sandbox/src/main.ts) does not exist');
  const dbPath = join(work, 'sandbox-history.db');
  // The -wal and -shm files are SQLite's companions to the database. Left behind, they would
  // belong to a database that no longer exists, so all three go together.
  for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) rmSync(f, { force: true });
  // A first start creates and seeds the database; the bench then grows the history while it is stopped.
  const first = await startSandbox(root, { port: settings.apiPort, dbPath });
  await first.stop();
  const count = growHistory(dbPath, { email: DEMO.email, total: settings.historySize, root });
  const sandbox = await startSandbox(root, { port: settings.apiPort, dbPath });
  const web = await serveStatic(dirs.appWeb);
  try {
    // The keys are planned from the list as the backend serves it, not from the seeding, so they
    // match what the app will show. The plan uses a fixed seed, so the same records give the same
    // keys.
    const list = await fetchHistory(apiUrl, await loginToken(apiUrl, DEMO.email, DEMO.password));
    const keys = planKeystrokes(list, settings.searchKeys);
    // One session setup for both CPU rates; only the rate, the number of sessions, the typing and
    // the profiling differ between the calls.
    const run = (cpuRate, sessions, withKeys, profile) =>
      measureHistory(browser, {
        appUrl: web.url,
        email: DEMO.email,
        password: DEMO.password,
        cpuRate,
        sessions,
        reopens: 2,
        keys: withKeys ? keys : null,
        profileDistDir: profile ? dirs.appWeb : null,
      });
    const phone = await run(settings.cpuRate, settings.historySessions, true, true);
    log('  once more at full CPU speed, for comparison');
    // One session without profiling is enough for a comparison figure. At a CPU rate of 1 it would
    // repeat the first pass, so it is left out, and everything below must cope with `full` being
    // null.
    const full = settings.cpuRate === 1 ? null : await run(1, 1, true, false);
    extra.history = { requests: count, listed: list.length, keys: keys.map((k) => k.key), profiles: phone.profiles, pageErrors: phone.pageErrors };
    const common = { requests: list.length, cpuRate: settings.cpuRate };
    const tabTarget = TARGETS.find((t) => t.id === 'historyTabOpen');
    const tabDetails = { ...common, ...phone.tabOpen, busyAfterSignInMs: phone.busyAfterSignInMs, fullSpeed: full?.tabOpen ?? null };
    // Over the limit only: the note joins the throttled median, the full-speed one if there is
    // one, the main-thread summary of the last first open and the profile.
    if (phone.tabOpen.medianFirstOpenMs > tabTarget.max) {
      tabDetails.diagnosis = `${phone.tabOpen.medianFirstOpenMs} ms at ${settings.cpuRate}x CPU${full ? `, ${full.tabOpen.medianFirstOpenMs} ms at full speed` : ''}; first open: ${threadSummary(phone.tabOpen.firstOpenMainThread.at(-1))}; profile of an open: ${profileSummary(phone.profiles?.tabOpen)}`;
    }
    m.historyTabOpen = measured(phone.tabOpen.medianFirstOpenMs, { details: tabDetails });
    m.clientsTabOpen = measured(phone.clientsTabOpen.medianFirstOpenMs, {
      details: { ...common, ...phone.clientsTabOpen, fullSpeed: full?.clientsTabOpen ?? null },
    });
    // The two tab rows are stored by now and stay. The search rows get this message as their
    // reason through `attempt`.
    if (!phone.search || phone.search.medianMs === null) throw new Error('no keystroke repainted the list');
    const searchDetails = { ...common, ...phone.search, fullSpeed: full?.search ? { medianMs: full.search.medianMs, p95Ms: full.search.p95Ms } : null };
    const searchDiagnosis = `${phone.search.medianMs} / ${phone.search.p95Ms} ms at ${settings.cpuRate}x CPU${full?.search ? `, ${full.search.medianMs} / ${full.search.p95Ms} ms at full speed` : ''}; ${phone.search.timedKeys} keys: ${threadSummary(phone.search.mainThreadWhileTyping)}; profile: ${profileSummary(phone.profiles?.search)}`;
    // The 16 repeats the target's own limit, so the two must change together. At 16 the row fails
    // and gets the note, at 15.9 it does not; an undefined diagnosis drops out when the results
    // are written as JSON.
    m.historySearchMedian = measured(phone.search.medianMs, { details: { ...searchDetails, diagnosis: phone.search.medianMs >= 16 ? searchDiagnosis : undefined } });
    m.historySearchP95 = measured(phone.search.p95Ms, { details: { p95Ms: phone.search.p95Ms, diagnosis: phone.search.p95Ms >= 50 ? searchDiagnosis : undefined } });

    // The same keys typed into the baseline app's bare text input, at the same CPU rate.
    let bare = null;
    // If the baseline export failed, `bare` stays null. Only the row that compares against it is
    // lost, while the other echo and settle rows need no baseline.
    if (built('baselineWeb')) {
      const baseWeb = await serveStatic(dirs.baselineWeb);
      try {
        bare = await measureBareInputEcho(browser, { url: baseWeb.url, cpuRate: settings.cpuRate, keys, placeholder: 'Type here' });
      } finally {
        await baseWeb.close();
      }
    }
    const { echo, settled } = phone.search;
    // Gives the note only for a figure at or over `max`, because these limits must be undercut: an
    // echo of exactly 16 ms already fails. Dashes stand in for an absent bare input.
    const echoNote = (v, max) =>
      v !== null && v >= max
        ? `${echo.medianMs} / ${echo.p95Ms} ms at ${settings.cpuRate}x CPU${full?.search ? `, ${full.search.echo.medianMs} / ${full.search.echo.p95Ms} ms at full speed` : ''}; bare input ${bare?.medianMs ?? '-'} / ${bare?.p95Ms ?? '-'} ms`
        : undefined;
    const settleNote = (v, max) =>
      v !== null && v >= max
        ? `${settled.medianMs} / ${settled.p95Ms} ms at ${settings.cpuRate}x CPU${full?.search ? `, ${full.search.settled.medianMs} / ${full.search.settled.p95Ms} ms at full speed` : ''}; ${searchDiagnosis}`
        : undefined;
    // Takes a function so that `measured` is never called with null; a null figure becomes a row
    // with a reason instead.
    const orMissing = (v, fn) => (v === null ? notMeasured('no key was timed') : fn());
    m.historySearchEchoMedian = orMissing(echo.medianMs, () =>
      measured(echo.medianMs, { details: { ...echo, fullSpeed: full?.search?.echo ?? null, diagnosis: echoNote(echo.medianMs, 16) } }),
    );
    m.historySearchEchoP95 = orMissing(echo.p95Ms, () => measured(echo.p95Ms, { details: { p95Ms: echo.p95Ms, diagnosis: echoNote(echo.p95Ms, 33) } }));
    // A null `bare`, a null median and a median of 0 all fail the `> 0` test, so the ratio never
    // divides by nothing. For example, an echo of 15 ms over a bare 10 ms gives 1.5.
    m.historySearchEchoVsInput =
      bare?.medianMs > 0
        ? orMissing(echo.medianMs, () => measured(echo.medianMs, { baseline: bare.medianMs, details: { app: echo, bareInput: bare } }))
        : notMeasured(bare ? 'the bare input showed no timed echo' : buildError('baselineWeb'), { bareInput: bare });
    m.historySearchSettledMedian = orMissing(settled.medianMs, () =>
      measured(settled.medianMs, { details: { ...settled, fullSpeed: full?.search?.settled ?? null, diagnosis: settleNote(settled.medianMs, 100) } }),
    );
    m.historySearchSettledP95 = orMissing(settled.p95Ms, () =>
      measured(settled.p95Ms, { details: { p95Ms: settled.p95Ms, diagnosis: settleNote(settled.p95Ms, 200) } }),
    );
  } finally {
    // Runs after a failure too. The backend must be stopped because the next parts start their own
    // on the same port.
    await web.close();
    await sandbox.stop();
  }
}

/**
 * Times the step from "Pay Now" to the review over several full purchases, against a backend with
 * fixed delays for document reading and payment.
 */
async function payment() {
  if (!built('appWeb')) throw new Error(buildError('appWeb'));
  if (!sandboxEntry(root)) throw new Error('the sandbox backend (sandbox/src/main.ts) does not exist');
  // The database lives in memory, so each run starts from the same seeded state and leaves no file
  // behind.
  const sandbox = await startSandbox(root, {
    port: settings.apiPort,
    dbPath: ':memory:',
    env: { SANDBOX_OCR_DELAY_MS: '300', SANDBOX_PAYMENT_DELAY_MS: '1500' },
  });
  const web = await serveStatic(dirs.appWeb);
  try {
    const r = await measurePayment(browser, {
      appUrl: web.url,
      email: DEMO.email,
      password: DEMO.password,
      cpuRate: settings.cpuRate,
      journeys: settings.journeys,
      profileDistDir: dirs.appWeb,
    });
    const details = { ...r, cpuRate: settings.cpuRate, journey: 'sign in, Private Car TPO, three document photos, cheapest insurer, Pay Now; the sandbox confirms after 1.5 s' };
    // The 150 repeats the target's limit, which must be undercut, so exactly 150 ms already gets a
    // diagnosis.
    if (r.medianMs >= 150) details.diagnosis = `${r.medianMs} ms at ${settings.cpuRate}x CPU; profile from "Pay Now" to the review: ${profileSummary(r.profile)}`;
    m.paymentToReview = measured(r.medianMs, { details });
  } finally {
    await web.close();
    await sandbox.stop();
  }
}

const SLOW_IDS = ['slowSplashPainted', 'slowLoginForm', 'slowReload', 'slowFirstPreview'];
/**
 * Runs the slow-link visits and previews, then spreads one result over four rows. Every row
 * carries the shared conditions and the figure of each run beside the median.
 */
async function slowFirstLoad() {
  if (!built('appWeb')) throw new Error(buildError('appWeb'));
  if (!sandboxEntry(root)) throw new Error('the sandbox backend (sandbox/src/main.ts) does not exist');
  const sandbox = await startSandbox(root, { port: settings.apiPort, dbPath: ':memory:' });
  const web = await serveStatic(dirs.appWeb);
  try {
    const r = await measureSlowFirstLoad(browser, {
      appUrl: web.url,
      email: DEMO.email,
      password: DEMO.password,
      runs: settings.slowRuns,
      screenshotsDir: settings.screenshotsDir,
    });
    // The CPU rate is fixed at 1 because only the network is slowed here; BENCH_CPU_RATE has no
    // effect on these rows.
    const common = { profile: r.profile, runs: r.runs, cpuRate: 1, server: 'e2e/lib/static-server.mjs (npm run app), precompressed' };
    // Picks one figure from every visit, in run order, so the samples of different rows line up by
    // position.
    const visit = (key) => r.visits.map((v) => v[key]);
    // Uses >= because these limits must be undercut: a splash at exactly 3000 ms fails and needs
    // its note. The text in `what` is built by the caller either way, so it must not depend on a
    // miss.
    const note = (id, value, what) => (value >= TARGETS.find((t) => t.id === id).max ? what : undefined);
    // Only the first visit takes screenshots, so its list is the one reported; it is empty when no
    // directory is set.
    m.slowSplashPainted = measured(r.splashMs, { details: { ...common, samplesMs: visit('splashMs'), bytes: visit('firstBytes'), screenshots: r.visits[0].shots, diagnosis: note('slowSplashPainted', r.splashMs, `splash painted at ${visit('splashMs').join(', ')} ms`) } });
    m.slowLoginForm = measured(r.loginMs, { details: { ...common, samplesMs: visit('loginMs'), diagnosis: note('slowLoginForm', r.loginMs, `${Math.round(visit('firstBytes')[0] / 1024)} KB before the login form settled`) } });
    // The byte count starts again from zero before the reload, so this is what the cache did not
    // cover. For example, 512000 bytes read as 500 KB.
    m.slowReload = measured(r.reloadMs, { details: { ...common, samplesMs: visit('reloadLoginMs'), splashMs: visit('reloadSplashMs'), bytes: visit('reloadBytes'), diagnosis: note('slowReload', r.reloadMs, `${Math.round(visit('reloadBytes')[0] / 1024)} KB fetched again on reload`) } });
    const previews = r.previews.map((p) => p.ms);
    m.slowFirstPreview = measured(r.previewMs, { details: { ...common, samplesMs: previews, bytes: r.previews.map((p) => p.bytes), diagnosis: note('slowFirstPreview', r.previewMs, `${Math.round(r.previews[0].bytes / 1024)} KB fetched for the first preview`) } });
    extra.slowFirstLoad = { pageErrors: [...r.visits, ...r.previews].flatMap((x) => x.pageErrors) };
  } finally {
    await web.close();
    await sandbox.stop();
  }
}

const DRAFT_IDS = ['draftTypingVsInput', 'draftWriteLongTask', 'draftColdStart', 'draftContinueToForm'];
/**
 * Measures typing in the form, the draft writes, a start with a stored draft and the "Continue"
 * step. The typing pass comes first because the start-up measurement needs the session and draft
 * it returns.
 */
async function drafts() {
  if (!built('appWeb')) throw new Error(buildError('appWeb'));
  if (!sandboxEntry(root)) throw new Error('the sandbox backend (sandbox/src/main.ts) does not exist');
  const sandbox = await startSandbox(root, { port: settings.apiPort, dbPath: ':memory:' });
  const web = await serveStatic(dirs.appWeb);
  // Without a baseline export this is null. The two rows that compare with the bare app then get a
  // reason, and the long-task and "Continue" rows are measured all the same.
  const baseWeb = built('baselineWeb') ? await serveStatic(dirs.baselineWeb) : null;
  try {
    // In the same run, at the same CPU rate, in rounds alternating with the form: the floor for the typing row.
    const bareInput = baseWeb ? await openBareInput(browser, { url: baseWeb.url, cpuRate: settings.cpuRate, placeholder: 'Type here' }) : null;
    let r;
    try {
      r = await measureDrafts(browser, { appUrl: web.url, email: DEMO.email, password: DEMO.password, cpuRate: settings.cpuRate, bare: bareInput });
    } finally {
      // Closed before the start-up loads begin, so the open bare page does not run beside them,
      // and also when measureDrafts throws.
      await bareInput?.close();
    }
    extra.drafts = { keys: DRAFT_KEYS.map((k) => k.key).join(''), rounds: r.rounds, pageErrors: r.pageErrors };
    const bare = r.bareInput;
    // `r.stored` is what measureDrafts left in the app's store, and it seeds each start-up load of
    // the app. The bare app is the floor, so without it there is nothing to compare.
    const startRow = baseWeb
      ? await measureStartWithDraft(browser, { appUrl: web.url, bareUrl: baseWeb.url, stored: r.stored, cpuRate: settings.cpuRate, loads: settings.loads })
      : null;
    const { typing, continueToForm } = r;
    // Needs a timed key and a bare median above 0. When the key is what's lacking the reason says
    // so, otherwise the reason is taken from the baseline build.
    m.draftTypingVsInput =
      typing.medianMs !== null && bare?.medianMs > 0
        ? measured(typing.medianMs, { baseline: bare.medianMs, details: { app: typing, bareInput: bare, cpuRate: settings.cpuRate, field: 'Make, Private Car Comprehensive' } })
        : notMeasured(typing.medianMs === null ? 'no key was timed' : buildError('baselineWeb'), { app: typing, bareInput: bare });
    m.draftWriteLongTask = measured(typing.longestTaskMs, {
      details: { longTasks: typing.longTasks, window: 'from the first key to 2.5 s after the last (the last draft write included)', cpuRate: settings.cpuRate },
    });
    // A null `startRow` makes the comparison false, so the row falls to the baseline's build
    // error.
    m.draftColdStart =
      startRow?.baseline.medianMs > 0
        ? measured(startRow.app.medianMs, {
            baseline: startRow.baseline.medianMs,
            details: { ...startRow, method: 'as the cold-start row (fresh context per load, alternating with the bare app, one warm-up each), the app\'s store seeded with the signed-in session and a draft', cpuRate: settings.cpuRate },
          })
        : notMeasured(buildError('baselineWeb'));
    m.draftContinueToForm = measured(continueToForm.medianMs, { details: { ...continueToForm, cpuRate: settings.cpuRate } });
  } finally {
    await baseWeb?.close();
    await web.close();
    await sandbox.stop();
  }
}

// A report beside the targets (extra.poorNetwork): no target is set for it.
async function poorNetwork() {
  // The message reaches the log alone, as this part has no target ids to carry a reason.
  if (!built('appWeb')) throw new Error(buildError('appWeb'));
  const sandbox = await startSandbox(root, {
    port: settings.apiPort,
    dbPath: ':memory:',
    // Photos as picked take minutes on the slow link: longer than the sandbox's default request limit.
    env: { SANDBOX_CONTROL: '1', SANDBOX_OCR_DELAY_MS: '1500', SANDBOX_PAYMENT_DELAY_MS: '1500', SANDBOX_REQUEST_TIMEOUT_MS: '900000' },
  });
  const web = await serveStatic(dirs.appWeb);
  try {
    // Folds one scenario's result into a single log line: the error if there is one, otherwise
    // each field as JSON without the page errors.
    const brief = (x) => (x.error ? x.error : Object.entries(x).filter(([k]) => k !== 'pageErrors').map(([k, v]) => `${k} ${JSON.stringify(v)}`).join(', '));
    const report = (name, x) => log(`  ${name}: ${brief(x)}`);
    extra.poorNetwork = await measurePoorNetwork(browser, { appUrl: web.url, apiUrl, email: DEMO.email, password: DEMO.password, report });
  } catch (e) {
    // `attempt` gets an empty id list for this part, so without this entry a failure would show
    // only in the log. It is thrown on so that it is logged as well.
    extra.poorNetwork = { error: errText(e) };
    throw e;
  } finally {
    await web.close();
    await sandbox.stop();
  }
}

/**
 * Takes the output of a separate bench process apart into four rows. Reading and log writing can
 * fail on their own, so one error does not cost the other rows; only a failed run as a whole does.
 * No browser is involved.
 */
async function dataLayer() {
  const r = await runDataLayerBench(root);
  if (r.error) throw new Error(r.error);
  const f = dataLayerFigures(r.output);
  extra.dataLayer = r.output;
  if (f.read.error) m.dataRead = notMeasured(f.read.error);
  else {
    const w = f.read.worst;
    const details = { slowest: w.kind, perKind: f.read.rows };
    if (w.totalMs >= 50) {
      // The engine's own figure is optional in the output, and the note leaves that clause out
      // when it is absent.
      const native = typeof w.nativeJsonParseMs === 'number' ? `; the engine's own JSON.parse of the same ${(w.textBytes / 1024 / 1024).toFixed(1)} MB takes ${round(w.nativeJsonParseMs, 1)} ms` : '';
      details.diagnosis = `${w.kind}: ${round(w.totalMs, 1)} ms (decode ${round(w.decodeMs, 1)} ms, build ${round(w.buildMs, 1)} ms)${native}`;
    }
    m.dataRead = measured(w.totalMs, { details });
    // Each kind against the engine's own JSON.parse of the same text; the row shows the worst.
    const ratios = f.read.rows.filter((r) => r.nativeJsonParseMs > 0).map((r) => ({ kind: r.kind, ratio: round(r.totalMs / r.nativeJsonParseMs, 2), totalMs: r.totalMs, jsonParseMs: r.nativeJsonParseMs }));
    // Kinds without a positive JSON.parse time were filtered out above, since dividing by 0 would
    // give an infinite ratio.
    if (ratios.length === 0) m.dataReadVsJsonParse = notMeasured('the data-layer bench gave no JSON.parse figure');
    else {
      // The worst ratio need not belong to the slowest kind. With 40 ms over 20 ms (2.0) and 45 ms
      // over 30 ms (1.5), the first wins although the second takes longer.
      const worst = ratios.reduce((a, b) => (b.ratio > a.ratio ? b : a));
      const diagnosis = worst.ratio > 1.5 ? `${worst.kind}: ${round(worst.totalMs, 1)} ms vs JSON.parse ${round(worst.jsonParseMs, 1)} ms` : undefined;
      // Passes both times of that one kind, and verdict works out the ratio again from them.
      m.dataReadVsJsonParse = measured(worst.totalMs, { baseline: worst.jsonParseMs, details: { worst: worst.kind, perKind: ratios, diagnosis } });
    }
  }
  // Read from the raw output, so this row survives an error in the read or log figures.
  const renewals = r.output.renewalsAndClientBookMs;
  m.renewalsDerive =
    renewals && typeof renewals.totalMs === 'number'
      ? measured(renewals.totalMs, { details: renewals })
      : notMeasured('the data-layer bench printed no renewalsAndClientBookMs');
  // The figure is an exponent, not a time: about 1 means that the time grows in step with the
  // size.
  if (f.log.error) m.logWriterLinear = notMeasured(f.log.error);
  else m.logWriterLinear = measured(f.log.exponent, { details: { points: f.log.points, pacedSink1MB: f.log.stall } });
}

// ---- run -----------------------------------------------------------------------
async function main() {
  // Runs outside `attempt`, so an unexpected throw here ends the run through the last handler,
  // with no results written. Failed exports do not throw; they are noted in `builds`.
  await build();
  if (wanted('sizes')) await attempt('bundle sizes', ['androidBundle', 'webStartupBundle'], sizes);
  if (!chromiumPath()) {
    // Nothing has written these ids yet, so plain assignment is enough. Sizes and the data layer
    // need no browser and are still measured.
    for (const id of ['webColdStart', 'paymentToReview', ...HISTORY_IDS, ...SLOW_IDS, ...DRAFT_IDS]) m[id] = notMeasured('Chromium not found (install Debian chromium or set CHROMIUM_PATH)');
  } else {
    try {
      browser = await launchBrowser();
      browserVersion = `${chromiumPath()} ${browser.version()}`;
      // The parts run strictly one after another. Several of them start a backend on the same
      // port, and work running side by side would distort the timings.
      if (wanted('cold')) await attempt(`web cold start (${settings.loads} loads each, ${settings.cpuRate}x CPU)`, ['webColdStart'], coldStart);
      if (wanted('firstload')) await attempt(`slow 3G first visit, reload and first preview (${settings.slowRuns} runs each)`, SLOW_IDS, slowFirstLoad);
      if (wanted('history')) await attempt(`history tab and search (${settings.historySize} requests)`, HISTORY_IDS, history);
      if (wanted('payment')) await attempt('payment confirmation to review', ['paymentToReview'], payment);
      if (wanted('drafts')) await attempt('drafts: typing, start-up with a draft, "Continue"', DRAFT_IDS, drafts);
      // The id list is empty because no target depends on this part; its outcome goes to `extra`.
      if (wanted('network')) await attempt('poor network: slow purchase, stalled requests', [], poorNetwork);
    } catch (e) {
      // Mostly reached when the launch itself fails, as `attempt` absorbs the errors of the parts.
      // `??=` leaves figures already stored alone.
      for (const id of ['webColdStart', 'paymentToReview', ...HISTORY_IDS, ...SLOW_IDS, ...DRAFT_IDS]) m[id] ??= notMeasured(`browser: ${errText(e)}`);
    } finally {
      // A failure to close is dropped, so that the data layer and the report still follow.
      await browser?.close().catch(() => {});
    }
  }
  if (wanted('data')) await attempt('data layer (npx tsx bench/data-layer.bench.ts)', ['dataRead', 'renewalsDerive', 'dataReadVsJsonParse', 'logWriterLinear'], dataLayer);

  // One row per target in the order of TARGETS, whatever was run. In a partial run an id without a
  // figure is marked as left out, while a part that ran and failed keeps its own reason.
  const rows = TARGETS.map((t) => verdict(t, m[t.id] ?? (only ? notMeasured(`left out (BENCH_ONLY=${process.env.BENCH_ONLY})`) : undefined)));
  const results = {
    generatedAt: new Date().toISOString(),
    durationS: Math.round((Date.now() - started) / 1000),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? null,
      memoryGB: round(totalmem() / 2 ** 30, 1),
      // Other work on the machine slows throttled pages more than full-speed ones.
      loadAverage: { atStart: loadAtStart, atEnd: loadavg().map((l) => round(l, 2)) },
      node: process.version,
      chromium: browserVersion ?? chromiumPath(),
    },
    settings: { ...settings, apiUrl, gzipLevel: 9 },
    method: {
      baseline: 'bench/baseline (one screen: image, text and a bare text input, template dependencies only), exported from bench/work/baseline with the root node_modules linked in',
      builds: 'npx expo export --platform web|android, CI=1 EXPO_OFFLINE=1, a private Metro cache per run; web with --source-maps external (the measured bytes drop the trailing map comment), Android without (maps change the bytecode)',
      painted: 'first animation frame in which the element is shown (in view, no aria-hidden, opacity above 0), stamped after that frame',
      interactions: `sign-in and journeys at full speed, the measured step at ${settings.cpuRate}x CPU (DevTools Emulation.setCPUThrottlingRate), on a settled page`,
    },
    builds: Object.fromEntries(Object.entries(builds).map(([k, b]) => [k, b.ok ? { ok: true, seconds: b.ms ? Math.round(b.ms / 1000) : null } : { ok: false, error: b.error }])),
    results: rows,
    extra,
  };
  // A partial run never stands in for the committed figures of a full one.
  const out = only ? join(work, 'results-partial.json') : join(root, 'bench', 'results.json');
  // Written beside the final file and then renamed over it, so a write that breaks off leaves the
  // earlier results whole.
  writeFileSync(`${out}.tmp`, `${JSON.stringify(results, null, 2)}\n`);
  renameSync(`${out}.tmp`, out);

  console.log(`\nAgent Insurance vs a bare Expo SDK 56 app, built and measured in this run (${browserVersion ?? 'no browser'}).`);
  console.log(`Browser figures at ${settings.cpuRate}x CPU throttling; cold start: median of ${settings.loads} fresh loads; the notes give full-speed figures.\n`);
  console.log(`${formatTable(rows)}\n`);
  const notes = formatNotes(rows);
  if (notes) console.log(`${notes}\n`);
  // Counts by status; what is neither failed nor unmeasured counts as met. With 30 rows, 2 failed
  // and 3 not measured, 25 are met.
  const failed = rows.filter((r) => r.status === 'fail').length;
  const missing = rows.filter((r) => r.status === 'not measured').length;
  console.log(`${rows.length - failed - missing} met, ${failed} missed, ${missing} not measured; details in bench/results.json (${results.durationS} s)`);
}

main().catch((e) => {
  console.error(`bench: ${e?.stack ?? e}`);
  // Setting the code instead of exiting at once lets pending output finish. Only an unexpected
  // error gets here; a missed target leaves the exit code alone.
  process.exitCode = 1;
});
