import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { SecureStorage } from '../../core/storage';
import type { JsonMap } from '../../core/json-lookup';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { currentToast, renderScreen } from '../../test-utils/render-screen';
import { CertificatePreviewScreen } from './certificate-preview-screen';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const TOKEN = 'agent-session-token-0123456789';
let server: LoopbackServer;
let pdfReply: () => Reply | Promise<Reply>;

beforeEach(async () => {
  pdfReply = () => ({ status: 200, body: '%PDF-1.4 test' });
  server = await startLoopbackServer(() => pdfReply());
  await SecureStorage.saveToken(TOKEN);
  jest.clearAllMocks();
});

afterEach(async () => {
  await server.close();
});

async function open(certificateData: JsonMap | null) {
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  if (certificateData) insurance.updateState({ certificateData, paymentId: 'PAY-1', finalQuoteId: 'Q-1' });
  const rendered = renderScreen('CertificatePreview', CertificatePreviewScreen, { insurance, below: ['Success'] });
  return { ...rendered, insurance };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('body', () => {
  test.each([[null], [{ status: 'pending' }], [{ certificateNumber: '' }]])('with certificate data %p only the not-found text shows', async (data) => {
    await open(data);
    expect(screen.getByText('Certificate number not found')).toBeTruthy();
    expect(screen.getByText('Certificate Preview')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    expect(screen.queryByLabelText('Insurance certificate')).toBeNull();
  });

  test('without a session the progress indicator stays and nothing else is shown', async () => {
    await SecureStorage.deleteToken();
    await open({ certificateNumber: 'C-1' });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    expect(screen.queryByLabelText('Insurance certificate')).toBeNull();
  });

  test('loads the document by its encoded number with the bearer token', async () => {
    await open({ certificateNumber: 'CERT/2025 01', status: 'issued' });
    const viewer = await screen.findByLabelText('Insurance certificate');
    const pdf = viewer.children[0] as { props: { source: { uri: string; headers: Record<string, string> } } };
    expect(pdf.props.source).toMatchObject({
      uri: `${server.url}/documents/get-certificate?number=CERT%2F2025%2001`,
      headers: { Authorization: `Bearer ${TOKEN}` },
    });
    expect(button('Download')).toBeTruthy();
    expect(button('Share')).toBeTruthy();
    expect(button('Go Back to Dashboard')).toBeTruthy();
  });
});

describe('actions', () => {
  test('Download saves the certificate named by the flow and says where', async () => {
    await open({ certificateNumber: 'C-1', status: 'issued' });
    fireEvent.press(await screen.findByRole('button', { name: 'Download' }));
    await waitFor(() => expect(currentToast()?.message).toMatch(/^Certificate saved to: .*Certificate_C-1\.pdf$/));
    expect(server.requests.map((r) => r.url)).toEqual(['/documents/get-certificate?number=C-1']);
  });

  test('a failed download shows the provider reason', async () => {
    pdfReply = () => ({ status: 404, body: 'missing' });
    await open({ certificateNumber: 'C-1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Download' }));
    await waitFor(() => expect(currentToast()?.isError).toBe(true));
    expect(currentToast()?.message).toMatch(/^Download error: /);
  });

  test('Share reads "Sharing..." and is disabled until the share sheet is done', async () => {
    let release: () => void = () => {};
    pdfReply = () => new Promise<Reply>((resolve) => (release = () => resolve({ status: 200, body: '%PDF' })));
    await open({ certificateNumber: 'C-1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    expect(currentToast()).toEqual({ message: 'Preparing certificate to share...', isError: false });
    const busy = button('Sharing...');
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(busy);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(async () => {
      release();
    });
    await waitFor(() => expect(button('Share')).toBeTruthy());
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect((Sharing.shareAsync as jest.Mock).mock.calls[0][1]).toMatchObject({ mimeType: 'application/pdf', dialogTitle: 'Insurance Certificate – C-1' });
    expect(server.requests).toHaveLength(1);
  });

  test('a failed share shows the reason and gives the button back', async () => {
    pdfReply = () => ({ destroy: true });
    await open({ certificateNumber: 'C-1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(currentToast()?.isError).toBe(true));
    expect(currentToast()?.message).toMatch(/^Share error: /);
    await waitFor(() => expect(button('Share')).toBeTruthy());
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  test('Go Back to Dashboard ends the flow and leaves only the main shell', async () => {
    const { insurance, navigation } = await open({ certificateNumber: 'C-1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Go Back to Dashboard' }));
    expect(insurance.state.certificateData).toBeNull();
    expect(insurance.state.paymentId).toBeNull();
    await waitFor(() => expect(navigation.stack()).toEqual(['Main']));
  });

  test('the back arrow returns to the screen underneath', async () => {
    const { navigation, insurance } = await open({ certificateNumber: 'C-1' });
    fireEvent.press(button('Back'));
    await waitFor(() => expect(navigation.stack()).toEqual(['Success']));
    expect(insurance.state.certificateData).toEqual({ certificateNumber: 'C-1' });
  });
});
