export const MIN_PASSWORD_LENGTH = 8;

/**
 * The first problem with a password change, or null when it may be sent.
 * Texts are taken as typed: blanks count as characters.
 */
export function checkPasswordChange(current: string, next: string, confirmation: string): string | null {
  if (current === '' || next === '' || confirmation === '') return 'Please fill in all password fields';
  if (next !== confirmation) return 'New passwords do not match';
  if (next.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters long.';
  return null;
}
