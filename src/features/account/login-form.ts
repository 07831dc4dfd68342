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
