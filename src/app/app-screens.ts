import { CertificateHistoryScreen } from '../features/certificates/certificate-history-screen';
import { CertificatePreviewScreen } from '../features/certificates/certificate-preview-screen';
import { ClientDetailsScreen } from '../features/clients/client-details-screen';
import { ComparisonScreen } from '../features/comparison/comparison-screen';
import { ForgotPasswordScreen } from '../features/account/forgot-password-screen';
import { IdentityVerificationScreen } from '../features/comparison/identity-verification-screen';
import { LoginScreen } from '../features/account/login-screen';
import { MainScreen } from './main-screen';
import { PaymentScreen } from '../features/payment/payment-screen';
import { QuoteScreen } from '../features/quote/quote-screen';
import { RenewalsScreen } from '../features/renewals/renewals-screen';
import { QuoteSummaryScreen } from '../features/comparison/quote-summary-screen';
import { ReviewScreen } from '../features/review/review-screen';
import { SuccessScreen } from '../features/certificates/success-screen';

/**
 * Every route after the splash. They load with the navigator (app-body.tsx)
 * in one chunk behind the start-up splash: modules shared by several chunks
 * would otherwise land in the start-up bundle.
 */
export const appScreens = {
  Main: MainScreen,
  Login: LoginScreen,
  ForgotPassword: ForgotPasswordScreen,
  CertificateHistory: CertificateHistoryScreen,
  Quote: QuoteScreen,
  Comparison: ComparisonScreen,
  QuoteSummary: QuoteSummaryScreen,
  IdentityVerification: IdentityVerificationScreen,
  Payment: PaymentScreen,
  Review: ReviewScreen,
  Success: SuccessScreen,
  CertificatePreview: CertificatePreviewScreen,
  Renewals: RenewalsScreen,
  ClientDetails: ClientDetailsScreen,
};
