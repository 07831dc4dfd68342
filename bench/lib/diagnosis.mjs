// Turns attribution figures into the one-line "what it costs, what would fix
// it" under a failed target. Pure functions.

// Known causes of bundle weight, by package: the remedy, and the added size from which it applies
// (a package index pulled in whole adds far more than the few functions an app uses).
const PACKAGE_REMEDIES = {
  'date-fns': [60, 'import each function from its own path (date-fns/format): Metro does not tree-shake, so the package index bundles every function and locale'],
  '@expo/vector-icons': [40, 'import one icon family (@expo/vector-icons/MaterialIcons), never the package index'],
  '@expo-google-fonts/inter': [40, 'import each weight (@expo-google-fonts/inter/700Bold)'],
  'pdfjs-dist': [20, 'load the PDF viewer with import() so it stays a lazy chunk'],
  'socket.io-client': [8, 'load the payment channel with import() when the payment screen opens'],
  'engine.io-client': [8, 'load the payment channel with import() when the payment screen opens'],
  'react-native-pdf': [1, 'keep it in *.native.tsx only'],
};

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** "date-fns +146 KB, src/screens +70 KB, ..." with remedies for the known ones. */
export function bundleDiagnosis(delta, { total, baselineTotal, top = 5, web = false }) {
  if (!delta || delta.length === 0) return null;
  const added = delta.reduce((n, e) => n + e.added, 0);
  const parts = delta.slice(0, top).map((e) => `${e.name} +${kb(e.added)}`);
  const remedies = [
    ...new Set(
      delta
        .slice(0, 12)
        .filter((e) => PACKAGE_REMEDIES[e.name] && e.added >= PACKAGE_REMEDIES[e.name][0] * 1024)
        .map((e) => `${e.name}: ${PACKAGE_REMEDIES[e.name][1]}`),
    ),
  ];
  // On web, Metro emits import() targets as chunks of their own: app code past the first screen need not load at start-up.
  if (web && delta.slice(0, top).some((e) => e.name.startsWith('src/'))) {
    remedies.push('app code: load the screens the first screen does not need (the purchase journey, certificates, cover check) with import() so they become lazy chunks');
  }
  const over = baselineTotal ? ` (app ${kb(total)} vs baseline ${kb(baselineTotal)} of mapped code)` : '';
  return `the app adds ${kb(added)} of code over the baseline${over}; largest: ${parts.join(', ')}.${remedies.length ? ` Fix: ${remedies.join('; ')}.` : ''}`;
}

/**
 * JavaScript self time by package. The profiler's "(program)" bucket is left
 * out: under CPU throttling it also holds the throttle's pauses, so the split
 * between script, style and layout comes from Chromium's counters instead.
 */
export function profileSummary(attribution, top = 5) {
  if (!attribution) return null;
  const named = attribution.packages.filter((p) => !p.name.startsWith('('));
  return `JS self time by package: ${named.slice(0, top).map((p) => `${p.name} ${p.ms} ms`).join(', ') || 'none'}`;
}

/** "script 120 ms, style 30 ms, layout 12 ms of 300 ms of tasks". */
export function threadSummary(delta) {
  if (!delta) return null;
  return `tasks ${delta.taskMs} ms (script ${delta.scriptMs}, style ${delta.styleMs}, layout ${delta.layoutMs})`;
}

const LOADER_REMEDY =
  'Fix: most start-up script time goes to loading modules before the logo: keep what the splash does not need out of the start-up chunk (React Navigation loads before the first screen: paint the splash before the navigator mounts)';

export function coldStartDiagnosis({ app, baseline, appProfile }) {
  const parts = [`median ${Math.round(app.medianMs)} ms vs ${Math.round(baseline.medianMs)} ms`];
  if (app.firstContentfulPaintMedianMs && baseline.firstContentfulPaintMedianMs) {
    parts.push(`first contentful paint ${Math.round(app.firstContentfulPaintMedianMs)} vs ${Math.round(baseline.firstContentfulPaintMedianMs)} ms`);
  }
  if (app.mainThread && baseline.mainThread) parts.push(`until the logo, app ${threadSummary(app.mainThread)} vs baseline ${threadSummary(baseline.mainThread)}`);
  if (appProfile) parts.push(`app profile: ${profileSummary(appProfile)}`);
  const topJs = appProfile?.packages.find((p) => !p.name.startsWith('('));
  return `${parts.join('; ')}${topJs?.name.startsWith('module loader') ? `. ${LOADER_REMEDY}` : ''}`;
}
