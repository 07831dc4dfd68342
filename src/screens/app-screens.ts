import { CertificateHistoryScreen } from './certificate-history-screen';
import { CertificatePreviewScreen } from './certificate-preview-screen';
import { ComparisonScreen } from './comparison-screen';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { IdentityVerificationScreen } from './identity-verification-screen';
import { LoginScreen } from './login-screen';
import { MainScreen } from './main-screen';
import { PaymentScreen } from './payment-screen';
import { QuoteScreen } from './quote-screen';
import { QuoteSummaryScreen } from './quote-summary-screen';
import { ReviewScreen } from './review-screen';
import { SuccessScreen } from './success-screen';

/**
 * Every route after the splash. The root loads this module with one import(),
 * so on web these screens and everything they share form one chunk: modules
 * shared by several chunks would otherwise land in the start-up bundle.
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
};
