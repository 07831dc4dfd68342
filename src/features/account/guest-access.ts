import type { AuthProvider } from '../../providers/auth-provider';

/** Whether screens that need an agent may act yet: a guest has no session, and the stored one may still be loading. */
export type SessionAccess = 'checking' | 'guest' | 'agent';

export function sessionAccess(auth: Pick<AuthProvider, 'isInitialized' | 'token'>): SessionAccess {
  if (auth.token) return 'agent';
  return auth.isInitialized ? 'guest' : 'checking';
}

export const LOGIN_AS_AGENT = 'Login as Agent';

/** History is kept per agent account: a guest is told so, with the way to sign in, instead of a refused request. */
export const GUEST_HISTORY_TEXTS = {
  title: 'Agent sign-in needed',
  message: 'Certificate history is kept for agent accounts. Sign in as an agent to see the certificates you have issued.',
} as const;

/** A guest has no password to change and nothing to log out of. */
export const GUEST_PROFILE_TEXTS = {
  name: 'Guest',
  message: 'You are not signed in. Agents sign in to see their certificate history and change their password.',
} as const;
