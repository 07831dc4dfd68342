/**
 * JSON decoding that keeps what the field readers must know about numbers.
 *
 * `JSON.parse` turns `14.0` into `14`, so a whole-number field could not tell
 * an integer literal from a fraction. `decodeJsonExact` parses natively and
 * then searches the text for the members the caller reads as whole numbers,
 * tying each one written with a fraction or exponent to its holder by place;
 * a body where that cannot be done for certain goes through a small parser
 * that records every such literal.
 */

// The names of a container's members written as a fraction or with an exponent, kept on
// the container under a symbol it does not enumerate: JSON.stringify, spreading and
// equality checks do not see it, and a lookup on an unmarked object costs a property miss.
const FRACTION_MEMBERS = Symbol('fraction-written members');
type Marked = { [FRACTION_MEMBERS]?: string[] };

function mark(container: object, key: string): void {
  const keys = (container as Marked)[FRACTION_MEMBERS];
  if (keys === undefined) Object.defineProperty(container, FRACTION_MEMBERS, { value: [key], configurable: true });
  else if (!keys.includes(key)) keys.push(key);
}

function unmark(container: object, key: string): void {
  const keys = (container as Marked)[FRACTION_MEMBERS];
  const at = keys?.indexOf(key) ?? -1;
  if (at !== -1) keys!.splice(at, 1);
}

/** True when `container[key]` was written as a fraction or with an exponent (e.g. `14.0`, `1e3`) and is whole. */
export function isFractionLiteral(container: object, key: string | number): boolean {
  const keys = (container as Marked)[FRACTION_MEMBERS];
  return keys !== undefined && keys.includes(String(key));
}

/** Decodes JSON text; throws a SyntaxError for text that is not JSON. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text);
}

/**
 * As `decodeJson`, and records which members named in `keys` hold a whole
 * number written with a fraction or exponent (see `isFractionLiteral`; other
 * members are not looked at). Costs a search of the text per key.
 */
export function decodeJsonExact(text: string, keys: readonly string[]): unknown {
  const value: unknown = JSON.parse(text);
  if (markMembers(value, text, keys)) return value;
  return new TrackingParser(text).parseDocument();
}

const isDigitAt = (t: string, i: number) => {
  const c = t.charCodeAt(i);
  return c >= 48 && c <= 57;
};
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipSpace(t: string, i: number): number {
  while (i < t.length && isSpace(t.charCodeAt(i))) i++;
  return i;
}

/** True when the character at `i` is escaped by an odd run of backslashes before it. */
function escaped(t: string, i: number): boolean {
  let n = 0;
  while (i - 1 - n >= 0 && t.charCodeAt(i - 1 - n) === 92) n++;
  return n % 2 === 1;
}

const escapeRegExp = (key: string) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const fractionWrittenPatterns = new Map<string, RegExp>();

/**
 * Matches a member named one of `keys` whose number is written with a fraction or exponent, in
 * one pass over the text. Without the opening quote the engine skips through the text faster;
 * a look-alike in a string, or a name that merely ends like a key, is a false alarm the exact
 * search clears.
 */
function fractionWrittenPattern(keys: readonly string[]): RegExp {
  const id = keys.join('\n');
  let re = fractionWrittenPatterns.get(id);
  if (re === undefined) {
    re = new RegExp(`(?:${keys.map(escapeRegExp).join('|')})"\\s*:\\s*-?\\d+[.eE]`);
    fractionWrittenPatterns.set(id, re);
  }
  return re;
}

/**
 * Where the number value of each member named `key` starts and ends, in text
 * order, and whether it is a whole value written with a fraction or exponent.
 * In valid JSON a `"key"` whose opening quote is not escaped is a string
 * token of its own, and with ':' after it a member's name; names spelt with
 * escapes are not found.
 */
function numberMembers(t: string, key: string) {
  const needle = `"${key}"`;
  const starts: number[] = [];
  const ends: number[] = [];
  const fractionWritten: boolean[] = [];
  for (let at = t.indexOf(needle); at !== -1; at = t.indexOf(needle, at + needle.length)) {
    if (escaped(t, at)) continue;
    let i = skipSpace(t, at + needle.length);
    if (t.charCodeAt(i) !== 58 /* : */) continue;
    const start = (i = skipSpace(t, i + 1));
    if (t.charCodeAt(i) === 45 /* - */) i++;
    if (!isDigitAt(t, i)) continue;
    while (isDigitAt(t, i)) i++;
    let written = false;
    const c = t.charCodeAt(i);
    if (c === 46 || c === 101 || c === 69 /* . e E */) {
      if (c === 46) {
        i++;
        while (isDigitAt(t, i)) i++;
      }
      const e = t.charCodeAt(i);
      if (e === 101 || e === 69) {
        i++;
        const sign = t.charCodeAt(i);
        if (sign === 43 || sign === 45) i++;
        while (isDigitAt(t, i)) i++;
      }
      written = Number.isInteger(Number(t.slice(start, i)));
    }
    starts.push(start);
    ends.push(i);
    fractionWritten.push(written);
  }
  return { starts, ends, fractionWritten };
}

/**
 * Marks each fraction-written member named in `keys`. The n-th member of a
 * name with a number value in the text is the n-th one met walking the
 * decoded value in key order. False when that cannot be relied on (keys that
 * may be spelt with escapes, integer-like keys, duplicate keys, counts or
 * values that disagree): the caller then parses with the tracking parser.
 */
