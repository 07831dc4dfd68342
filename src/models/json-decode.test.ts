import * as fc from 'fast-check';

import { decodeJsonExact as decodeJson, isFractionLiteral } from './json-decode';

describe('decodeJson', () => {
  test('decodes like JSON.parse, keeping key order', () => {
    const text = '{"z":1,"a":[true,null,"x\\n"],"m":{"b":2.5,"a":-3e-2}}';
    const value = decodeJson(text);
    expect(value).toEqual(JSON.parse(text));
    expect(Object.keys(value as object)).toEqual(['z', 'a', 'm']);
  });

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

  test('marks members of nested objects and lists, and only those', () => {
    const value = decodeJson('{"a":{"x":2.0,"y":2},"l":[1,3.0]}') as any;
    expect(isFractionLiteral(value.a, 'x')).toBe(true);
    expect(isFractionLiteral(value.a, 'y')).toBe(false);
    expect(isFractionLiteral(value.l, 0)).toBe(false);
    expect(isFractionLiteral(value.l, 1)).toBe(true);
    expect(isFractionLiteral(value, 'a')).toBe(false);
  });

  test.each(['', '{', '{"a":1,}', '[1 2]', 'nul', '<html></html>', '{"a":01.0}', '"\u0001"', '1.0 x'])(
    'rejects %j with a SyntaxError',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  test('keeps "__proto__" as an ordinary key on the tracking path', () => {
    const value = decodeJson('{"__proto__":{"polluted":1.0}}') as any;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as any).polluted).toBeUndefined();
  });

  test('agrees with JSON.parse on arbitrary JSON, including integral fractions', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (v, addFraction) => {
        let text = JSON.stringify(v);
        if (addFraction) text = `{"k":${text},"f":7.0}`;
        expect(decodeJson(text)).toEqual(JSON.parse(text));
      }),
    );
  });
});
