/*
 * Renders the success screen against a real InsuranceProvider and checks what a user sees for
 * different certificate data: none at all, a fully issued one, and one whose status only sounds
 * pending. The open helper fills the provider, renders and runs the timers; the tests then press
 * buttons and read both the navigation stack and the provider's state. Fake timers must be in
 * place before rendering, since the dialog and the animations wait on them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/json-lookup';
import { Product } from '../../models/product';
import { Quote } from '../../models/quote';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { renderScreen } from '../../test-utils/render-screen';
import { SuccessScreen } from './success-screen';

/**
 * The product name here is what the pending dialog's sentence is expected to contain.
 */
const quote = new Quote({ id: 'ip-1', insurerName: 'Britam', productName: 'Motor Private', premium: 1 });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives the screen a state as it stands at the end of a purchase; only the certificate data
 * differs between tests. The provider is returned as well, so a test can update it or inspect what
 * is left after leaving.
 */
async function open(certificateData: JsonMap | null) {
  const insurance = new InsuranceProvider('http://127.0.0.1:9', { log: () => {} });
  insurance.updateState({
    selectedQuote: quote,
    selectedProduct: new Product({ id: 'p', name: 'Motor' }),
    products: [new Product({ id: 'p', name: 'Motor' })],
    certificateData,
  });
  const rendered = renderScreen('Success', SuccessScreen, { insurance });
  // First frame, then the entry animations.
  await act(async () => {
    // Run inside act so that the state changes these timers cause, such as opening the dialog, are
    // rendered before the first assertion.
    jest.advanceTimersByTime(700);
  });
  return { ...rendered, insurance };
}

/**
 * The cover dates are month first: 03/15/2025 must read 15 Mar 2025 in the recap. The creation
 * time has no zone offset and is expected back with the same clock time, 21:45.
 */
const ISSUED: JsonMap = {
  policyNumber: 'POL/2025/0001',
  status: 'Issued',
  insurer: { companyName: 'Jubilee Insurance' },
  product: { name: 'Comprehensive Private' },
  coverDuration: { commencingDate: '03/15/2025', expiringDate: '03/14/2026' },
  vehicle: { registrationNumber: 'KDA 123A', make: 'Toyota', model: 'Axio', yearOfManufacture: 2019, bodyType: 'Saloon', passengerCount: 5 },
  customer: { policyHolderName: 'Jane Wanjiku', nationalId: '12345678' },
  createdAt: '2025-03-15T21:45:00.000',
  certificateNumber: 'B1234567',
  dmvicTransactionNumber: 'DMV-77',
};

describe('success screen', () => {
  test('without an answer: pending dialog once, pending badge, and only "Return to Dashboard"', async () => {
    const { navigation, insurance } = await open(null);
    expect(screen.getByText('Application Submitted!')).toBeTruthy();
    expect(
      screen.getByText(
        'Thank you for applying for Motor Private. Your request is being processed and you will receive the certificate on email.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Request Complete')).toBeTruthy();
    expect(screen.getByText('Pending Issuance')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('Dates processing...')).toBeTruthy();
    expect(screen.getByText('Not yet issued')).toBeTruthy();
    // queryByText returns null when nothing matches, whereas getByText throws, so absence has to
    // be checked with the former.
    expect(screen.queryByText('Preview Certificate')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByText('Application Submitted!')).toBeNull();
    // A redraw from the provider does not bring the dialog back.
    act(() => insurance.updateState({}));
    expect(screen.queryByText('Application Submitted!')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Return to Dashboard' }));
    expect(navigation.stack()).toEqual(['Main']);
    // Going home clears the chosen quote and the certificate but keeps the loaded products.
    expect(insurance.state.selectedQuote).toBeNull();
    expect(insurance.state.certificateData).toBeNull();
    expect(insurance.state.products).toHaveLength(1);
  });

  test('an issued certificate: every recap line, a green badge, no dialog, "Preview Certificate" and the way home', async () => {
    const { navigation } = await open(ISSUED);
    expect(screen.queryByText('Application Submitted!')).toBeNull();
    for (const text of [
      'ISSUED',
      'POL/2025/0001',
      'Jubilee Insurance',
      'Comprehensive Private',
      'COVER PERIOD',
      'Valid from 15 Mar 2025 to 14 Mar 2026',
      'VEHICLE DETAILS',
      'KDA 123A',
      'Toyota Axio',
      '2019',
      'Saloon',
      '5',
      'POLICY HOLDER INFORMATION',
      'JANE WANJIKU',
      '12345678',
      'DETAILS',
      '15 March 2025 at 21:45',
      'B1234567',
      'DMV-77',
    ]) {
      // A string must match a text node's whole content, and getByText also throws on several
      // matches. So '5' finds the passenger count alone, not the 5 inside '15 March 2025 at
      // 21:45'.
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Preview Certificate' }));
    // The preview is pushed on top, so the success screen stays beneath it, unlike the way home,
    // which replaces the whole stack.
    expect(navigation.stack()).toEqual(['Success', 'CertificatePreview']);
  });

  test('an issued certificate also leads home, ending the purchase', async () => {
    const { navigation, insurance } = await open(ISSUED);
    fireEvent.press(screen.getByRole('button', { name: 'Return to Dashboard' }));
    expect(navigation.stack()).toEqual(['Main']);
    expect(insurance.state.certificateData).toBeNull();
  });

  // Shows that the badge and the dialog follow different rules: this status is coloured and worded
  // as pending, yet does not count as awaiting issuance, so the preview button is offered.
  test('"pending_review" badges as pending, yet opens no dialog and offers the preview', async () => {
    await open({ status: 'pending_review' });
    expect(screen.getByText('Pending Issuance')).toBeTruthy();
    expect(screen.queryByText('Application Submitted!')).toBeNull();
    expect(screen.getByRole('button', { name: 'Preview Certificate' })).toBeTruthy();
  });
});
