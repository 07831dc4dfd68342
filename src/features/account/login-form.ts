export type LoginCheck = { ok: true; email: string; password: string } | { ok: false; message: string };

/** The address loses its surrounding blanks; the password is sent exactly as typed. */
export function checkLogin(emailText: string, passwordText: string): LoginCheck {
  const email = emailText.trim();
  if (email === '' || passwordText === '') return { ok: false, message: 'Please enter both email and password' };
  return { ok: true, email, password: passwordText };
}

export function welcomeMessage(email: string): string {
  return `Welcome back, ${email}!`;
}

/**
 * Opened as the only screen (start-up, logout) the login cannot be left. Opened
 * on top of another screen ("Login as Agent" from a guest's screen) it can:
 * a guest who changes their mind returns where they were.
 */
export function loginCanReturn(routeNames: readonly string[], index: number): boolean {
  return index > 0 && routeNames[index - 1] !== 'Splash';
}
