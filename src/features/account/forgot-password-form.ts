export type ResetCheck = { ok: true; email: string } | { ok: false; message: string };

export const RESET_SENT_MESSAGE = 'you will receive password reset instructions on the associated email.';

/** The form of the address is the backend's to judge; only an empty one is refused here. */
export function checkResetEmail(text: string): ResetCheck {
  const email = text.trim();
  return email === '' ? { ok: false, message: 'Please enter your email address' } : { ok: true, email };
}
