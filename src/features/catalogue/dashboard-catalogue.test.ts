/*
 * Checks the pure catalogue helpers without rendering or a server. Small product lists go in, and
 * the tests compare the resulting rows, matches and texts by exact value and order. Inputs are
 * often listed in an order that differs from the expected one, so a helper that merely kept the
 * input order would fail. No state is shared between the tests beyond two constant products in the
 * search group.
 */
import { Product, type ProductFields } from '../../models/product';
import {
  buildCategoryRows,
  matchesSearch,
  noMatchText,
  productBadges,
  productsInCategory,
  searchProducts,
  startingPriceText,
} from './dashboard-catalogue';

/**
 * The name doubles as the id, so a test states only the fields it is about. The spread comes last,
 * which lets a test override the id as well.
 */
const product = (f: Partial<ProductFields> & { name: string }) => new Product({ id: f.name, ...f });

describe('category rows', () => {
  test('known categories follow the table order, unknown ones come after in code-unit order', () => {
    const rows = buildCategoryRows([
      product({ name: 'a', category: 'psv' }),
      product({ name: 'b', category: 'fleet' }),
      product({ name: 'c', category: 'standard' }),
      product({ name: 'd', category: 'Zeta' }),
      product({ name: 'e', category: 'institutional' }),
      product({ name: 'f', category: 'alpha' }),
      product({ name: 'g', category: 'commercial' }),
      product({ name: 'h', category: 'special' }),
    ]);
    // The five table keys come first, although "special" was met last. The other three compare by
    // code unit: "Z" (90) is below "a" (97), so "Zeta" precedes "alpha", where a locale order
    // would swap them.
    expect(rows.map((r) => r.id)).toEqual(['standard', 'commercial', 'psv', 'special', 'institutional', 'Zeta', 'alpha', 'fleet']);
  });

  test('psv, fleet and standard met in that order give Standard, PSV and Fleet', () => {
    const rows = buildCategoryRows([
      product({ name: 'a', category: 'psv' }),
      product({ name: 'b', category: 'fleet' }),
      product({ name: 'c', category: 'standard' }),
    ]);
    expect(rows.map(({ name, tagline }) => [name, tagline])).toEqual([
      ['Standard', 'Personal vehicle cover'],
      ['PSV', 'Public service vehicles'],
      ['Fleet', 'fleet insurance products'],
    ]);
    // "fleet" is not in the table, so its row is built from the key: a capitalised name, the raw
    // key in the tagline and the generic icon.
    expect(rows[2].icon).toBe('category');
    expect(rows[0].icon).not.toBe('category');
  });

  test('each category appears once; products without a category give no row', () => {
    const rows = buildCategoryRows([
      product({ name: 'a', category: 'psv' }),
      product({ name: 'b' }),
      product({ name: 'c', category: 'psv' }),
    ]);
    expect(rows.map((r) => r.id)).toEqual(['psv']);
  });

  test('keys are compared exactly: "Standard" is not the known "standard"', () => {
    const rows = buildCategoryRows([product({ name: 'a', category: 'Standard' }), product({ name: 'b', category: 'standard' })]);
    // The two rows read the same by name but keep separate ids, since the id is what later picks
    // the products of a category.
    expect(rows.map((r) => [r.id, r.name, r.tagline])).toEqual([
      ['standard', 'Standard', 'Personal vehicle cover'],
      ['Standard', 'Standard', 'Standard insurance products'],
    ]);
  });

  test('an empty category key keeps an empty name', () => {
    // Only null and undefined are skipped, so an empty key still makes a row. Its tagline keeps
    // the leading space left by the empty prefix.
    expect(buildCategoryRows([product({ name: 'a', category: '' })])).toEqual([
      { id: '', name: '', tagline: ' insurance products', icon: 'category' },
    ]);
  });

  test('an empty product list gives no rows', () => {
    expect(buildCategoryRows([])).toEqual([]);
  });
});

describe('search', () => {
  const toyota = product({ name: 'Toyota Comprehensive' });
  const single = product({ name: 'PSVCover' });

  // A single space matches the name that contains one. "toyota" with two trailing spaces fails
  // because the name has just one space there, which shows that the query is not trimmed.
  test.each([
    ['', true, true],
    ['TOY', true, false],
    ['compre', true, false],
    [' ', true, false],
    ['toyota  ', false, false],
    ['cover', false, true],
  ])('query %p matches Toyota Comprehensive: %p, PSVCover: %p', (query, a, b) => {
    expect(matchesSearch(toyota, query)).toBe(a);
    expect(matchesSearch(single, query)).toBe(b);
  });

  test('results keep the order of the product list', () => {
    const list = [product({ name: 'B motor' }), product({ name: 'A motor' }), product({ name: 'C bike' })];
    expect(searchProducts(list, 'motor').map((p) => p.name)).toEqual(['B motor', 'A motor']);
  });

  test('the no-match text quotes the query as typed', () => {
    expect(noMatchText(' xyz')).toBe("No products match ' xyz'");
  });
});

describe('product texts', () => {
  // 12345.6 rounds up to 12346, and 0 counts as a price rather than a missing one.
  test.each([
    [7500.0, 'From KSh 7500'],
    [12345.6, 'From KSh 12346'],
    [1500000, 'From KSh 1500000'],
    [0, 'From KSh 0'],
  ])('a starting price of %p shows %p', (price, text) => {
    expect(startingPriceText(product({ name: 'x', startingPrice: price }))).toBe(text);
  });

  test('no starting price shows no price line', () => {
    expect(startingPriceText(product({ name: 'x' }))).toBeNull();
  });

  test('badges come in the order cover type, class, taxi and only when present', () => {
    expect(productBadges(product({ name: 'x', coverType: 'COMPREHENSIVE', productClass: 'A', isTaxi: true }))).toEqual([
      'COMPREHENSIVE',
      'Class A',
      'Taxi',
    ]);
    expect(productBadges(product({ name: 'x', productClass: 'B' }))).toEqual(['Class B']);
    expect(productBadges(product({ name: 'x' }))).toEqual([]);
  });

  test('the category sheet lists only products of exactly that category', () => {
    // "PSV" differs in case and the third product has no category, so strict equality leaves just
    // the first.
    const list = [product({ name: 'a', category: 'psv' }), product({ name: 'b', category: 'PSV' }), product({ name: 'c' })];
    expect(productsInCategory(list, 'psv').map((p) => p.name)).toEqual(['a']);
  });
});
