import { SecureStorage } from '../core/storage';
import type { InsuranceProvider } from './insurance-provider';
import { maskUrlSecrets } from '../core/api-log';
import { logPdfFailure } from '../components/pdf-viewer-status';
import { io } from 'socket.io-client';

import { manualTimers, startPaymentServer } from '../test-utils/socket-server';
import { startLoopbackServer, type LoopbackServer } from '../test-utils/loopback-server';
import { recordingProvider } from '../test-utils/recording-provider';

// Every operation, with a long and a short token: no console line may carry
// the whole token, and a password-like field is masked.

const fs = jest.requireMock('expo-file-system');
const IMAGE = 'file:///cache/secret-test.jpg';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer((req) => {
    if (req.path.startsWith('/vehicles/') || req.path.startsWith('/customers/')) return { body: { data: { ocrStatus: 'complete' } } };
    if (req.path.startsWith('/documents/upload/')) return { body: { data: { entityId: 'e1' } } };
    if (req.path === '/plimsett/prompt-payment') return { body: { data: { CheckoutRequestID: 'ws_1' } } };
    if (req.path === '/plimsett/message-lookup') return { body: { data: { id: 'P1' } } };
    if (req.path === '/premiums/get-quote') return { body: { data: { quoteId: 'q', grossPremium: 1 } } };
    if (req.path === '/documents/get-certificate') return { body: '%PDF' };
    return { body: { data: [] } };
  });
  fs.__files.set(new fs.File(IMAGE).uri, new Uint8Array([1]));
});
afterAll(async () => {
  await server.close();
  await SecureStorage.deleteToken();
});

async function everyOperation(p: InsuranceProvider): Promise<void> {
  await p.fetchProducts();
  await p.fetchRiders();
  await p.comparePremiums(1, { make: 'x' });
  p.updateState({ vehicleId: 'v1' });
  await p.getQuote(p.state.quotes[0] ?? ({ id: 'q' } as never));
  await p.uploadDocument('id', IMAGE); // starts the background link too
  await p.uploadDocument('pin', IMAGE);
  await p.fetchVehicle('v1');
  await p.fetchCustomer('c1');
  await p.updateVehicle('v1', { make: 'x', password: 'hunter2-secret' });
  await p.updateCustomer('c1', { fullName: 'x' });
  await p.promptPayment('0712345678', 10);
  await p.verifyManualPayment('m');
  await p.requestCertificate('01/01/2025', '12/31/2025');
  await p.fetchCertificateRequests();
  await p.downloadCertificate('C1');
  await p.shareCertificate('C1');
  await p.checkVehicleCover(null, 'KAA');
  await p.checkVehicleCover('CH', null);
}

test.each([
  ['a long token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZ2VudC0xIn0.c2lnbmF0dXJlLXZhbHVl'],
  ['a short token', 'shorttok'],
  ['a 14-character token', 'abcdefghijklmn'],
])('no log line contains %s or a password', async (_n, token) => {
  await SecureStorage.saveToken(token);
  const clock = manualTimers();
  const { provider, lines } = recordingProvider(server.url, { timers: clock.timers });
  await everyOperation(provider);
  provider.listenForPayment('ws_1', () => {});
  provider.cancelPaymentListener();
  clock.pending.forEach((t) => t.fn());
  await new Promise((r) => setTimeout(r, 50));

  expect(server.requests.some((r) => r.header('authorization') === `Bearer ${token}`)).toBe(true);
  expect(lines.filter((l) => l.startsWith('Method: ')).length).toBeGreaterThan(20);
  expect(lines.filter((l) => l.includes(token))).toEqual([]);
  expect(lines.filter((l) => l.includes('hunter2'))).toEqual([]);
  expect(lines).toContain('📦 [Payload] {"make":"x","password":"***"}');
});

test('a guest\'s download key is never written whole: not from the certificate answer, nor in the PDF address', async () => {
  const key = 'dk_9f8e7d6c5b4a39281706f5e4d3c2b1a0ZYXWVUT';
  const local = await startLoopbackServer((req) => {
    if (req.path === '/insurance') return { status: 201, body: { data: { certificateNumber: 'C/1-K7', status: 'issued', downloadKey: key } } };
    return { body: '%PDF' };
  });
  try {
    await SecureStorage.deleteToken();
    const { provider, lines } = recordingProvider(local.url);
    expect(await provider.requestCertificate('01/01/2025', '12/31/2025')).toBe(true);
    expect(provider.state.certificateData?.downloadKey).toBe(key);
    expect(await provider.downloadCertificate()).not.toBeNull();
    expect(await provider.shareCertificate('C/1-K7', key)).toBe(true);
    await new Promise((r) => setTimeout(r, 20));

    const pdfCalls = local.requests.filter((r) => r.path === '/documents/get-certificate');
    expect(pdfCalls.map((r) => new URL(r.url, 'http://x').searchParams.get('key'))).toEqual([key, key]);
    expect(lines.filter((l) => l.includes(key) || l.includes(encodeURIComponent(key)))).toEqual([]);
    expect(lines).toContain('📥 [Response Body] {"data":{"certificateNumber":"C/1-K7","status":"issued","downloadKey":"dk_9...WVUT"}}');
    expect(lines.filter((l) => l.startsWith('URL: ') && l.includes('key=dk_9...WVUT'))).toHaveLength(4);
  } finally {
    await local.close();
  }
});

