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

export interface PurchaseInProgress {
  selectedQuote: unknown;
  finalQuoteId: string | null;
}

/**
 * Where a successful sign-in leads. From the purchaser sheet ("Login as
 * Agent") the agent goes on with the purchase, to payment, as long as the
 * finalised quote is still held and the screens of the purchase are still
 * below; otherwise (start-up, logout, a reloaded "/login") a new main shell.
 */
export function afterLoginRoute(
  returnTo: string | undefined,
  canReturn: boolean,
  purchase: PurchaseInProgress | null,
): 'Payment' | 'Main' {
  if (returnTo !== 'Payment' || !canReturn || !purchase) return 'Main';
  return purchase.selectedQuote != null && purchase.finalQuoteId ? 'Payment' : 'Main';
}
