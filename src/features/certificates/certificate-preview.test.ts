/*
 * Checks that a non-blank string or a number counts as a certificate number: 778899 comes back as
 * text, a nested object as null.
 */
import { certificateNumberOf } from './certificate-preview';

describe('certificateNumberOf', () => {
  test.each([
    [null, null],
    [{}, null],
    [{ certificateNumber: null }, null],
    [{ certificateNumber: '  ' }, null],
    [{ certificateNumber: 'C-1001', status: 'issued' }, 'C-1001'],
    [{ certificateNumber: 778899 }, '778899'],
    [{ certificateNumber: { nested: true } }, null],
  ])('%p names %p', (data, number) => {
    expect(certificateNumberOf(data)).toBe(number);
  });
});
