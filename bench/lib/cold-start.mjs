// Web cold start: navigation start to the splash logo painted, in a fresh
// browser context (empty cache, no storage) with the CPU throttled.
import { attributeProfile, mainThreadCounters, mainThreadDelta, startProfile, stopProfile } from './cpu-profile.mjs';
import { median, round } from './stats.mjs';
import { phoneContext, throttleCpu } from './browser.mjs';
import { installBenchProbes } from './page-probes.mjs';
import { serveStatic } from '../../e2e/lib/static-server.mjs';

export const LOGO_SELECTOR = '[data-testid="splash-logo"] img, img[src*="AgentLogo"]';

async function oneLoad(browser, url, { cpuRate, timeoutMs, profileDistDir = null }) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(installBenchProbes, { logoSelector: LOGO_SELECTOR });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await throttleCpu(context, page, cpuRate);
    if (profileDistDir) await startProfile(cdp);
    const counters = await mainThreadCounters(cdp);
    let resolveLogo;
    const logo = new Promise((r) => (resolveLogo = r));
    await page.exposeFunction('__benchReport', (name, value) => {
      if (name === 'logo') resolveLogo(value);
    });
    await page.goto(url, { waitUntil: 'commit' });
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no splash logo painted within ${timeoutMs} ms${errors.length ? ` (page error: ${errors[0]})` : ''}`)), timeoutMs);
    });
    try {
      const logoMs = await Promise.race([logo, timeout]);
      if (profileDistDir) return { logoMs, profile: attributeProfile(await stopProfile(cdp), profileDistDir) };
      const thread = mainThreadDelta(counters, await mainThreadCounters(cdp));
      const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
      return { logoMs, fcpMs: fcp, thread };
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

/**
 * Loads each build `loads` times, alternating between them so drift in the
 * machine's load hits both alike; one unrecorded warm-up load each first.
 */
export async function measureColdStarts(browser, builds, { loads = 5, cpuRate = 4, timeoutMs = 60_000 } = {}) {
  const servers = {};
  const samples = {};
  const fcp = {};
  const threads = {};
  try {
    for (const [name, dir] of Object.entries(builds)) {
      servers[name] = await serveStatic(dir);
      samples[name] = [];
      fcp[name] = [];
      threads[name] = [];
    }
    for (const name of Object.keys(builds)) await oneLoad(browser, servers[name].url, { cpuRate, timeoutMs });
    for (let i = 0; i < loads; i += 1) {
      for (const name of Object.keys(builds)) {
        const r = await oneLoad(browser, servers[name].url, { cpuRate, timeoutMs });
        samples[name].push(round(r.logoMs, 1));
        if (r.fcpMs !== null) fcp[name].push(round(r.fcpMs, 1));
        threads[name].push(r.thread);
      }
    }
  } finally {
    await Promise.all(Object.values(servers).map((s) => s.close()));
  }
  const out = {};
  for (const name of Object.keys(builds)) {
    out[name] = {
      medianMs: round(median(samples[name]), 1),
      samplesMs: samples[name],
      firstContentfulPaintMedianMs: fcp[name].length ? round(median(fcp[name]), 1) : null,
      // Main-thread time until the logo, medians over the loads (ms).
      mainThread: Object.fromEntries(['taskMs', 'scriptMs', 'styleMs', 'layoutMs'].map((k) => [k, median(threads[name].map((t) => t[k]))])),
    };
  }
  return out;
}

/** One more load of a build with the CPU profiler on: where the time to the logo goes. */
export async function profileColdStart(browser, dir, { cpuRate = 4, timeoutMs = 60_000 } = {}) {
  const server = await serveStatic(dir);
  try {
    return (await oneLoad(browser, server.url, { cpuRate, timeoutMs, profileDistDir: dir })).profile;
  } finally {
    await server.close();
  }
}
