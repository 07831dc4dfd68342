/*
 * Checks through a table that shallowEqual compares one level deep with Object.is, in both
 * argument orders, and that pick copies just the named fields.
 */
import { pick, shallowEqual } from './selection';

describe('shallowEqual', () => {
  // Rows that use these two constants hold the same reference on both sides, so they count as
  // equal; the row with two separate [1, 2] literals gives false, because nested values are
  // compared by identity and not by content.
  const list = [1, 2];
  const inner = { id: 'q' };
  test.each<[string, unknown, unknown, boolean]>([
    ['the same values in fresh objects', { a: list, b: 'x' }, { a: list, b: 'x' }, true],
    ['fresh lists of the same items', [inner, 1], [inner, 1], true],
    ['NaN against NaN', { n: NaN }, { n: NaN }, true],
    ['one value replaced by an equal copy', { a: [1, 2] }, { a: [1, 2] }, false],
    ['a key missing on one side, though undefined on the other', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['a list against an object with the same keys', ['x'], { 0: 'x' }, false],
    ['null against an empty object', null, {}, false],
    ['+0 against -0', { z: 0 }, { z: -0 }, false],
    ['equal texts', 'KSh', 'KSh', true],
  ])('%s: %p', (_name, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
    expect(shallowEqual(b, a)).toBe(equal);
  });
});

test('pick copies the named fields, getters included, and nothing else', () => {
  class Holder {
    token: string | null = 't';
    email = 'agent@demo.co.ke';
    get isAuthenticated() {
      return this.token !== null;
    }
  }
  expect(pick(new Holder(), ['email', 'isAuthenticated'])).toEqual({ email: 'agent@demo.co.ke', isAuthenticated: true });
});
