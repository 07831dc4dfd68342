// Android's Back button on every screen and sheet: what each one does.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlockingProgressDialog } from '../components/blocking-progress-dialog';
import { BottomSheet } from '../components/bottom-sheet';
import { ForgotPasswordScreen } from '../features/account/forgot-password-screen';
import { LoginScreen } from '../features/account/login-screen';
import { CertificateDetailsSheet } from '../features/certificates/certificate-details-sheet';
import type { HistoryRequest } from '../features/certificates/certificate-history';
import { CertificateHistoryScreen } from '../features/certificates/certificate-history-screen';
import { CertificatePreviewScreen } from '../features/certificates/certificate-preview-screen';
import { PendingIssuanceDialog } from '../features/certificates/pending-issuance-dialog';
import { SuccessScreen } from '../features/certificates/success-screen';
import { ComparisonScreen } from '../features/comparison/comparison-screen';
import { IdentityVerificationScreen } from '../features/comparison/identity-verification-screen';
import { QuoteSummaryScreen } from '../features/comparison/quote-summary-screen';
import { ManualPaymentSheet } from '../features/payment/manual-payment-sheet';
import { PaymentScreen } from '../features/payment/payment-screen';
import { ImageSourceSheet } from '../features/quote/image-source-sheet';
import { QuoteScreen } from '../features/quote/quote-screen';
import { EditRecordSheet } from '../features/review/edit-record-sheet';
import { ReviewScreen } from '../features/review/review-screen';
import { Product } from '../models/product';
import { Quote } from '../models/quote';
import { InsuranceProvider } from '../providers/insurance-provider';
import { readyAuth } from '../test-utils/auth-fixture';
import { startLoopbackServer, type LoopbackServer } from '../test-utils/loopback-server';
import { renderScreen, TEST_METRICS } from '../test-utils/render-screen';
import { MainScreen } from './main-screen';
import type { RootStackParamList } from '../navigation/routes';

/**
 * Limits the rows below to real route names, so renaming a route breaks compilation here and not
 * just a test at run time.
 */
type Route = keyof RootStackParamList;

/**
 * Kept as plain JSON because it is used twice: the loopback server returns it from /products, and
 * the tests parse it into the selected product. Both therefore carry the id p1.
 */
const PRODUCT = { id: 'p1', name: 'Private Car Comprehensive', category: 'standard', coverType: 'COMPREHENSIVE' };
/**
 * The premium of 5000 matches the grossPremium the tests put into the state, so the screens see
 * one consistent purchase.
 */
const QUOTE = Quote.fromJson({ insurerProductId: 'ip-1', insurerName: 'Jubilee', productName: 'Private Car', premium: 5000 });

