// Typed amounts and edited fields arrive as text; these read them the way
// the backend expects numbers, with no partial reads ("12abc" is not 12).

const WHOLE = /^\s*[+-]?\d+\s*$/;
const REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A whole number, or null when the text is not one ("12.5" is not). */
export function parseWhole(text: string | null | undefined): number | null {
  if (text == null || !WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A real number, or null when the text is not one. */
export function parseReal(text: string | null | undefined): number | null {
  if (text == null || !REAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A real amount cut toward zero; 0 for none or a non-finite value. */
export function truncateAmount(amount: number | null | undefined): number {
  if (amount == null || !Number.isFinite(amount)) return 0;
  return Math.trunc(amount) || 0;
}
