/*
 * Checks that checkLogin refuses a missing address or password and trims only the address, and
 * that the welcome text names the address.
 */
import { checkLogin, welcomeMessage } from './login-form';

describe('checkLogin', () => {
  test.each([
    ['', 'secret'],
    ['agent@demo.co.ke', ''],
    ['   ', 'secret'],
    ['', ''],
  ])('refuses %p / %p', (email, password) => {
    expect(checkLogin(email, password)).toEqual({ ok: false, message: 'Please enter both email and password' });
  });

  test('trims the address but never the password', () => {
    expect(checkLogin('  agent@demo.co.ke\t', '  pass  ')).toEqual({ ok: true, email: 'agent@demo.co.ke', password: '  pass  ' });
    // A password of blanks counts as given, because it is compared with the empty string
    // untrimmed.
    expect(checkLogin('a', '   ')).toEqual({ ok: true, email: 'a', password: '   ' });
  });

  test('welcomes by address', () => {
    expect(welcomeMessage('agent@demo.co.ke')).toBe('Welcome back, agent@demo.co.ke!');
  });
});
