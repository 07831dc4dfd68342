// The targets, their verdicts and the printed table. Pure functions.
import { round } from './stats.mjs';

/**
 * kind "ratio": app / baseline <= max. kind "absolute": app below max (or at
 * most max when `inclusive`). kind "linear": app is a growth exponent, at most max.
 */
export const TARGETS = [
  { id: 'androidBundle', metric: 'Android bundle (Hermes bytecode)', unit: 'bytes', kind: 'ratio', max: 1.8 },
  { id: 'webStartupBundle', metric: 'Web start-up bundle (gzip)', unit: 'bytes', kind: 'ratio', max: 1.8 },
  { id: 'webColdStart', metric: 'Web cold start to splash logo', unit: 'ms', kind: 'ratio', max: 1.3 },
  { id: 'slowSplashPainted', metric: 'Slow 3G first visit: splash painted', unit: 'ms', kind: 'absolute', max: 3000 },
  { id: 'slowLoginForm', metric: 'Slow 3G first visit: login form painted', unit: 'ms', kind: 'absolute', max: 10_000 },
  { id: 'slowReload', metric: 'Slow 3G reload: login form painted', unit: 'ms', kind: 'absolute', max: 3000 },
  { id: 'slowFirstPreview', metric: 'Slow 3G first certificate preview drawn', unit: 'ms', kind: 'absolute', max: 10_000 },
  { id: 'historyTabOpen', metric: 'History tab (5,000): first cards painted', unit: 'ms', kind: 'absolute', max: 120, inclusive: true },
  { id: 'clientsTabOpen', metric: 'Clients tab (5,000 requests): first cards painted', unit: 'ms', kind: 'absolute', max: 120, inclusive: true },
  { id: 'historySearchMedian', metric: 'History search: key to repaint, median', unit: 'ms', kind: 'absolute', max: 16 },
  { id: 'historySearchP95', metric: 'History search: key to repaint, p95', unit: 'ms', kind: 'absolute', max: 50 },
  { id: 'historySearchEchoMedian', metric: 'History search: typed character painted, median', unit: 'ms', kind: 'absolute', max: 16 },
  { id: 'historySearchEchoP95', metric: 'History search: typed character painted, p95', unit: 'ms', kind: 'absolute', max: 33 },
  { id: 'historySearchEchoVsInput', metric: 'History search: echo vs a bare input, median', unit: 'ms', kind: 'ratio', max: 1.5 },
  { id: 'historySearchSettledMedian', metric: 'History search: filtered cards settled, median', unit: 'ms', kind: 'absolute', max: 100 },
  { id: 'historySearchSettledP95', metric: 'History search: filtered cards settled, p95', unit: 'ms', kind: 'absolute', max: 200 },
  { id: 'paymentToReview', metric: 'Payment: "paymentDetails" to review painted', unit: 'ms', kind: 'absolute', max: 150 },
  { id: 'draftTypingVsInput', metric: 'Drafts on: quote form typed character painted vs a bare input, median', unit: 'ms', kind: 'ratio', max: 1.2 },
  { id: 'draftWriteLongTask', metric: 'Drafts on: longest task while typing and writing', unit: 'ms', kind: 'absolute', max: 50, inclusive: true },
  { id: 'draftColdStart', metric: 'Start-up with a draft stored, to splash logo', unit: 'ms', kind: 'ratio', max: 1.3 },
  { id: 'draftContinueToForm', metric: 'Drafts: "Continue" to the restored quote form painted', unit: 'ms', kind: 'absolute', max: 300 },
  { id: 'dataRead', metric: 'Data layer: read 10,000 records', unit: 'ms', kind: 'absolute', max: 50 },
  { id: 'renewalsDerive', metric: 'Renewals and client book from 5,000 history requests', unit: 'ms', kind: 'absolute', max: 8 },
  { id: 'dataReadVsJsonParse', metric: 'Data layer: read vs JSON.parse, worst kind', unit: 'ms', kind: 'ratio', max: 1.5 },
  { id: 'logWriterLinear', metric: 'Data layer: log writer growth to 1 MB', unit: 'exponent', kind: 'linear', max: 1.25 },
];

/**
 * Checks `kind` in the same order as `verdict`, so `inclusive` only matters for absolute targets.
 * The last branch writes "ms" without looking at `t.unit`, which holds because every absolute
 * entry in `TARGETS` is in ms. Ratio limits are printed with one decimal, so a finer limit would
 * be shown rounded while `verdict` compares the exact one.
 */
export function targetText(t) {
  if (t.kind === 'ratio') return `<= ${t.max.toFixed(1)}x baseline`;
  if (t.kind === 'linear') return `linear (k <= ${t.max})`;
  return `${t.inclusive ? '<=' : '<'} ${t.max} ms`;
}

