import { createContext, useContext, useState, type ReactNode } from 'react';

import { useNotifier } from '../core/use-notifier';
import { AuthProvider } from './auth-provider';
import { InsuranceProvider } from './insurance-provider';

/** Creates each holder on first use and keeps it for the life of the app. */
export class Holders {
  private _auth: AuthProvider | null = null;
  private _insurance: InsuranceProvider | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly factories: {
      auth?: (baseUrl: string) => AuthProvider;
      insurance?: (baseUrl: string) => InsuranceProvider;
    } = {},
  ) {}

  get auth(): AuthProvider {
    this._auth ??= this.factories.auth?.(this.baseUrl) ?? new AuthProvider(this.baseUrl);
    return this._auth;
  }

  get insurance(): InsuranceProvider {
    this._insurance ??= this.factories.insurance?.(this.baseUrl) ?? new InsuranceProvider(this.baseUrl);
    return this._insurance;
  }
}

const HoldersContext = createContext<Holders | null>(null);

export function HoldersProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  // The first holders given are kept for the life of the root.
  const [kept] = useState(holders);
  return <HoldersContext.Provider value={kept}>{children}</HoldersContext.Provider>;
}

function useHolders(hook: string): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error(`${hook} must be used inside <HoldersProvider>`);
  return holders;
}

/** The session holder, read once (no redraw on change). */
export function useAuthProvider(): AuthProvider {
  return useHolders('useAuthProvider').auth;
}

/** The session holder; the caller redraws whenever it notifies. */
export function useAuth(): AuthProvider {
  return useNotifier(useHolders('useAuth').auth);
}

/** The data-layer holder, read once (no redraw on change). */
export function useInsuranceProvider(): InsuranceProvider {
  return useHolders('useInsuranceProvider').insurance;
}

/** The data-layer holder; the caller redraws whenever it notifies. */
export function useInsurance(): InsuranceProvider {
  return useNotifier(useHolders('useInsurance').insurance);
}
