import type { LinkingOptions } from '@react-navigation/native';

import { NAMED_ROUTES, type RootStackParamList } from './routes';

const namedPaths = Object.keys(NAMED_ROUTES);

/**
 * Only the named routes are deep-linkable. Any other address (a reload in the
 * middle of a purchase, whose state lived in memory) starts at the splash. A
 * deep link opens its screen alone: no splash beneath it could later take the
 * user elsewhere (the session is examined before the navigator mounts).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Splash: '',
      Main: { path: 'dashboard', screens: { Home: '', History: 'history', Clients: 'clients', Profile: 'profile' } },
      Login: 'login',
      ForgotPassword: 'forgot-password',
      CertificateHistory: 'certificate-history',
      Renewals: 'renewals',
    },
  },
  filter: (url) => {
    try {
      const path = new URL(url, 'http://app').pathname.replace(/\/+$/, '');
      return path === '' || namedPaths.some((p) => path === p || path.startsWith(`${p}/`));
    } catch {
      return false;
    }
  },
};
