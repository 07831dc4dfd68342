/*
 * Checks how requests are grouped into clients, how one client's name, vehicles and total are
 * worked out, and how a query narrows the result. Requests come from a factory with full defaults,
 * so a case spells out just the fields it is about. The factory's running number makes a later
 * request newer, which lets the cases tell age by position in the list. The date and the clock are
 * fixed, so the expected statuses do not drift with the day or the machine's time zone.
 */
import { NAIROBI } from '../../test-utils/fixed-offset-clock';
import type { CoverRequest } from '../renewals/renewals';
import { buildClientBook, clientKey, clientSearchIndex, searchClients } from './client-book';

const NOW = new Date('2025-03-10T06:00:00Z');

let seq = 0;
/**
 * Each call moves createdAt on by one day, so call order is age order. The spread comes last so
 * that a case's fields replace the defaults.
 */
function cover(f: Partial<CoverRequest> = {}): CoverRequest {
  seq += 1;
  return {
    id: `r${seq}`,
    status: 'active',
    createdAt: new Date(Date.UTC(2025, 0, seq)),
    commencingDate: '2024-06-01',
    expiryDate: '2025-05-31',
    insurer: 'Tana Heritage',
    product: 'Private Car Comprehensive',
    customerName: 'Jane Wanjiku',
    customerNationalId: null,
    customerKRAPin: null,
    vehicleRegistration: 'KDA 123A',
    vehicleValue: 1_500_000,
    passengerCount: null,
    yearOfManufacture: 2018,
    coverCost: 10_000,
    ...f,
  };
}

const book = (list: CoverRequest[]) => buildClientBook(list, NOW, NAIROBI);

describe('grouping', () => {
  // In the last row the second request has neither ID nor PIN, so the keys are id:111 and
  // name:jane wanjiku: two clients, although the names agree.
  test.each([
    ['the same National ID written with blanks', { customerNationalId: '1234 5678', customerName: 'Jane W.' }, { customerNationalId: '12345678' }, 1],
    ['the same KRA PIN in other letter case, no ID', { customerKRAPin: 'a012345678z' }, { customerKRAPin: 'A012345678Z', customerName: 'J Wanjiku' }, 1],
    ['the same name in other case and spacing, no ID or PIN', { customerName: ' jane  WANJIKU' }, { customerName: 'Jane Wanjiku' }, 1],
    ['two National IDs under one name', { customerNationalId: '111' }, { customerNationalId: '222' }, 2],
    ['an ID on one request only: the ID wins over the name', { customerNationalId: '111' }, {}, 2],
  ])('%s', (_, a, b, clients) => {
    expect(book([cover(a), cover(b)])).toHaveLength(clients);
  });

  test('a blank ID falls back to the PIN', () => {
    expect(clientKey({ customerNationalId: '  ', customerKRAPin: 'P1', customerName: 'x' })).toBe('pin:P1');
  });
});

describe('a client', () => {
  // Counted from 10 March 2025, KEE 100E has 10 days left, KBZ 001B ended 9 days ago and kda123a
  // runs for 370 more days. A refused request and an unreadable expiry give no status.
  const list = [
    cover({ customerNationalId: '111', vehicleRegistration: 'KDA 123A', expiryDate: '2025-03-15', coverCost: 20_000 }),
    // Renewed, written differently: the vehicle is counted once, with the later cover.
    cover({ customerNationalId: '111', vehicleRegistration: 'kda123a', expiryDate: '03/15/2026', coverCost: 22_000.6 }),
    cover({ customerNationalId: '111', vehicleRegistration: 'KBZ 001B', expiryDate: '2025-03-01', coverCost: null }),
    cover({ customerNationalId: '111', vehicleRegistration: 'KCC 777C', expiryDate: '2025-12-01', status: 'rejected', coverCost: 99_000 }),
    cover({ customerNationalId: '111', vehicleRegistration: 'KDD 555D', expiryDate: 'TBD' }),
    cover({ customerNationalId: '111', customerName: 'Jane Wanjiku Kamau', vehicleRegistration: 'KEE 100E', expiryDate: '2025-03-20' }),
  ];
  const [client] = book(list);

  test('vehicles with their latest cover and status, the total of costs, every cover newest first', () => {
    expect(client.name).toBe('Jane Wanjiku Kamau');
    expect(client.vehicles.map((v) => [v.registration, v.status, v.latest.id])).toEqual([
      ['KEE 100E', 'ends soon', list[5].id],
      ['KDD 555D', null, list[4].id],
      ['KCC 777C', null, list[3].id],
      ['KBZ 001B', 'lapsed', list[2].id],
      ['kda123a', 'active', list[1].id],
    ]);
    // The two 10,000s are the factory's default cost, for KDD 555D and KEE 100E; the null cost and
    // the refused 99,000 add nothing. The sum has a fraction, hence the tolerant comparison.
    expect(client.totalCost).toBeCloseTo(20_000 + 22_000.6 + 10_000 + 10_000);
    expect(client.covers.map((c) => c.id)).toEqual([...list].reverse().map((c) => c.id));
  });
});

describe('search', () => {
  const clients = book([
    cover({ customerName: 'Jane Wanjiku', customerNationalId: '12345678', vehicleRegistration: 'KDA 123A' }),
    cover({ customerName: 'Peter Otieno', customerKRAPin: 'A998877665B', vehicleRegistration: 'KCB 456B' }),
  ]);
  // The index pairs with the clients by position, so both must come from the same array.
  const index = clientSearchIndex(clients);
  test.each([
    ['wanj', ['Jane Wanjiku']],
    ['1234', ['Jane Wanjiku']],
    ['a9988', ['Peter Otieno']],
    ['kcb456', ['Peter Otieno']],
    ['KCB 456B', ['Peter Otieno']],
    ['  otieno ', ['Peter Otieno']],
    ['', ['Jane Wanjiku', 'Peter Otieno']],
    ['nobody', []],
  ])('%j', (query, names) => {
    expect(searchClients(clients, index, query).map((c) => c.name)).toEqual(names);
  });
});
