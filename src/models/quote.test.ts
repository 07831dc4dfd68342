/*
 * Pins how quote and rider records are parsed from JSON: which of two keys wins, which default
 * fills a gap, and which wrong kinds throw. Each case passes a plain object to `fromJson` and
 * reads the fields back, with no shared state between tests. Price breakdown figures are lenient
 * and turn null when unreadable, while the other quote fields tested here fail the whole parse.
 */
import { Quote, QuoteRider } from './quote';

describe('Quote.fromJson', () => {
  test('reads a full quote with its riders in order', () => {
    const q = Quote.fromJson({
      insurerProductId: 'ip1',
      id: 'ignored',
      insurerName: 'Acme',
      productName: 'Comprehensive',
      premium: 12000.5,
      benefits: ['Towing', 'Windscreen'],
      riders: [
        { riderId: 'r1', name: 'PVT', code: 'P', premium: 500 },
        { id: 'r2', name: 'Excess', premium: 250.25 },
      ],
      logoUrl: 'https://x/logo.png',
    });
    // `insurerProductId` comes before `id`, so "ignored" must not surface.
    expect(q.id).toBe('ip1');
    expect(q.premium).toBe(12000.5);
    expect(q.benefits).toEqual(['Towing', 'Windscreen']);
    // The second rider has no `riderId` or `code`: its id falls back to `id`, and its code becomes
    // null rather than undefined.
    expect(q.riders.map((r) => [r.id, r.name, r.code, r.premium])).toEqual([
      ['r1', 'PVT', 'P', 500],
      ['r2', 'Excess', null, 250.25],
    ]);
    expect(q.logoUrl).toBe('https://x/logo.png');
  });

  test('fallbacks when keys are missing', () => {
    const q = Quote.fromJson({});
    expect([q.id, q.insurerName, q.productName, q.premium, q.benefits, q.riders, q.logoUrl]).toEqual([
      '',
      'Unknown Insurer',
      'Insurance Product',
      0,
      [],
      [],
      null,
    ]);
  });

  // Only null or missing moves on to `totalPremium`. A premium of 0 is a present value, so the
  // second row stays 0 and does not become 5400.
  test.each([
    [{ premium: null, totalPremium: 5400 }, 5400],
    [{ premium: 0, totalPremium: 5400 }, 0],
    [{ totalPremium: 99.5 }, 99.5],
  ])('premium from %j is %d', (json, premium) => {
    expect(Quote.fromJson(json).premium).toBe(premium);
  });

  // An object of levies gives its own `total`, 130 here; the single charges are not added up.
  test.each([
    [{ basicPremium: 20000, levies: { trainingLevy: 40, policyholdersFund: 50, stampDuty: 40, total: 130 } }, 20000, 130],
    [{ basicPremium: 20000, levies: 130.5 }, 20000, 130.5],
    // Only shown: a breakdown that cannot be read is left out, the quote stays.
    [{ basicPremium: '20000', levies: { total: 'x' } }, null, null],
    [{}, null, null],
  ])('breakdown of %j: basic %p, levies %p', (json, basic, levies) => {
    const q = Quote.fromJson(json);
    expect([q.basicPremium, q.levies]).toEqual([basic, levies]);
  });

  test('"id" is used when "insurerProductId" is missing or null', () => {
    expect(Quote.fromJson({ insurerProductId: null, id: 'x' }).id).toBe('x');
  });

  // One bad element in `benefits` or `riders` fails the quote. A numeric id fails too, unlike a
  // rider's id, which is turned into text.
  test.each([
    { premium: '5400' },
    { totalPremium: '1' },
    { insurerProductId: 12 },
    { id: 12 },
    { insurerName: 5 },
    { productName: false },
    { benefits: 'Towing' },
    { benefits: ['ok', 3] },
    { riders: {} },
    { riders: ['r1'] },
    { riders: [{ name: 5 }] },
    { logoUrl: 1 },
  ])('%j fails the parse', (json) => {
    expect(() => Quote.fromJson(json)).toThrow(TypeError);
  });

  test('riders null reads as an empty list', () => {
    expect(Quote.fromJson({ riders: null }).riders).toEqual([]);
  });
});

describe('QuoteRider.fromJson', () => {
  // Rider ids may be numbers: 17 reads as "17". A null `riderId` falls through to `id`, and with
  // neither the id is empty text.
  test.each([
    [{ riderId: 17 }, '17'],
    [{ riderId: null, id: 'b' }, 'b'],
    [{ id: 4.5 }, '4.5'],
    [{}, ''],
  ])('id of %j is %j', (json, id) => {
    expect(QuoteRider.fromJson(json).id).toBe(id);
  });

  test('code is taken as text, name and premium default', () => {
    const r = QuoteRider.fromJson({ code: 12 });
    expect([r.code, r.name, r.premium]).toEqual(['12', '', 0]);
  });

  // Text conversion stops at id and code; an amount must be a JSON number, even when the string
  // holds only digits.
  test('a premium given as text fails', () => {
    expect(() => QuoteRider.fromJson({ premium: '10' })).toThrow(TypeError);
  });
});
