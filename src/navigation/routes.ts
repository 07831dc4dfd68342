import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type TabParamList = {
  Home: undefined;
  History: undefined;
  Clients: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Main: NavigatorScreenParams<TabParamList> | undefined;
  /** `returnTo: 'Payment'`: opened from the purchaser sheet, the sign-in goes back to the purchase. */
  Login: { returnTo?: 'Payment' } | undefined;
  ForgotPassword: undefined;
  CertificateHistory: undefined;
  Quote: undefined;
  Comparison: undefined;
  QuoteSummary: undefined;
  IdentityVerification: undefined;
  Payment: undefined;
  Review: undefined;
  Success: undefined;
  /** The certificate to show (and a guest's key to it); without params, the purchase's own. */
  CertificatePreview: PreviewParams | undefined;
  Renewals: undefined;
  /** One client of the book, by its key there. */
  ClientDetails: { clientKey: string };
};

export interface PreviewParams {
  certificateNumber: string;
  /** A guest purchase's download key; an agent's certificate opens with the session. */
  downloadKey?: string | null;
  /**
   * One bought on this device by a guest, opened from the sign-in by its kept
   * download key alone: no session, and no way on into the app.
   */
  onThisPhone?: true;
}

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The named routes, as linking paths. */
export const NAMED_ROUTES = {
  '/dashboard': 'Main',
  '/login': 'Login',
  '/forgot-password': 'ForgotPassword',
  '/certificate-history': 'CertificateHistory',
  '/renewals': 'Renewals',
} as const satisfies Record<string, keyof RootStackParamList>;

export type NamedRoute = keyof typeof NAMED_ROUTES;

/**
 * Gives hooks such as useNavigation this stack's types without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