test('M-Pesa details are never written whole: the number, the pasted SMS, the transaction code and the checkout id', async () => {
  const checkout = 'ws_CO_270102215400123456789012';
  const code = 'TLK4QX9M2P';
  const sms = `${code} Confirmed. Ksh7,197.00 sent to ZORVALE PAYBILL for account INSURANCE on 2/1/27 at 9:54 PM.`;
  const local = await startLoopbackServer((req) => {
    if (req.path === '/plimsett/prompt-payment') return { body: { data: { CheckoutRequestID: checkout, MerchantRequestID: '12345-67890123-1' } } };
    return { body: { data: { id: 'pay_1', checkoutRequestId: checkout, transactionCode: code, MpesaReceiptNumber: code, msisdn: '254712345678', amount: 7197 } } };
  });
  const pay = await startPaymentServer();
  pay.io.on('connection', (s) => s.on('message', () => s.emit('paymentDetails', { data: { id: 'pay_1', transactionCode: code, checkoutRequestId: checkout } })));
  try {
    const { provider, lines } = recordingProvider(local.url, { socketFactory: (_u, o) => io(pay.url, o), paymentTimeoutMs: 2000 });
    provider.updateState({ grossPremium: 7197.4 });
    expect(await provider.promptPayment('0712 345 678', 7197.4)).toBe(checkout);
    const verified = await provider.verifyManualPayment(sms);
    expect([verified, provider.state.error]).toEqual([true, null]);
    await new Promise<void>((resolve) => provider.listenForPayment(checkout, () => resolve()));

    expect(JSON.parse(local.requests[0].text).msisdn).toBe('712 345 678');
    const whole = ['712 345 678', '254712345678', code, checkout, sms, 'Ksh7,197.00 sent'];
    expect(lines.filter((l) => whole.some((secret) => l.includes(secret)))).toEqual([]);
    // The log lines keep their texts, with the values masked: enough of each end to tell two apart.
    expect(lines).toContain('📦 [Payload] {"amount":7197,"merchant":"ZORVALE_PAYBILL","msisdn":"71...78"}');
    expect(lines).toContain(`📤 [Socket.IO Emit] "message" with checkoutRequestId: ws_C...9012`);
    expect(lines).toContain('📥 [Socket.IO Receive] "paymentDetails": {"data":{"id":"pay_1","transactionCode":"TL...2P","checkoutRequestId":"ws_C...9012"}}');
    expect(lines).toContain('📦 [Payload] {"paymentMessage":"TLK4... PM."}');
  } finally {
    await local.close();
    await pay.close();
  }
});

describe('a download key in an address', () => {
  const key = 'dk_0a1b2c3d4e5f60718293a4b5c6d7e8f9ABCDEFGH';

  test('a download retried after a dropped connection writes the key masked in its "[API Retry]" line', async () => {
    let calls = 0;
    const local = await startLoopbackServer(() => (++calls === 1 ? { destroy: true } : { body: '%PDF' }));
    try {
      await SecureStorage.deleteToken();
      const { provider, lines } = recordingProvider(local.url);
      expect(await provider.downloadCertificate('C/2', key)).not.toBeNull();
      expect(await provider.shareCertificate('C/2', key)).toBe(true);

      const retries = lines.filter((l) => l.startsWith('🔁 [API Retry]'));
      expect(retries).toHaveLength(1);
      expect(retries[0]).toContain('key=dk_0...EFGH');
      expect(lines.filter((l) => l.includes(key) || l.includes(key.slice(4, -4)))).toEqual([]);
    } finally {
      await local.close();
    }
  });

  test.each([
    ['an address', 'http://h/documents/get-certificate?number=C1&key=' + key, 'http://h/documents/get-certificate?number=C1&key=dk_0...EFGH'],
    [
      "pdf.js's failure text, which quotes the address",
      `Unexpected server response (500) while retrieving PDF "http://h/d?number=C1&key=${key}".`,
      'Unexpected server response (500) while retrieving PDF "http://h/d?number=C1&key=dk_0...EFGH".',
    ],
    ['a key followed by another value', `http://h/d?key=${key}&number=C1`, 'http://h/d?key=dk_0...EFGH&number=C1'],
    ['a short key', 'http://h/d?number=C1&key=abc', 'http://h/d?number=C1&key=***'],
    ['an address without a key', 'http://h/d?number=C1', 'http://h/d?number=C1'],
  ])('%s is written with the key masked', (_n, given, shown) => {
    expect(maskUrlSecrets(given)).toBe(shown);
  });

  test('a failed PDF load is logged with the key masked', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      logPdfFailure(`Missing PDF "http://h/documents/get-certificate?number=C1&key=${key}".`);
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
        '❌ [PDF Viewer] Load failed: Missing PDF "http://h/documents/get-certificate?number=C1&key=dk_0...EFGH".',
      ]);
    } finally {
      log.mockRestore();
    }
  });
});