function markMembers(root: unknown, t: string, keys: readonly string[]): boolean {
  if (keys.length === 0) return true;
  // The search below finds every member unless its name is spelt with escapes, which a
  // name of letters and digits can only be with a \u escape.
  const backslash = t.includes('\\');
  const unicodeEscape = backslash && t.includes('\\u');
  const mayMiss = (key: string) => (/^\w+$/.test(key) ? unicodeEscape : backslash);
  // Most bodies have no such member at all: one pass over the text tells.
  if (!keys.some(mayMiss) && !fractionWrittenPattern(keys).test(t)) return true;
  const marks: [object, string][] = [];
  for (const key of keys) {
    if (!mayMiss(key) && !fractionWrittenPattern([key]).test(t)) continue;
    const { starts, ends, fractionWritten } = numberMembers(t, key);
    const holders = holdersOf(root, key);
    if (holders === null || holders.length !== starts.length) return false;
    for (let n = 0; n < starts.length; n++) {
      const holder = holders[n] as Record<string, unknown>;
      if (holder[key] !== Number(t.slice(starts[n], ends[n]))) return false;
      if (fractionWritten[n]) marks.push([holder, key]);
    }
  }
  for (const [holder, key] of marks) mark(holder, key);
  return true;
}

/**
 * The objects holding a number under `key`, in text order (a holder counts
 * where its member stands among its other members); null when an object has
 * an integer-like key (those come first in key order, not in text order).
 */
function holdersOf(root: unknown, key: string): object[] | null {
  const out: object[] = [];
  const walk = (node: unknown): boolean => {
    if (Array.isArray(node)) {
      for (const v of node) if (typeof v === 'object' && v !== null && !walk(v)) return false;
      return true;
    }
    const obj = node as Record<string, unknown>;
    for (const k in obj) {
      const c = k.charCodeAt(0);
      if (c >= 48 && c <= 57 && /^(?:0|[1-9]\d*)$/.test(k)) return false;
      const v = obj[k];
      if (k === key && typeof v === 'number') out.push(obj);
      else if (typeof v === 'object' && v !== null && !walk(v)) return false;
    }
    return true;
  };
  return typeof root === 'object' && root !== null && !walk(root) ? null : out;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

class TrackingParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.value();
    this.skipWs();
    if (this.pos !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    return this.failAt(this.pos);
  }

  private failAt(pos: number): never {
    const at = pos < this.text.length ? `token ${JSON.stringify(this.text[pos])}` : 'end of input';
    throw new SyntaxError(`Unexpected ${at} in JSON at position ${pos}`);
  }

  private skipWs(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) this.pos++;
      else break;
    }
  }


  /** Parses one value; `into`/`key` say where it lands so fraction literals can be recorded. */
  private value(into?: object, key?: string): unknown {
    this.skipWs();
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.word('true', true);
    if (c === 'f') return this.word('false', false);
    if (c === 'n') return this.word('null', null);
    return this.number(into, key);
  }

  private word<T>(w: string, v: T): T {
    if (this.text.startsWith(w, this.pos)) {
      this.pos += w.length;
      return v;
    }
    return this.fail();
  }

  private number(into?: object, key?: string): number {
    const t = this.text;
    const start = this.pos;
    let i = start;
    if (t.charCodeAt(i) === 45 /* - */) i++;
    const intStart = i;
    while (isDigit(t.charCodeAt(i))) i++;
    if (i === intStart || (t.charCodeAt(intStart) === 48 && i - intStart > 1)) this.failAt(start);
    let marked = false;
    if (t.charCodeAt(i) === 46 /* . */) {
      const f = ++i;
      while (isDigit(t.charCodeAt(i))) i++;
      if (i === f) this.failAt(i);
      marked = true;
    }
    const e = t.charCodeAt(i);
    if (e === 101 || e === 69 /* e E */) {
      i++;
      const sign = t.charCodeAt(i);
      if (sign === 43 || sign === 45) i++;
      const d = i;
      while (isDigit(t.charCodeAt(i))) i++;
      if (i === d) this.failAt(i);
      marked = true;
    }
    this.pos = i;
    const value = Number(t.slice(start, i));
    if (marked && into && key !== undefined && Number.isInteger(value)) mark(into, key);
    return value;
  }

  private string(): string {
    const t = this.text;
    const start = this.pos + 1;
    for (let i = start; ; i++) {
      const c = t.charCodeAt(i);
      if (c === 34 /* " */) {
        this.pos = i + 1;
        return t.slice(start, i);
      }
      // Escapes are rare: the native parser reads such a literal.
      if (c === 92 /* backslash */) return this.escapedString();
      if (!(c >= 32)) this.failAt(i);
    }
  }

  private escapedString(): string {
    const re = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
    re.lastIndex = this.pos;
    const m = re.exec(this.text);
    if (!m) this.fail();
    this.pos += m[0].length;
    return JSON.parse(m[0]) as string;
  }

  private object(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.pos++;
    this.skipWs();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      if (this.text[this.pos] !== '"') this.fail();
      const key = this.string();
      this.skipWs();
      if (this.text[this.pos] !== ':') this.fail();
      this.pos++;
      // A repeated key keeps its last value, and that value's own writing.
      unmark(out, key);
      const value = this.value(out, key);
      // defineProperty keeps "__proto__" an ordinary key, as JSON.parse does.
      if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      else out[key] = value;
      this.skipWs();
      const sep = this.text[this.pos++];
      if (sep === '}') return out;
      if (sep !== ',') {
        this.pos--;
        this.fail();
      }
    }
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    this.pos++;
    this.skipWs();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(out, String(out.length)));
      this.skipWs();
      const sep = this.text[this.pos++];
      if (sep === ']') return out;
      if (sep !== ',') {
        this.pos--;
        this.fail();
      }
    }
  }
}
