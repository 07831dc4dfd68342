/**
 * JSON decoding that keeps what the field readers must know about numbers.
 *
 * `JSON.parse` turns `14.0` into `14`, so a whole-number field could not tell
 * an integer literal from a fraction. `decodeJsonExact` parses natively and
 * then finds, in one pass over the text, the few number literals that matter:
 * those written with a fraction or exponent whose value is whole. Each is tied
 * to its member by name and place; a body where that cannot be done for
 * certain goes through a small parser that records every such literal.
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
 * As `decodeJson`, and records which whole numbers were written with a
 * fraction or exponent (see `isFractionLiteral`). For answers whose records
 * hold whole-number fields; costs a pass over the text.
 */
export function decodeJsonExact(text: string): unknown {
  const value: unknown = JSON.parse(text);
  const literals = wholeFractionLiterals(text);
  if (literals.length === 0 || markMembers(value, text, literals)) return value;
  return new TrackingParser(text).parseDocument();
}

const isDigitAt = (t: string, i: number) => {
  const c = t.charCodeAt(i);
  return c >= 48 && c <= 57;
};
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipSpaceBack(t: string, i: number): number {
  while (i >= 0 && isSpace(t.charCodeAt(i))) i--;
  return i;
}

/** [start, end) of a number literal, written with a fraction or an exponent, whose value is whole. */
type Literal = readonly [number, number];

/**
 * The literal around a '.' or an exponent letter at `at`, when it is a whole
 * value that stands where a value may (after ':', ',' or '[' and before ',',
 * '}', ']' or the end); null otherwise (text inside strings mostly).
 */
function literalAround(t: string, at: number): Literal | null {
  let start = at;
  while (start > 0 && isDigitAt(t, start - 1)) start--;
  if (start === at) return null;
  if (t.charCodeAt(start - 1) === 45 /* - */) start--;
  const before = t.charCodeAt(skipSpaceBack(t, start - 1));
  if (before !== 58 /* : */ && before !== 44 /* , */ && before !== 91 /* [ */) return null;
  let end = at;
  let zerosOnly = true;
  if (t.charCodeAt(end) === 46 /* . */) {
    end++;
    const from = end;
    while (isDigitAt(t, end)) {
      if (t.charCodeAt(end) !== 48) zerosOnly = false;
      end++;
    }
    if (end === from) return null;
  }
  let exponent = false;
  const e = t.charCodeAt(end);
  if (e === 101 || e === 69 /* e E */) {
    let i = end + 1;
    const sign = t.charCodeAt(i);
    if (sign === 43 || sign === 45) i++;
    const from = i;
    while (isDigitAt(t, i)) i++;
    if (i === from) return null;
    end = i;
    exponent = true;
  }
  let next = end;
  while (next < t.length && isSpace(t.charCodeAt(next))) next++;
  const after = t.charCodeAt(next);
  if (next < t.length && after !== 44 && after !== 125 && after !== 93 /* , } ] */) return null;
  // A short fraction with a non-zero digit is never whole; long ones may round to a whole value.
  if (!exponent && zerosOnly) return [start, end];
  return Number.isInteger(Number(t.slice(start, end))) ? [start, end] : null;
}

const EXPONENT = /\d[eE][+-]?\d/g;

/** Every whole-valued literal written with a fraction or exponent, in text order (strings may add look-alikes). */
function wholeFractionLiterals(t: string): Literal[] {
  const found: Literal[] = [];
  for (let at = t.indexOf('.'); at !== -1; at = t.indexOf('.', at + 1)) {
    const literal = literalAround(t, at);
    if (literal) found.push(literal);
  }
  EXPONENT.lastIndex = 0;
  let withExponent = false;
  for (let m = EXPONENT.exec(t); m !== null; m = EXPONENT.exec(t)) {
    const at = m.index + 1;
    // With a fraction before it, the '.' pass has seen this literal.
    let start = at;
    while (start > 0 && isDigitAt(t, start - 1)) start--;
    if (t.charCodeAt(start - 1) === 46) continue;
    const literal = literalAround(t, at);
    if (literal) {
      found.push(literal);
      withExponent = true;
    }
  }
  if (withExponent) found.sort((a, b) => a[0] - b[0]);
  return found;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Where the number value of each member named `key` starts, in text order (the text has no escapes). */
function numberMembers(t: string, key: string): number[] {
  const starts: number[] = [];
  const member = new RegExp(`"${escapeRegExp(key)}"\\s*:\\s*(?=[-\\d])`, 'g');
  for (let m = member.exec(t); m !== null; m = member.exec(t)) {
    const before = t.charCodeAt(skipSpaceBack(t, m.index - 1));
    if (before === 123 || before === 44 /* { , */) starts.push(m.index + m[0].length);
  }
  return starts;
}

/**
 * Marks each literal's member, found by name: the n-th member of that name
 * with a number value in the text is the n-th one met walking the decoded
 * value in key order. False when that cannot be relied on (escapes in the
 * text, list elements, integer-like keys, duplicate keys, counts or values
 * that disagree): the caller then parses with the tracking parser.
 */
function markMembers(root: unknown, t: string, literals: readonly Literal[]): boolean {
  // Without a backslash no key is escaped and no quote hides inside a string.
  if (t.indexOf('\\') !== -1) return false;
  const byKey = new Map<string, Literal[]>();
  for (const literal of literals) {
    const colon = skipSpaceBack(t, literal[0] - 1);
    if (t.charCodeAt(colon) !== 58) {
      // A list element (or a look-alike inside a string): left to the tracking parser.
      return false;
    }
    const close = skipSpaceBack(t, colon - 1);
    // Not after a key: inside a string.
    if (t.charCodeAt(close) !== 34) continue;
    const open = t.lastIndexOf('"', close - 1);
    if (open < 0) return false;
    const key = t.slice(open + 1, close);
    const list = byKey.get(key);
    if (list) list.push(literal);
    else byKey.set(key, [literal]);
  }
  const marks: [object, string][] = [];
  for (const [key, own] of byKey) {
    // Every member of this name with a number value, in text order.
    const starts = numberMembers(t, key);
    const holders = holdersOf(root, key);
    if (holders === null || holders.length !== starts.length) return false;
    let n = 0;
    for (const [start, end] of own) {
      while (n < starts.length && starts[n] < start) n++;
      // Every member of the name matched, so one that did not is a look-alike inside a string.
      if (starts[n] !== start) continue;
      const holder = holders[n] as Record<string, unknown>;
      if (holder[key] !== Number(t.slice(start, end))) return false;
      marks.push([holder, key]);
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
