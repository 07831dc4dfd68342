/*
 * Checks the pure functions behind the comparison cards: preparing display text, matching a
 * quote's rider line to the catalogue, reading the stored vehicle value and splitting a premium
 * into its parts. Nothing is rendered or requested; inputs are built in memory and results
 * compared directly. The cases concentrate on the edges, such as empty or repeated ids, missing
 * codes, half-shilling amounts and text that merely starts like a number.
 */
import { Quote, QuoteRider } from '../../models/quote';
import { Rider } from '../../models/rider';
import {
  comparisonCards,
  parseDecimalOrZero,
  riderPremiumText,
  riderToToggle,
  vehicleValueFromFormData,
  premiumBreakdown,
} from './comparison';

/**
 * Each quote gets the id "ip-1" unless a test overrides it, which is what makes the unique key
 * test below meaningful.
 */
const quote = (over: Partial<ConstructorParameters<typeof Quote>[0]> = {}) =>
  new Quote({ id: 'ip-1', insurerName: 'Jubilee', productName: 'Private Comprehensive', premium: 1000, ...over });

describe('comparison cards', () => {
  test('amounts: premium grouped "#,###", rider premiums whole shillings without separators', () => {
    const [card] = comparisonCards([
      quote({ premium: 1234567, riders: [new QuoteRider({ id: 'r1', name: 'Windscreen', premium: 1234.5 })] }),
    ]);
    expect(card.premiumText).toBe('KSh 1,234,567');
    expect(card.riders.map((r) => [r.name, r.premiumText])).toEqual([['Windscreen', 'KSh 1235']]);
  });

  // The pair 1234.5 and 1234.49 pins the rounding point: a half goes up and anything less goes
  // down. 12000 shows that no separator is added.
  test.each([
    [1234.5, 'KSh 1235'],
    [1234.49, 'KSh 1234'],
    [12000, 'KSh 12000'],
    [0, 'KSh 0'],
  ])('rider premium %p reads %p', (premium, text) => {
    expect(riderPremiumText(premium)).toBe(text);
  });

  // Covers both sides of the limit: 3 and 4 pass through whole, while 6 loses its last two.
  test.each([
    [0, []],
    [3, ['b0', 'b1', 'b2']],
    [4, ['b0', 'b1', 'b2', 'b3']],
    [6, ['b0', 'b1', 'b2', 'b3']],
  ])('%p benefits show the first ones, at most 4', (count, shown) => {
    const benefits = Array.from({ length: count }, (_, i) => `b${i}`);
    expect(comparisonCards([quote({ benefits })])[0].benefits).toEqual(shown);
  });

  // All three quotes share one id, so the keys differ only by position: "0:ip-1", "1:ip-1",
  // "2:ip-1". The premiums 9, 1, 5 are unsorted on purpose, to show that no sorting happens here.
  test('cards keep the given order, stagger by 100 ms and have unique keys for repeated ids', () => {
    const cards = comparisonCards([
      quote({ insurerName: 'B', premium: 9 }),
      quote({ insurerName: 'A', premium: 1 }),
      quote({ insurerName: 'C', premium: 5 }),
    ]);
    expect(cards.map((c) => c.insurerName)).toEqual(['B', 'A', 'C']);
    expect(cards.map((c) => c.delayMs)).toEqual([0, 100, 200]);
    expect(new Set(cards.map((c) => c.key)).size).toBe(3);
  });
});

