/*
 * Checks how `Product.fromJson` maps a backend record to a product, what absent keys become, and
 * that a value of the wrong kind stops the parse.
 */
import { Product } from './product';

describe('Product.fromJson', () => {
  test('reads every field, "class" into productClass, numbers as reals', () => {
    const p = Product.fromJson({
      id: 'p1',
      name: 'Private Comprehensive',
      code: 'PC',
      class: 'motor',
      isTaxi: true,
      coverType: 'COMPREHENSIVE',
      category: 'Private',
      startingPrice: 15000,
    });
    expect(p).toEqual(
      new Product({
        id: 'p1',
        name: 'Private Comprehensive',
        code: 'PC',
        productClass: 'motor',
        isTaxi: true,
        coverType: 'COMPREHENSIVE',
        category: 'Private',
        startingPrice: 15000,
      }),
    );
  });

  // Absent texts and prices become null rather than undefined, so callers have one empty value to
  // test for.
  test('missing optional keys read as none and isTaxi as false', () => {
    const p = Product.fromJson({ id: 'p', name: 'n' });
    expect([p.code, p.productClass, p.coverType, p.category, p.startingPrice, p.isTaxi]).toEqual([null, null, null, null, null, false]);
  });

  test.each([
    [{ name: 'n' }, 'id'],
    [{ id: 7, name: 'n' }, 'id'],
    [{ id: 'p' }, 'name'],
    [{ id: 'p', name: 'n', isTaxi: 'true' }, 'isTaxi'],
    [{ id: 'p', name: 'n', startingPrice: '1500' }, 'startingPrice'],
    [{ id: 'p', name: 'n', code: 3 }, 'code'],
  ])('%j fails on "%s" with a type error', (json, key) => {
    // The readers put the quoted JSON key in their message, so this proves the intended field
    // failed and not an earlier one. The second parse checks the error class.
    expect(() => Product.fromJson(json)).toThrow(new RegExp(`"${key}"`));
    expect(() => Product.fromJson(json)).toThrow(TypeError);
  });
});
