/*
 * Checks the text built from attribution figures, using literal inputs and no measurement. Bundle
 * cases turn on size thresholds and the web flag, while start-up cases turn on which package leads
 * the profile. Several cases assert that a remedy is absent, so changes to the wording of remedies
 * can affect these patterns too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bundleDiagnosis, coldStartDiagnosis, profileSummary, threadSummary } from './diagnosis.mjs';

describe('bundleDiagnosis', () => {
  // The three additions sum to 150 + 90 + 4 = 244 KB. date-fns is above its 60 KB threshold, while
  // socket.io-client at 4 KB is below its 8 KB one.
  const delta = [
    { name: 'date-fns', bytes: 150 * 1024, added: 150 * 1024 },
    { name: 'src/screens', bytes: 90 * 1024, added: 90 * 1024 },
    { name: 'socket.io-client', bytes: 4 * 1024, added: 4 * 1024 },
  ];

  test('names the largest additions and the remedy for known heavy imports', () => {
    const text = bundleDiagnosis(delta, { total: 1000 * 1024, baselineTotal: 500 * 1024 });
    assert.match(text, /adds 244 KB of code over the baseline \(app 1000 KB vs baseline 500 KB/);
    assert.match(text, /largest: date-fns \+150 KB, src\/screens \+90 KB, socket\.io-client \+4 KB/);
    assert.match(text, /Fix: date-fns: import each function from its own path/);
  });

  test('a known package adding little (one function, not its index) gets no remedy; nothing added gives no text', () => {
    assert.doesNotMatch(bundleDiagnosis(delta, { total: 1, baselineTotal: 1 }), /socket\.io-client: load/);
    // 25 KB is under the 60 KB from which the date-fns remedy applies, so the text ends without a
    // Fix part.
    const oneFunction = [{ name: 'date-fns', bytes: 25 * 1024, added: 25 * 1024 }];
    assert.doesNotMatch(bundleDiagnosis(oneFunction, { total: 1, baselineTotal: 1 }), /Fix/);
    assert.equal(bundleDiagnosis([], { total: 1 }), null);
  });

  test('on web, app code among the largest additions points to lazy chunks; Android has no chunks', () => {
    assert.match(bundleDiagnosis(delta, { total: 1, baselineTotal: 1, web: true }), /app code: load the screens .* with import\(\)/);
    // This holds only because socket.io-client stays below its threshold: its own remedy also
    // contains import().
    assert.doesNotMatch(bundleDiagnosis(delta, { total: 1, baselineTotal: 1 }), /import\(\)/);
  });
});

test('profileSummary lists JavaScript by package, without the profiler\'s own buckets', () => {
  // The parenthesised buckets are filtered out before the top entries are taken, so (program) is
  // dropped although it has the largest time.
  const attribution = {
    busyMs: 1000,
    packages: [
      { name: '(program)', ms: 500 },
      { name: 'react-dom', ms: 300 },
      { name: '(garbage collector)', ms: 50 },
      { name: 'react-native-web', ms: 100 },
          ],
  };
  assert.equal(profileSummary(attribution), 'JS self time by package: react-dom 300 ms, react-native-web 100 ms');
  assert.equal(profileSummary(null), null);
});

test('the cold-start diagnosis compares paint times and main-thread work', () => {
  // No appProfile is passed, so the expected text has neither a profile part nor a remedy. The
  // median 4722.4 is rounded to 4722.
  const text = coldStartDiagnosis({
    app: { medianMs: 4722.4, firstContentfulPaintMedianMs: 4496, mainThread: { taskMs: 4000, scriptMs: 3000, styleMs: 100, layoutMs: 50 } },
    baseline: { medianMs: 1650, firstContentfulPaintMedianMs: 1436, mainThread: { taskMs: 1200, scriptMs: 900, styleMs: 20, layoutMs: 10 } },
  });
  assert.equal(
    text,
    'median 4722 ms vs 1650 ms; first contentful paint 4496 vs 1436 ms; until the logo, app tasks 4000 ms (script 3000, style 100, layout 50) vs baseline tasks 1200 ms (script 900, style 20, layout 10)',
  );
  assert.equal(threadSummary(undefined), null);
});

test('a start-up dominated by module loading gets the lazy-loading remedy', () => {
  // Paint times and main-thread counters are left out, which makes the diagnosis skip those
  // comparisons and keep the medians.
  const common = { app: { medianMs: 6000 }, baseline: { medianMs: 1500 } };
  // The loader comes second here, but (program) is skipped when the leading package is looked up,
  // so the loader still counts as first.
  const loader = { busyMs: 9000, packages: [{ name: '(program)', ms: 800 }, { name: 'module loader (metro-require)', ms: 2500 }, { name: 'react-dom', ms: 600 }] };
  // The lookup takes the first named entry without sorting, so the order of this list decides the
  // outcome: react-dom leads and no remedy is added.
  const rendering = { busyMs: 9000, packages: [{ name: 'react-dom', ms: 2500 }, { name: 'module loader (metro-require)', ms: 600 }] };
  assert.match(coldStartDiagnosis({ ...common, appProfile: loader }), /Fix: most start-up script time goes to loading modules/);
  assert.doesNotMatch(coldStartDiagnosis({ ...common, appProfile: rendering }), /Fix:/);
});
