/*
 * Checks that typed vehicle identifiers are capitalised and stripped of white space, and where the
 * caret lands after an edit.
 */
import { VehicleIdentifierFormatter } from './vehicle-identifier-formatter';

describe('VehicleIdentifierFormatter', () => {
  test.each([
    ['kca 123a', 'KCA123A'],
    ['ab 12 cd', 'AB12CD'],
    ['  jtjhf10u\t0500\n12 ', 'JTJHF10U050012'],
    ['   ', ''],
    ['', ''],
    ['kbz-001/x', 'KBZ-001/X'],
    ['a\u00a0b', 'AB'],
  ])('%p becomes %p', (typed, shown) => {
    expect(VehicleIdentifierFormatter.format(typed)).toBe(shown);
  });

  // The input has 9 characters and loses one space, so the caret goes to 8, the length of the
  // result.
  test('puts the caret at the end, also after an edit in the middle', () => {
    // "KCA123A" with "x " typed after "KCA".
    expect(VehicleIdentifierFormatter.formatEditUpdate('KCAx 123A')).toEqual({
      text: 'KCAX123A',
      selection: { start: 8, end: 8 },
    });
  });

  test('keeps every other character and has no length limit', () => {
    const long = 'é'.repeat(50) + '#*.'.repeat(30);
    expect(VehicleIdentifierFormatter.format(long)).toBe(long.toUpperCase());
  });
});
