import { createContext, useContext, useState, type ReactNode } from 'react';

import { useSelection, type Equality } from '../core/use-selection';
import { AuthProvider } from './auth-provider';
import type { InsuranceProvider } from './insurance-provider';

/**
 * Creates each holder on first use and keeps it for the life of the app. The
 * data-layer holder is built by `insurance-holder`, so its code (and the
 * payment socket's) stays out of the start-up bundle until a screen needs it.
 */
export class Holders {
  private readonly kept = new Map<string, unknown>();

  constructor(
    readonly baseUrl: string,
    readonly factories: {
      auth?: (baseUrl: string) => AuthProvider;
      insurance?: (baseUrl: string) => InsuranceProvider;
    } = {},
  ) {}

  get auth(): AuthProvider {
    return this.keep('auth', () => this.factories.auth?.(this.baseUrl) ?? new AuthProvider(this.baseUrl));
  }

  /** The holder kept under `key`, created by `create` on first use. */
  keep<T>(key: string, create: () => T): T {
    if (!this.kept.has(key)) this.kept.set(key, create());
    return this.kept.get(key) as T;
  }
}

const HoldersContext = createContext<Holders | null>(null);

export function HoldersProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  // The first holders given are kept for the life of the root.
  const [kept] = useState(holders);
  return <HoldersContext.Provider value={kept}>{children}</HoldersContext.Provider>;
}

export function useHolders(hook: string): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error(`${hook} must be used inside <HoldersProvider>`);
  return holders;
}

/** What screens read of the session. */
export type AuthSession = Pick<AuthProvider, 'token' | 'email' | 'isLoading' | 'isInitialized' | 'errorMessage' | 'isAuthenticated'>;

/** The session holder for its operations, read once: the caller never redraws for it. */
export function useAuthActions(): AuthProvider {
  return useHolders('useAuthActions').auth;
}

/** A slice of the session, e.g. `useAuth((a) => a.email)`; the caller redraws only when it changes. */
export function useAuth<T>(select: (session: Readonly<AuthSession>) => T, isEqual?: Equality<T>): T {
  return useSelection(useHolders('useAuth').auth, select, isEqual);
}
