/*
 * Checks how riders are searched, how typed coverage amounts are grouped, and when a missing
 * amount blocks the user. Three fixed riders feed the cases; "Excess Protector" is the one built
 * without requiresValue, so it shows that riders without that flag are left out of the message.
 * The functions are pure, so the cases share no state and can run in any order.
 */
import { Rider, SelectedRider } from '../../models/rider';
import {
  emptyRidersText,
  filterAvailableRiders,
  formatCoverageInput,
  riderValueMessage,
} from './rider-selection';

const windscreen = new Rider({ id: 'r1', name: 'Windscreen Cover', requiresValue: true });
const excess = new Rider({ id: 'r2', name: 'Excess Protector' });
const radio = new Rider({ id: 'r3', name: 'Radio Cassette', requiresValue: true });
const available = [windscreen, excess, radio];

describe('available riders', () => {
  // Every name contains a "c", so that search isolates the effect of the selection. " cover"
  // matches the space inside "Windscreen Cover", while "cover " matches nothing because the search
  // is not trimmed.
  test.each([
    ['', [], ['r1', 'r2', 'r3']],
    ['WIND', [], ['r1']],
    ['c', [], ['r1', 'r2', 'r3']],
    ['c', ['r1'], ['r2', 'r3']],
    [' cover', [], ['r1']],
    ['cover ', [], []],
    ['xyz', [], []],
  ])('search %p with %j selected lists %j', (search, selectedIds, expected) => {
    // Built from the ids in the row, so the selection keeps the order of the available list, not
    // the order of the ids.
    const selected = available.filter((r) => (selectedIds as string[]).includes(r.id)).map((r) => new SelectedRider(r));
    expect(filterAvailableRiders(available, selected, search).map((r) => r.id)).toEqual(expected);
  });

  test('a selected rider is hidden by id even when the records differ', () => {
    const sameId = new SelectedRider(new Rider({ id: 'r2', name: 'Something else' }));
    expect(filterAvailableRiders(available, [sameId], '').map((r) => r.id)).toEqual(['r1', 'r3']);
  });

  test.each([
    ['', 'All available riders selected.'],
    ['xyz', 'No riders match "xyz".'],
  ])('empty list text for %p', (search, text) => expect(emptyRidersText(search)).toBe(text));
});

describe('coverage input', () => {
  // "50,0000" is what an extra zero typed after "50,000" looks like: the comma is dropped and
  // 500000 is grouped again. Extra decimals are cut, not rounded, so .505 becomes .50. In "1.2.3"
  // only the first point counts, which leaves 1 and 23. A trailing point stays so that decimals
  // can still be typed.
  test.each([
    ['', ''],
    ['5', '5'],
    ['50000', '50,000'],
    ['50,0000', '500,000'],
    ['1000000', '1,000,000'],
    ['0050000', '50,000'],
    ['abc', ''],
    ['50000.5', '50,000.5'],
    ['50000.505', '50,000.50'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    ['50000.', '50,000.'],
  ])('%p shows as %p', (typed, shown) => expect(formatCoverageInput(typed)).toBe(shown));

  // The field's own output comes back as input on the next keystroke, so a second pass must not
  // alter it.
  test('formatting what is already shown changes nothing', () => {
    for (const typed of ['50000', '1234567.89', '12']) {
      const once = formatCoverageInput(typed);
      expect(formatCoverageInput(once)).toBe(once);
    }
  });

  test('the number read after removing commas is the typed amount', () => {
    expect(Number(formatCoverageInput('2500000').replace(/,/g, ''))).toBe(2500000);
    expect(Number(formatCoverageInput('50000.75').replace(/,/g, ''))).toBe(50000.75);
  });
});

describe('required coverage amounts', () => {
  test('nothing missing, or only riders that need no value: no message', () => {
    expect(riderValueMessage([], false)).toBeNull();
    // The flag is false here, so null comes from the riders themselves: one needs no value and the
    // other has one.
    expect(riderValueMessage([new SelectedRider(excess), new SelectedRider(windscreen, '50,000')], false)).toBeNull();
  });

  test('one rider without a value is named in quotation marks', () => {
    // Two spaces count as no value, because the amount is trimmed before the check.
    expect(riderValueMessage([new SelectedRider(windscreen, '  '), new SelectedRider(excess)], false)).toBe(
      '"Windscreen Cover" rider requires a value. Please enter a coverage amount before proceeding.',
    );
  });

  test('several riders without values are listed in their selection order', () => {
    expect(riderValueMessage([new SelectedRider(radio), new SelectedRider(excess), new SelectedRider(windscreen)], false)).toBe(
      'The following riders require a value: Radio Cassette, Windscreen Cover. Please fill in all coverage amounts before proceeding.',
    );
  });

  test('a third-party-only product skips the check', () => {
    expect(riderValueMessage([new SelectedRider(windscreen)], true)).toBeNull();
  });
});