let server: LoopbackServer;
let exitApp: jest.SpyInstance;
beforeEach(async () => {
  // Only /products has content. Every other path answers with an empty data array, so the loads a
  // screen starts on mounting complete with nothing to show.
  server = await startLoopbackServer((req) => (req.path === '/products' ? { body: { data: { products: [PRODUCT] } } } : { body: { data: [] } }));
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(async () => {
  // The spy is restored and the server closed after each test, so call counts and the address
  // start afresh in the next one.
  exitApp.mockRestore();
  await server.close();
});

/** One press of the system Back button, as React Native's Android host sends it. */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Waits in real time inside act(), so state updates from requests or timers that finish meanwhile
 * are applied before the next assertion.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * One row of the table: the screen on top, what lies under it, and where a single Back press must
 * lead.
 */
interface ScreenRow {
  what: string;
  route: Route;
  component: ComponentType<any>;
  /**
   * Listed from the bottom of the stack up, so the last entry lies directly under the screen. With
   * ['Main', 'Quote'] below Comparison, Back must land on Quote. Left out, the screen is alone in
   * the stack.
   */
  below?: Route[];
  /**
   * Route parameters for the screen; the tab rows use { screen: 'History' } or { screen: 'Profile'
   * } to start Main on a tab other than Home.
   */
  params?: object;
  /** The focused route after Back, or 'exit' when the app is left. */
  after: string;
}

// Payment: today Back leaves it for the screen below (a guard that asks first
// while a push is in flight or awaited is coming; that row changes with it).
const SCREENS: ScreenRow[] = [
  { what: 'Login as the first screen leaves the app', route: 'Login', component: LoginScreen, after: 'exit' },
  { what: 'Login after a logout (splash below) leaves the app', route: 'Login', component: LoginScreen, below: ['Splash'], after: 'exit' },
  { what: "Login over a guest's screen goes back to it", route: 'Login', component: LoginScreen, below: ['Main'], after: 'Main' },
  { what: 'Forgot password goes back to Login', route: 'ForgotPassword', component: ForgotPasswordScreen, below: ['Login'], after: 'Login' },
  { what: 'Home leaves the app', route: 'Main', component: MainScreen, after: 'exit' },
  { what: 'the History tab goes to Home', route: 'Main', component: MainScreen, params: { screen: 'History' }, after: 'Home' },
  { what: 'the Profile tab goes to Home', route: 'Main', component: MainScreen, params: { screen: 'Profile' }, after: 'Home' },
  { what: 'Certificate history goes back', route: 'CertificateHistory', component: CertificateHistoryScreen, below: ['Main'], after: 'Main' },
  { what: 'Quote goes back to the dashboard', route: 'Quote', component: QuoteScreen, below: ['Main'], after: 'Main' },
  { what: 'Comparison goes back to the quote', route: 'Comparison', component: ComparisonScreen, below: ['Main', 'Quote'], after: 'Quote' },
  { what: 'Quote summary goes back', route: 'QuoteSummary', component: QuoteSummaryScreen, below: ['Quote', 'Comparison'], after: 'Comparison' },
  { what: 'the purchaser choice closes', route: 'IdentityVerification', component: IdentityVerificationScreen, below: ['Quote', 'QuoteSummary'], after: 'QuoteSummary' },
  { what: 'Payment goes back (nothing sent yet)', route: 'Payment', component: PaymentScreen, below: ['Quote', 'QuoteSummary'], after: 'QuoteSummary' },
  { what: 'Review goes back', route: 'Review', component: ReviewScreen, below: ['Main', 'Payment'], after: 'Payment' },
  { what: 'Certificate preview goes back', route: 'CertificatePreview', component: CertificatePreviewScreen, below: ['Success'], after: 'Success' },
];

describe('Back on each screen', () => {
  // Each row gets its own provider, session and navigation tree, so a Back press in one row cannot
  // affect another.
  test.each(SCREENS)('$what', async ({ route, component, below, params, after }) => {
    const insurance = new InsuranceProvider(server.url, { log: () => {} });
    // Fills in a purchase up to its final quote for every row, whatever the screen, so that the
    // journey's screens have a product, a quote and a price to draw.
    insurance.updateState({ selectedProduct: Product.fromJson(PRODUCT), step: 2, quotes: [QUOTE], selectedQuote: QUOTE, finalQuoteId: 'Q-1', grossPremium: 5000 });
    const { auth } = await readyAuth(server.url);
    const { navigation } = renderScreen(route, component, { insurance, auth, below, params });
    // The first frame and the loads that follow it.
    await pause(50);
    // Taken before the press, so the exit branch can show that Back left the stack exactly as it
    // was.
    const stack = navigation.stack();

    pressBack();
    // Gives the navigation started by the press time to finish before the focused route is read.
    await pause(20);
    if (after === 'exit') {
      // Leaving the app means one exit call and no navigation; checking both catches a screen that
      // pops and exits on the same press.
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(navigation.stack()).toEqual(stack);
    } else {
      expect(exitApp).not.toHaveBeenCalled();
      // current() gives the focused route at the deepest level, not just the stack's top entry:
      // after Back on the History tab it is 'Home', although the stack still shows Main.
      expect(navigation.current()).toBe(after);
    }
  });

  // Kept out of the table because it must also check the purchase state. Success is the only entry
  // in the stack here, so without its own handling of Back the press would reach exitApp.
  test('Success goes to the dashboard with the purchase cleared, as "Return to Dashboard" does, not out of the app', async () => {
    const insurance = new InsuranceProvider(server.url, { log: () => {} });
    // The quote and its id are set beforehand, so finding them null at the end proves that Back
    // cleared them.
    insurance.updateState({ selectedProduct: Product.fromJson(PRODUCT), selectedQuote: QUOTE, finalQuoteId: 'Q-1', certificateData: { status: 'Issued' } });
    const { navigation } = renderScreen('Success', SuccessScreen, { insurance });
    await pause(50);
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    // The whole stack is compared, not just the focused route: Success must be gone, or a further
    // Back could return to a finished purchase.
    expect(navigation.stack()).toEqual(['Main']);
    expect(insurance.state.selectedQuote).toBeNull();
    expect(insurance.state.finalQuoteId).toBeNull();
  });
});

/** The one Modal rendered, with Android's Back delivered to it as the system does (its onRequestClose). */
function backOnModal() {
  // The lookup also finds mounted modals that are hidden, hence the filter. Requiring exactly one
  // visible modal makes sure the press goes to the sheet under test.
  const modals = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
  expect(modals).toHaveLength(1);
  // While a Modal is open, Android hands Back to its onRequestClose and not to the BackHandler
  // listeners, so pressBack would not exercise a sheet. A modal without the handler ignores the
  // press, and a row that expects closing then fails on its call count.
  act(() => modals[0].props.onRequestClose?.());
}

const noop = () => {};
/**
 * A pending request with most of its details null, so the details sheet has to draw with little
 * more than a policy number, a name and a registration. Months count from zero in Date, so
 * createdAt is 21 March 2025.
 */
const HISTORY_REQUEST: HistoryRequest = {
  id: 'req-1',
  policyNumber: 'POL-1',
  commencingDate: null,
  expiryDate: null,
  certificateNumber: null,
  status: 'pending',
  createdAt: new Date(2025, 2, 21),
  insurer: null,
  product: null,
  customerName: 'Jane Wanjiru',
  customerNationalId: null,
  customerKRAPin: null,
  vehicleRegistration: 'KCB 001X',
  chassisNumber: null,
  engineNumber: null,
  yearOfManufacture: null,
  coverCost: null,
  isActive: false,
};
/**
 * Each row builds its sheet around the onClose it is handed, which lets the test count the calls.
 * `closes` says whether one call or none is expected.
 */
const SHEETS: { what: string; sheet: (onClose: () => void) => ReactElement; closes: boolean }[] = [
  {
    what: 'a bottom sheet (dashboard, quote, discard paid purchase) closes',
    sheet: (onClose) => (
      <BottomSheet visible onClose={onClose} accessibilityLabel="Sheet">
        <></>
      </BottomSheet>
    ),
    closes: true,
  },
  { what: 'the image source sheet closes', sheet: (onClose) => <ImageSourceSheet visible onChoose={noop} onClose={onClose} />, closes: true },
  {
    what: 'the manual payment sheet closes',
    // Only onClose matters to the test; the other callbacks are required props and do nothing.
    sheet: (onClose) => <ManualPaymentSheet visible message="" onChangeMessage={noop} onVerify={noop} verifying={false} onClose={onClose} />,
    closes: true,
  },
  {
    what: 'the edit record sheet closes',
    sheet: (onClose) => (
      <EditRecordSheet visible title="Edit Vehicle" fields={[]} values={{}} onChangeValue={noop} onSave={noop} saving={false} onClose={onClose} />
    ),
    closes: true,
  },
  {
    what: 'the certificate details sheet closes',
    // This sheet is given a request where the others take a visible flag. It must still show a
    // visible Modal, or backOnModal fails before Back is sent.
    sheet: (onClose) => (
      <CertificateDetailsSheet request={HISTORY_REQUEST} onClose={onClose} onCopy={noop} onDownload={noop} onShare={noop} downloading={false} sharing={false} />
    ),
    closes: true,
  },
  { what: 'the pending-issuance dialog closes, like "Got it"', sheet: (onClose) => <PendingIssuanceDialog visible text="By e-mail." onClose={onClose} />, closes: true },
];

describe('Back on each sheet', () => {
  test.each(SHEETS)('$what', ({ sheet, closes }) => {
    const onClose = jest.fn();
    // The fixed metrics let SafeAreaProvider draw its children at once; without them it waits for
    // a native measurement that never comes in a test.
    render(<SafeAreaProvider initialMetrics={TEST_METRICS}>{sheet(onClose)}</SafeAreaProvider>);
    backOnModal();
    // The sheet stays mounted and visible, since the mock changes no state. What is checked is
    // that it asks its owner to close exactly once.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Separate from the table because the dialog is given no onClose to count; the test looks at
  // what is still on screen instead.
  test('a blocking progress dialog stays: the work it waits for cannot be left half done', () => {
    render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <BlockingProgressDialog visible accessibilityLabel="Please wait" />
      </SafeAreaProvider>,
    );
    backOnModal();
    // The same count that backOnModal required before the press: the one visible modal has
    // survived it.
    expect(screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible)).toHaveLength(1);
  });
});
