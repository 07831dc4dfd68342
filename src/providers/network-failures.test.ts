import { OFFLINE_MESSAGE } from '../core/connectivity';
import { SecureStorage } from '../core/storage';
import { Quote } from '../models/quote';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../test-utils/loopback-server';
import { recordingProvider } from '../test-utils/recording-provider';
import { AuthProvider } from './auth-provider';
import type { InsuranceProvider } from './insurance-provider';

const fs = jest.requireMock('expo-file-system');
const IMAGE_URI = 'file:///cache/photo.jpg';
const TIMEOUT = 'The request timed out. Check your connection and try again.';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
  await SecureStorage.saveToken('network-token-0123456789abcdef');
  fs.__files.set(new fs.File(IMAGE_URI).uri, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
});
afterEach(async () => {
  await server.close();
  await SecureStorage.deleteToken();
  fs.__files.clear();
});

const stall = () => new Promise<Reply>(() => {});
const network = (offline = false) => ({ deadlines: { jsonMs: 120, uploadBaseMs: 120, readRetryBackoffMs: [5, 5] }, isOffline: () => offline });

type Run = (p: InsuranceProvider) => Promise<unknown>;
const quote = Quote.fromJson({ id: 'q1', premium: 100 } as never);

// [operation, attempts on a stall (reads are retried twice), error left in the state, run]
const operations: [string, number, string | null, Run][] = [
  ['fetchProducts', 3, TIMEOUT, (p) => p.fetchProducts()],
  ['fetchRiders', 3, TIMEOUT, (p) => p.fetchRiders()],
  ['fetchCertificateRequests', 3, TIMEOUT, (p) => p.fetchCertificateRequests()],
  ['checkVehicleCover', 3, null, (p) => p.checkVehicleCover(null, 'KDA 123A')],
  ['fetchVehicle (one poll attempt)', 3, null, (p) => p.fetchVehicle('v1')],
  ['comparePremiums', 1, 'Comparison failed. Please try again.', (p) => p.comparePremiums(1000, { make: 'X' })],
  ['getQuote', 1, TIMEOUT, (p) => p.getQuote(quote)],
  ['uploadDocument', 1, TIMEOUT, (p) => p.uploadDocument('id', IMAGE_URI)],
  ['updateVehicle', 1, TIMEOUT, (p) => p.updateVehicle('v1', { make: 'X' })],
  ['promptPayment', 1, TIMEOUT, (p) => p.promptPayment('0712345678', 100)],
  ['requestCertificate', 1, TIMEOUT, (p) => p.requestCertificate('01/01/2026', '12/31/2026')],
];

describe('a backend that never answers', () => {
  test.each(operations)('%s gives up at its deadline after %d attempt(s)', async (_name, attempts, error, run) => {
    server.setHandler(stall);
    const { provider } = recordingProvider(server.url, { network: network() });
    provider.updateState({ formData: { vehicleValue: '1000' } });
    const started = Date.now();
    await run(provider);
    expect(Date.now() - started).toBeLessThan(attempts * 120 + 1500);
    expect(server.requests).toHaveLength(attempts);
    expect(provider.state.error).toBe(error);
    expect(provider.state.isLoading).toBe(false);
    // What was typed and chosen survives the failure.
    expect(provider.state.formData).toEqual({ vehicleValue: '1000' });
  });
});

describe('offline', () => {
  test.each(operations.filter(([, , e]) => e !== null))('%s says so at once and sends nothing', async (_name, _attempts, _error, run) => {
    const { provider } = recordingProvider(server.url, { network: network(true) });
    await run(provider);
    expect(server.requests).toHaveLength(0);
    expect(provider.state.error).toBe(OFFLINE_MESSAGE);
  });

  test('the cover check reports it in its answer', async () => {
    const { provider } = recordingProvider(server.url, { network: network(true) });
    expect(await provider.checkVehicleCover(null, 'KDA 123A')).toEqual({ success: false, message: OFFLINE_MESSAGE });
  });
});

describe('the session holder', () => {
  const auth = (offline = false) =>
    new AuthProvider(server.url, { log: () => {}, deadlines: { jsonMs: 120, logoutMs: 120 }, isOffline: () => offline });

  test.each([
    ['login', (a: AuthProvider) => a.login('a@b.c', 'pw')],
    ['resetPassword', (a: AuthProvider) => a.resetPassword('a@b.c')],
    ['updatePassword', (a: AuthProvider) => a.updatePassword('old', 'new')],
  ])('%s: a stalled answer ends in the network-error text, once; offline says so without sending', async (_name, run) => {
    server.setHandler(stall);
    const slow = auth();
    expect(await run(slow)).toBe(false);
    expect(slow.errorMessage).toBe('Network error. Please try again.');
    expect(server.requests).toHaveLength(1);

    const cut = auth(true);
    expect(await run(cut)).toBe(false);
    expect(cut.errorMessage).toBe(OFFLINE_MESSAGE);
    expect(server.requests).toHaveLength(1);
  });

  test('logout keeps its own limit and clears the session', async () => {
    server.setHandler(stall);
    const a = auth();
    a.token = 'tok';
    const started = Date.now();
    await a.logout();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(a.isAuthenticated).toBe(false);
  });
});
