// Small statistics for benchmark samples. Pure functions, no I/O.

function sorted(values) {
  const finite = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (finite.length === 0) throw new RangeError('no finite samples');
  return [...finite].sort((a, b) => a - b);
}

/** Middle sample; the mean of the two middle ones for an even count. */
export function median(values) {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Nearest-rank percentile: the smallest sample with at least p % of the
 * samples at or below it. With 20 samples p95 is the 19th, so one outlier
 * in twenty never hides.
 */
export function percentile(values, p) {
  if (!(p > 0 && p <= 100)) throw new RangeError('p must be in (0, 100]');
  const s = sorted(values);
  return s[Math.max(0, Math.ceil((p / 100) * s.length) - 1)];
}

/**
 * How time grows with input size, from the two largest sizes: the exponent k
 * in time ~ size^k. Linear work gives about 1 (less when a fixed cost still
 * shows), quadratic about 2.
 */
export function growthExponent(points) {
  const usable = points.filter((p) => p.size > 0 && p.ms > 0).sort((a, b) => a.size - b.size);
  if (usable.length < 2) return null;
  const [a, b] = usable.slice(-2);
  if (a.size === b.size) return null;
  return Math.log(b.ms / a.ms) / Math.log(b.size / a.size);
}

/** Rounds for display and JSON without float noise. */
export function round(value, digits = 1) {
  if (typeof value !== 'number' || !Number.isFinite(value)) return value;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