/** A measured value, or the reason it could not be measured. */
export function measured(app, { baseline = null, details = undefined } = {}) {
  return { app, baseline, details };
}
export function notMeasured(reason, details = undefined) {
  // The presence of this key marks the row: `verdict` compares it with undefined, so even an empty
  // reason counts as not measured.
  return { notMeasured: reason, details };
}

/** Combines a target with its measurement into one result row. */
export function verdict(target, m) {
  // Every return below spreads these columns and adds the same remaining keys, so `formatTable`
  // can read `baseline`, `app` and `ratio` from a row of any status.
  const row = { id: target.id, metric: target.metric, unit: target.unit, target: targetText(target) };
  // Must come before the comparisons: NaN compares false with any limit and would otherwise be
  // reported as a fail instead of a missing figure.
  if (!m || m.notMeasured !== undefined || typeof m.app !== 'number' || !Number.isFinite(m.app)) {
    return { ...row, baseline: null, app: null, ratio: null, status: 'not measured', reason: m?.notMeasured ?? 'no value', details: m?.details };
  }
  if (target.kind === 'ratio') {
    // Written as `!(x > 0)` so that NaN is refused along with zero and negatives; dividing by zero
    // would give an infinite ratio. The row keeps `app`, so the table still shows the figure that
    // was measured.
    if (typeof m.baseline !== 'number' || !(m.baseline > 0)) {
      return { ...row, baseline: null, app: m.app, ratio: null, status: 'not measured', reason: 'no baseline figure', details: m.details };
    }
    const ratio = m.app / m.baseline;
    // The status uses the unrounded ratio. With a limit of 1.8, a ratio of 1.804 fails although
    // the table prints it as 1.80x.
    return { ...row, baseline: m.baseline, app: m.app, ratio: round(ratio, 2), status: ratio <= target.max ? 'pass' : 'fail', details: m.details };
  }
  // The `||` binds tighter than the `?`, so linear and inclusive targets share the `<=` test. A
  // value of exactly 120 passes `historyTabOpen`, which is inclusive, while exactly 16 fails
  // `historySearchMedian`.
  const ok = target.kind === 'linear' || target.inclusive ? m.app <= target.max : m.app < target.max;
  return { ...row, baseline: m.baseline ?? null, app: m.app, ratio: null, status: ok ? 'pass' : 'fail', details: m.details };
}

export function formatValue(value, unit) {
  if (value === null || value === undefined) return '-';
  if (unit === 'bytes') {
    // Units are binary: 1,048,576 bytes prints as 1.00 MB, and anything smaller stays in KB, so
    // 512 bytes prints as 0.5 KB.
    if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`;
    return `${(value / 1024).toFixed(1)} KB`;
  }
  // Display only, after the verdict is settled: 149.6 prints as 150 ms and still passes a "< 150
  // ms" target.
  if (unit === 'ms') return `${value >= 100 ? Math.round(value) : round(value, 1)} ms`;
  return String(round(value, 2));
}

export function formatTable(rows) {
  const header = ['metric', 'baseline', 'app', 'ratio', 'target', 'result'];
  // Cells become strings here, in header order, because the widths below are taken from their text
  // length.
  const lines = rows.map((r) => [
    r.metric,
    formatValue(r.baseline, r.unit),
    formatValue(r.app, r.unit),
    r.ratio === null ? '-' : `${r.ratio.toFixed(2)}x`,
    r.target,
    r.status === 'not measured' ? 'NOT MEASURED' : r.status.toUpperCase(),
  ]);
  // With no rows the spread is empty and the header alone sets the widths.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  // Columns 0 and 4, metric and target, hold text and align left; the others align right so
  // figures line up.
  const fmt = (cells) => `| ${cells.map((c, i) => (i === 0 || i === 4 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  // The extra 2 covers the spaces `fmt` puts around each cell: a column 6 wide gets 8 dashes.
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [fmt(header), rule, ...lines.map(fmt)].join('\n');
}

/** Short lines under the table: why a row was not measured or failed. */
export function formatNotes(rows) {
  const out = [];
  for (const r of rows) {
    // A failed row without a `diagnosis` in its details adds no line, so fewer notes than failures
    // is normal.
    if (r.status === 'not measured') out.push(`- ${r.metric}: not measured: ${r.reason}`);
    else if (r.status === 'fail' && r.details?.diagnosis) out.push(`- ${r.metric}: FAIL: ${r.details.diagnosis}`);
  }
  // Gives an empty string when no row needs a note.
  return out.join('\n');
}
