/*
 * Pins which product texts raise which flags, and that a missing product raises none. The helper
 * fills in an id and an empty name, so a row gives only the fields it is about.
 */
import { Product } from './product';
import { isTpoProduct, productFlags } from './product-flags';

const product = (f: Partial<ConstructorParameters<typeof Product>[0]>) => new Product({ id: 'p', name: '', ...f });

// Rows list just the flags expected to be true. "TPO" may stand anywhere in the name or cover
// type, but comprehensive cover needs the whole cover type to match, so "Comprehensive Plus" gives
// no flag.
test.each([
  [{ name: 'Private TPO' }, { isTpo: true }],
  [{ coverType: 'tpo' }, { isTpo: true }],
  [{ name: 'Tpo Plus', coverType: 'COMPREHENSIVE' }, { isTpo: true, isComprehensive: true }],
  [{ coverType: 'comp' }, { isComprehensive: true }],
  [{ coverType: 'Comprehensive Plus' }, {}],
  [{ category: 'Commercial vehicles' }, { isCommercial: true }],
  [{ name: 'COMMERCIAL TPO' }, { isCommercial: true, isTpo: true }],
  [{ category: 'psv' }, { carriesPassengers: true }],
  [{ name: 'Matatu PSV' }, { carriesPassengers: true }],
  [{ isTaxi: true }, { carriesPassengers: true }],
  [{ name: 'Private', category: 'Private' }, {}],
])('%j has flags %j', (fields, expected) => {
  expect(productFlags(product(fields))).toEqual({
    isTpo: false,
    isComprehensive: false,
    isCommercial: false,
    carriesPassengers: false,
    ...expected,
  });
});

test('no product has no flags', () => {
  expect(productFlags(null)).toEqual({ isTpo: false, isComprehensive: false, isCommercial: false, carriesPassengers: false });
  expect(isTpoProduct(undefined)).toBe(false);
});