describe('rider to drop from a card', () => {
  const windscreen = new Rider({ id: 'w', name: 'Windscreen', code: 'WS', requiresValue: true });
  const excess = new Rider({ id: 'x', name: 'Excess Protector', code: 'EP' });
  const political = new Rider({ id: 'p', name: 'Political Violence' });
  const available = [windscreen, excess, political];

  // Each line agrees with the expected rider in a single field and differs in the others, so every
  // row exercises one matching rule alone.
  test.each([
    ['the same id', { id: 'x', name: 'Other', code: null }, excess],
    ['an empty id but the same code', { id: '', name: 'Other', code: 'WS' }, windscreen],
    ['another id but the same code', { id: 'zz', name: 'Other', code: 'EP' }, excess],
    ['the same name in another case', { id: 'zz', name: 'POLITICAL violence', code: null }, political],
  ])('a line with %s finds the catalogue rider', (_case, line, expected) => {
    // toBe demands the catalogue object itself; a new Rider with equal fields would not pass.
    expect(riderToToggle(available, new QuoteRider({ ...line, premium: 10 }))).toBe(expected);
  });

  // The blank rider comes first in the list, so if two empty ids counted as equal it would be
  // found before the rider that matches by name.
  test('an empty id never matches a catalogue rider whose id is empty too', () => {
    const blank = new Rider({ id: '', name: 'Blank' });
    const found = riderToToggle([blank, political], new QuoteRider({ id: '', name: 'Political Violence', premium: 1 }));
    expect(found).toBe(political);
  });

  // Two missing codes must not count as equal, or a line without a code would match the first
  // catalogue rider that has none.
  test('codes match only when both have one', () => {
    const noCode = new Rider({ id: 'n', name: 'No code' });
    const found = riderToToggle([noCode], new QuoteRider({ id: 'q', name: 'Else', code: null, premium: 1 }));
    expect(found).not.toBe(noCode);
  });

  test('an unknown line becomes a rider of its own that needs no value', () => {
    const rider = riderToToggle(available, new QuoteRider({ id: 'q9', name: 'Courtesy Car', code: 'CC', premium: 3 }));
    expect(rider).toBeInstanceOf(Rider);
    expect(rider).toMatchObject({ id: 'q9', name: 'Courtesy Car', code: 'CC', requiresValue: false });
  });
});

describe('vehicle value for a repeated comparison', () => {
  // Commas are removed before parsing, and a missing or null value is read as "0". The whole text
  // must be a number: "12abc" gives 0 where parseFloat would give 12, and "0x10" gives 0 where
  // Number would give 16.
  test.each([
    [{ vehicleValue: '1500000' }, 1500000],
    [{ vehicleValue: '1,500,000' }, 1500000],
    [{ vehicleValue: '1500000.75' }, 1500000.75],
    [{ vehicleValue: 2000000 }, 2000000],
    [{}, 0],
    [{ vehicleValue: null }, 0],
    [{ vehicleValue: '' }, 0],
    [{ vehicleValue: 'abc' }, 0],
    [{ vehicleValue: '12abc' }, 0],
    [{ vehicleValue: '0x10' }, 0],
  ])('%p gives %p', (formData, value) => {
    expect(vehicleValueFromFormData(formData)).toBe(value);
  });

  // Surrounding spaces, a bare leading point and exponents are accepted; "Infinity" is refused, so
  // the result stays finite for these inputs.
  test.each([
    [' 42 ', 42],
    ['.5', 0.5],
    ['1e3', 1000],
    ['Infinity', 0],
    ['-', 0],
  ])('decimal text %p reads %p', (text, value) => {
    expect(parseDecimalOrZero(text)).toBe(value);
  });
});

describe('premium breakdown', () => {
  // The parts add up before rounding: 30000 + 1500 + 1500 + 130.4 = 33130.4. The total line is
  // formatted from the quote's premium, not summed from the lines. Rider amounts are grouped here
  // ("KSh 1,500"), unlike on the cards.
  test('basic, each rider, levies and the total, in shillings', () => {
    const q = new Quote({
      id: 'ip',
      insurerName: 'A',
      productName: 'P',
      premium: 33130.4,
      basicPremium: 30000,
      levies: 130.4,
      riders: [new QuoteRider({ id: 'w', name: 'Windscreen', premium: 1500 }), new QuoteRider({ id: 'x', name: 'Excess', premium: 1500 })],
    });
    expect(premiumBreakdown(q)?.map((l) => [l.label, l.amountText, l.isTotal])).toEqual([
      ['Basic premium', 'KSh 30,000', false],
      ['Windscreen', 'KSh 1,500', false],
      ['Excess', 'KSh 1,500', false],
      ['Levies', 'KSh 130', false],
      ['Total premium', 'KSh 33,130', true],
    ]);
  });

  // The breakdown tests basicPremium strictly against null, so this also relies on Quote storing
  // null when the field is left out.
  test('none when the quote does not list its parts', () => {
    expect(premiumBreakdown(new Quote({ id: 'ip', insurerName: 'A', productName: 'P', premium: 1 }))).toBeNull();
  });
});
