/*
 * Checks that checkResetEmail refuses text that is empty once trimmed, and otherwise hands back
 * the trimmed text whatever its form.
 */
import { checkResetEmail } from './forgot-password-form';

describe('checkResetEmail', () => {
  test.each(['', '  \n '])('refuses %p', (text) => {
    expect(checkResetEmail(text)).toEqual({ ok: false, message: 'Please enter your email address' });
  });

  test('trims and accepts any non-empty text (the backend judges its form)', () => {
    expect(checkResetEmail(' not-an-address ')).toEqual({ ok: true, email: 'not-an-address' });
  });
});
