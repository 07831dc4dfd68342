/**
 * JSON decoding that keeps what the field readers must know about numbers.
 *
 * `JSON.parse` turns `14.0` into `14`, so a whole-number field could not tell
 * an integer literal from a fraction. `decodeJsonExact` sends bodies without
 * such literals (nearly all of them) through the fast native parser, the rest
 * through a small parser that records which members were written with a
 * fraction or exponent.
 */

const fractionMembers = new WeakMap<object, Set<string>>();

// A value position holding a number whose fraction is all zeros or that has
// an exponent: the literals JSON.parse may turn into integers. A string that
// happens to look like this only costs the slower parse, never a wrong result.
const SUSPECT = /[:,[]\s*-?\d+(?:\.0+|(?:\.\d+)?[eE][+-]?\d+)\s*[,}\]]/;

function hasIntegralFractionLiteral(text: string): boolean {
  return SUSPECT.test(text);
}

/** True when `container[key]` was written as a fraction or with an exponent (e.g. `14.0`, `1e3`). */
export function isFractionLiteral(container: object, key: string | number): boolean {
  return fractionMembers.get(container)?.has(String(key)) ?? false;
}

/** Decodes JSON text; throws a SyntaxError for text that is not JSON. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text);
}

/**
 * As `decodeJson`, and records which numbers were written with a fraction or
 * exponent (see `isFractionLiteral`). For answers whose records hold
 * whole-number fields; costs a scan of the text.
 */
export function decodeJsonExact(text: string): unknown {
  if (!hasIntegralFractionLiteral(text)) return JSON.parse(text);
  return new TrackingParser(text).parseDocument();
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

  private mark(container: object, key: string): void {
    let set = fractionMembers.get(container);
    if (!set) fractionMembers.set(container, (set = new Set()));
    set.add(key);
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
    if (marked && into && key !== undefined) this.mark(into, key);
    return Number(t.slice(start, i));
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
