// CPU profiles through the DevTools protocol, with self time attributed to
// the original source files through the export's source maps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeMappings, packageOf } from './source-map-attribution.mjs';

export async function startProfile(cdp, intervalUs = 250) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp) {
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  return profile;
}

function segmentSource(lines, line, column) {
  const segs = lines[line];
  if (!segs) return -1;
  let lo = 0;
  let hi = segs.length - 1;
  let best = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (segs[mid][0] <= column) {
      best = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return best >= 0 ? segs[best][1] : -1;
}

function shortSource(path) {
  const p = path.replace(/\\/g, '/');
  const nm = p.lastIndexOf('node_modules/');
  if (nm >= 0) return p.slice(nm + 'node_modules/'.length);
  const src = p.indexOf('/src/');
  return src >= 0 ? p.slice(src + 1) : p;
}

// Metro's module system: its self time is mostly the first compile and run of each module factory.
export const MODULE_LOADER = 'module loader (metro-require)';

function packageName(file) {
  if (file.includes('metro-require/require')) return MODULE_LOADER;
  return packageOf(file.startsWith('src/') ? file : `node_modules/${file}`);
}

/**
 * Self time per source file and per package. `distDir` is the export the
 * page was served from; scripts under it are mapped through their .map files.
 */
export function attributeProfile(profile, distDir, { top = 15 } = {}) {
  const maps = new Map();
  const mapFor = (url) => {
    if (maps.has(url)) return maps.get(url);
    let entry = null;
    try {
      const path = new URL(url).pathname;
      const file = join(distDir, `${decodeURIComponent(path)}.map`);
      if (existsSync(file)) {
        const map = JSON.parse(readFileSync(file, 'utf8'));
        entry = { map, lines: decodeMappings(map.mappings) };
      }
    } catch {
      entry = null;
    }
    maps.set(url, entry);
    return entry;
  };
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const perFile = new Map();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const frame = nodes.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)') return;
    let key;
    if (frame.url === '') key = frame.functionName.startsWith('(') ? frame.functionName : `(${frame.functionName || 'native'})`;
    else {
      const m = mapFor(frame.url);
      const src = m ? segmentSource(m.lines, frame.lineNumber, frame.columnNumber) : -1;
      key = src >= 0 ? shortSource(m.map.sources[src]) : `(unmapped ${frame.url.split('/').pop()})`;
    }
    total += ms;
    perFile.set(key, (perFile.get(key) ?? 0) + ms);
  });
  const perPackage = new Map();
  for (const [file, ms] of perFile) {
    const name = file.startsWith('(') ? file.replace(/^\(unmapped .*\)$/, '(unmapped)') : packageName(file);
    perPackage.set(name, (perPackage.get(name) ?? 0) + ms);
  }
  const list = (m, n) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, ms]) => ({ name, ms: Math.round(ms), share: total > 0 ? Math.round((ms / total) * 1000) / 1000 : 0 }));
  return { busyMs: Math.round(total), files: list(perFile, top), packages: list(perPackage, 40) };
}

/** Chromium's cumulative main-thread counters (Performance domain, enabled on first use). */
export async function mainThreadCounters(cdp) {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((x) => [x.name, x.value]));
}

/** Main-thread time between two counter readings, in ms: all tasks, and script, style and layout within them. */
export function mainThreadDelta(before, after) {
  const d = (name) => Math.round(((after[name] ?? 0) - (before[name] ?? 0)) * 1000);
  return { taskMs: d('TaskDuration'), scriptMs: d('ScriptDuration'), styleMs: d('RecalcStyleDuration'), layoutMs: d('LayoutDuration') };
}
