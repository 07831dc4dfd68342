/*
 * Checks two promises of `decodeJsonExact`: its value equals what `JSON.parse` gives, and
 * `isFractionLiteral` tells which whole numbers were written with a fraction or exponent. The
 * local `decodeJson` wraps it with a default list of member names, and a test can pass its own
 * list. Marks sit on the object holding the member, so tests decode first and then ask about that
 * same object. Tables pin the awkward spellings, and generated data compares both promises over
 * many shapes.
 */
import * as fc from 'fast-check';

import { decodeJsonExact, isFractionLiteral } from './json-decode';

// The names the tests read as whole numbers.
const decodeJson = (text: string, keys: readonly string[] = ['n', 'k', 'j', 'x', 'y', 'count']) => decodeJsonExact(text, keys);

describe('decodeJson', () => {
  test('decodes like JSON.parse, keeping key order', () => {
    const text = '{"z":1,"a":[true,null,"x\\n"],"m":{"b":2.5,"a":-3e-2}}';
    const value = decodeJson(text);
    expect(value).toEqual(JSON.parse(text));
    expect(Object.keys(value as object)).toEqual(['z', 'a', 'm']);
  });

  // A mark needs both the writing and a whole value: 14.0 and 1e3 get one, while 14.5 is left
  // alone because a whole-number reader already refuses its value.
  test.each([
    ['{"n":14.0}', true],
    ['{"n":1e3}', true],
    ['{"n":14}', false],
    ['{"n":14.5}', false],
    ['{"s":"14.0","n":14}', false],
  ])('%s marks "n" as a fraction literal: %s', (text, marked) => {
    const value = decodeJson(text) as Record<string, unknown>;
    expect(isFractionLiteral(value, 'n')).toBe(marked);
  });

  // `a` is named too but holds an object, so it has no number to mark. The tracking parser marks
  // whole literals whatever their name, so the `z` and `w` expectations hold only while this text
  // is settled by the text search.
  test('marks members of nested objects named by the caller, and only those', () => {
    const value = decodeJson('{"a":{"x":2.0,"y":2,"z":3.0},"w":1.0}', ['x', 'y', 'a']) as any;
    expect(isFractionLiteral(value.a, 'x')).toBe(true);
    expect(isFractionLiteral(value.a, 'y')).toBe(false);
    expect(isFractionLiteral(value, 'a')).toBe(false);
    // Not asked for: not looked at.
    expect(isFractionLiteral(value.a, 'z')).toBe(false);
    expect(isFractionLiteral(value, 'w')).toBe(false);
  });

  // `JSON.parse` runs before the search for marks, so these texts are rejected by the native
  // parser.
  test.each(['', '{', '{"a":1,}', '[1 2]', 'nul', '<html></html>', '{"a":01.0}', '"\u0001"', '1.0 x'])(
    'rejects %j with a SyntaxError',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  test('keeps "__proto__" as an ordinary key on the tracking path', () => {
    const value = decodeJson('{"__proto__":{"polluted":1.0}}') as any;
    // A plain assignment to `__proto__` would set the prototype and leave the key list empty.
    expect(Object.keys(value)).toEqual(['__proto__']);
    // A fresh object would show the member if decoding had written it to `Object.prototype`.
    expect(({} as any).polluted).toBeUndefined();
  });

  test('agrees with JSON.parse on arbitrary JSON, including integral fractions', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (v, addFraction) => {
        let text = JSON.stringify(v);
        if (addFraction) text = `{"k":${text},"f":7.0}`;
        // Marks are kept under a non-enumerable symbol, so `toEqual` does not see them. The
        // expected value comes from `text`, since the wrapped form no longer equals `v`.
        expect(decodeJson(text)).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe('decodeJsonExact finds whole numbers written with a fraction or exponent', () => {
  // `pick` selects the holder of the member, because the same name can be marked in one object and
  // plain in another.
  const marked = (text: string, pick: (v: any) => object, key: string | number) => isFractionLiteral(pick(decodeJson(text)), key);

  test.each<[string, string, (v: any) => object, string | number, boolean]>([
    ['an exponent', '{"n":1e3}', (v) => v, 'n', true],
    ['an exponent with a fraction, whole', '{"n":1.5e1}', (v) => v, 'n', true],
    ['an exponent, not whole', '{"n":1.5e-1}', (v) => v, 'n', false],
    ['a fraction too long to stay apart from a whole value', '{"n":9007199254740993.5}', (v) => v, 'n', true],
    ['spaces around it', '{ "n" : 14.00 ,\n "m": 2 }', (v) => v, 'n', true],
    ['a look-alike inside a string', '{"s":"at 10:30:00.0, then","n":1}', (v) => v, 'n', false],
    ['a look-alike of a key inside a string', '{"s":":3.0,","n":3}', (v) => v, 'n', false],
    ['another name ending like the key', '{"an":3.0,"n":3}', (v) => v, 'n', false],
    ['a member after a nested one of the same name (outer)', '{"a":{"k":2},"k":2.0}', (v) => v, 'k', true],
    ['a member after a nested one of the same name (inner)', '{"a":{"k":2},"k":2.0}', (v) => v.a, 'k', false],
    ['integer-like keys, which come first in key order', '{"b":{"k":2.0},"0":{"k":2}}', (v) => v.b, 'k', true],
    ['integer-like keys, the plain one', '{"b":{"k":2.0},"0":{"k":2}}', (v) => v['0'], 'k', false],
    ['a repeated key: the last writing counts', '{"k":1.0,"k":1}', (v) => v, 'k', false],
    ['a repeated key written with a fraction last', '{"k":1,"k":1.0}', (v) => v, 'k', true],
    ['escapes elsewhere in the text', '{"s":"a\\"k\\":1.0,","k":1,"j":5.0}', (v) => v, 'j', true],
    ['escapes elsewhere in the text, the plain one', '{"s":"a\\"k\\":1.0,","k":1,"j":5.0}', (v) => v, 'k', false],
    ['a name spelt with an escape', '{"a":{"\\u006b":2.0},"k":3}', (v) => v.a, 'k', true],
    ['a name spelt with an escape, the plain one', '{"a":{"\\u006b":2.0},"k":3}', (v) => v, 'k', false],
    ['a look-alike name after an escaped quote', '{"s\\"k":1.0,"k":1}', (v) => v, 'k', false],
    ['a look-alike name after an escaped backslash', '{"s\\\\":{"k":1.0}}', (v) => v['s\\'], 'k', true],
  ])('%s: %s', (_name, text, pick, key, expected) => {
    expect(marked(text, pick, key)).toBe(expected);
    // The value must match the native one whichever of the two paths decoded the row.
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  test('marks exactly the members written that way, in records, nested records and lists', () => {
    const writing = fc.constantFrom('plain', 'fraction', 'exponent');
    // Names may contain quotes and backslashes, so the text gets escapes around the searched
    // members; `child` is sometimes absent, which varies how many counts a record has.
    const record = fc.record({
      name: fc.string({ maxLength: 12 }),
      count: fc.integer({ min: -100000, max: 100000 }),
      countWriting: writing,
      child: fc.option(fc.record({ count: fc.integer({ min: 0, max: 99 }), countWriting: writing }), { nil: undefined }),
      spaced: fc.boolean(),
    });
    // Each writing keeps the value whole: 42 becomes `42`, `42.0` or `42e0`, so the expected mark
    // depends on the writing alone.
    const written = (n: number, how: string) => (how === 'fraction' ? `${n}.0` : how === 'exponent' ? `${n}e0` : `${n}`);
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), (records) => {
        const sp = (r: { spaced: boolean }) => (r.spaced ? ' ' : '');
        // The text is built by hand because `JSON.stringify` would write 5.0 as 5. A spaced record
        // with count 5 as a fraction reads `{"name":"a", "count" : 5.0}`.
        const text = `{"data":[${records
          .map((r) => {
            const child = r.child ? `,"child":{"count":${written(r.child.count, r.child.countWriting)}}` : '';
            return `{"name":${JSON.stringify(r.name)},${sp(r)}"count"${sp(r)}:${sp(r)}${written(r.count, r.countWriting)}${child}}`;
          })
          .join(',')}]}`;
        const value = decodeJson(text) as { data: any[] };
        expect(value).toEqual(JSON.parse(text));
        // Outer and child counts alternate in the text, so a match that slipped by one place would
        // put a mark on the wrong object.
        records.forEach((r, i) => {
          expect(isFractionLiteral(value.data[i], 'count')).toBe(r.countWriting !== 'plain');
          if (r.child) expect(isFractionLiteral(value.data[i].child, 'count')).toBe(r.child.countWriting !== 'plain');
        });
      }),
    );
  });
});
