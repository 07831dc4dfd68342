/*
 * Covers the step from an old cover to a new quote: finding its product by name, building the
 * prefill, then turning that into form entries and proposed dates. Time is passed in, through a
 * fixed instant and a clock, so the expected days don't depend on when the suite runs. The prefill
 * made in one step is fed to the next, as the form and the review receive it.
 */
import { Product } from '../../models/product';
import { NAIROBI } from '../../test-utils/fixed-offset-clock';
import { notOfferedText, prefilledEntries, productNamed, proposedCoverDates, renewalPrefill } from './renewal-start';

const NOW = new Date('2025-03-10T06:00:00Z');
const ymd = (d: Date | null) => (d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : null);
const old = { vehicleRegistration: 'KDA 123A', vehicleValue: 1_500_000, yearOfManufacture: 2018, passengerCount: 14 };

test('the product is found by name, case and spacing aside; a withdrawn one is not', () => {
  const products = [new Product({ id: 'p1', name: 'Private Car  Comprehensive' }), new Product({ id: 'p2', name: 'PSV TPO' })];
  expect(productNamed(products, 'private car comprehensive')?.id).toBe('p1');
  expect(productNamed(products, 'Taxi Comprehensive')).toBeNull();
  expect(productNamed(products, null)).toBeNull();
  expect(notOfferedText('Taxi Comprehensive')).toBe('Taxi Comprehensive is no longer offered. Choose a product to quote.');
});

// The start must lie strictly after today, 10 March. An end on 10 March gives the 11th, one day
// ahead, so it is kept; an end on 9 March gives the 10th, zero days ahead, so it becomes null.
test.each([
  ['ends in 5 days: starts the day after', '2025-03-15', '2025-3-16'],
  ['ends today: starts tomorrow', '03/10/2025', '2025-3-11'],
  ['ended yesterday: the day after is today, not ahead', '2025-03-09', null],
  ['no readable end', 'TBD', null],
])('cover start when the old one %s', (_, expiryDate, start) => {
  expect(ymd(renewalPrefill({ ...old, expiryDate }, NOW, NAIROBI).coverStart)).toBe(start);
});

test('the quote form starts with the known vehicle details; no prefill leaves it empty', () => {
  const prefill = renewalPrefill({ ...old, expiryDate: '2025-03-15' }, NOW, NAIROBI);
  expect(prefilledEntries(prefill)).toEqual({ registration: 'KDA 123A', make: '', model: '', year: '2018', tonnage: '', capacity: '14', value: '1,500,000' });
  expect(prefilledEntries({ ...prefill, vehicleValue: null, passengerCount: null, yearOfManufacture: null }).value).toBe('');
  expect(prefilledEntries(null).registration).toBe('');
});

test('the review proposes the renewal start with its usual expiry, else now', () => {
  const now = new Date(2025, 2, 10, 9, 0);
  const dates = proposedCoverDates(now, { ...renewalPrefill({ ...old, expiryDate: '2025-03-15' }, NOW, NAIROBI) });
  // The expiry is the last day covered, a day short of a full year.
  expect([ymd(dates.commencing), ymd(dates.expiring)]).toEqual(['2025-3-16', '2026-3-15']);
  // `toBe` checks identity: without a prefill the very same Date comes back.
  expect(proposedCoverDates(now, null).commencing).toBe(now);
});
