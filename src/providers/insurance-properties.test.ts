/*
 * Runs provider operations against a loopback server that plays back generated replies, from
 * plausible JSON to dropped connections. Each entry in `operations` makes one call and decides
 * from its result or the state whether it failed; a shared property then holds that verdict
 * against isLoading and error. The cover check and the two record fetches have tests of their own,
 * because they report differently. The server is shared by the whole file, so each run installs
 * its reply before creating a fresh provider.
 */
import * as fc from 'fast-check';

import { SecureStorage } from '../core/storage';
import { Quote } from '../models/quote';
import { Rider } from '../models/rider';
import type { InsuranceProvider } from './insurance-provider';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../test-utils/loopback-server';
import { recordingProvider } from '../test-utils/recording-provider';

// Whatever the backend answers, no operation throws, loading always ends,
// and a reported failure always carries a message.

const fs = jest.requireMock('expo-file-system');
const IMAGE = 'file:///cache/picked.jpg';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  await SecureStorage.saveToken('property-token-0123456789abcdef');
  // Gives uploadDocument bytes to read, stored under the uri that the mock's own File reports for
  // IMAGE.
  fs.__files.set(new fs.File(IMAGE).uri, new Uint8Array([1, 2, 3]));
});
afterAll(async () => {
  await server.close();
  await SecureStorage.deleteToken();
  fs.__files.clear();
});

/**
 * Mixes arbitrary JSON with near misses: familiar keys holding any value, such as { data: {
 * quoteId: [] } } in spirit. These can pass an outer shape check and reach field parsing, which
 * purely random values would rarely do.
 */
const oddJson = fc.oneof(
  fc.jsonValue(),
  fc.record({ data: fc.jsonValue() }),
  fc.record({ data: fc.array(fc.dictionary(fc.constantFrom('id', 'name', 'premium', 'status', 'quoteId', 'CheckoutRequestID', 'ocrStatus'), fc.jsonValue())) }),
  fc.record({ data: fc.record({ products: fc.jsonValue(), quoteId: fc.jsonValue(), grossPremium: fc.jsonValue(), CheckoutRequestID: fc.jsonValue() }) }),
  fc.record({ message: fc.oneof(fc.jsonValue(), fc.record({ errors: fc.jsonValue() })) }),
);

/**
 * The listed statuses keep common cases frequent and the integer range adds unusual ones. Status
 * and body are drawn independently, so a 200 may carry HTML and a 500 valid JSON. The two outer
 * branches have equal weight, so about half the runs get the destroy reply.
 */
const answer: fc.Arbitrary<Reply> = fc.oneof(
  fc.record({
    status: fc.oneof(fc.constantFrom(200, 201, 202, 204, 400, 401, 404, 500, 503), fc.integer({ min: 200, max: 599 })),
    body: fc.oneof(
      oddJson.map((v) => JSON.stringify(v)),
      fc.string(),
      fc.constant(''),
      fc.constant('<!DOCTYPE html><html><body>502 Bad Gateway</body></html>'),
    ),
  }),
  fc.constant<Reply>({ destroy: true }),
);

type Outcome = { failed: boolean };
type Op = (p: InsuranceProvider) => Promise<Outcome>;

/**
 * These fetches resolve with nothing, so failure is read from identity: the same list object means
 * none was installed. A new empty array replacing an old empty one counts as success.
 */
const listFailed = (p: InsuranceProvider, pick: (p: InsuranceProvider) => unknown, before: unknown) => pick(p) === before;

/**
 * Translates each operation's own failure signal, be it null, false, an unchanged list or an
 * unreached step, into one `failed` flag.
 */
const operations: [string, Op][] = [
  [
    'fetchProducts',
    async (p) => {
      const before = p.state.products;
      await p.fetchProducts();
      return { failed: listFailed(p, (x) => x.state.products, before) };
    },
  ],
  [
    'fetchRiders',
    async (p) => {
      const before = p.state.availableRiders;
      await p.fetchRiders();
      return { failed: listFailed(p, (x) => x.state.availableRiders, before) };
    },
  ],
  [
    'comparePremiums',
    async (p) => {
      await p.comparePremiums(1000);
      // A fresh provider starts at step 0, so being on step 2 shows that the comparison went
      // through.
      return { failed: p.state.step !== 2 };
    },
  ],
  ['getQuote', async (p) => ({ failed: !(await p.getQuote(new Quote({ id: 'q', insurerName: 'i', productName: 'p', premium: 1 }))) })],
  ['uploadDocument', async (p) => ({ failed: (await p.uploadDocument('logbook', IMAGE)) === null })],
  ['updateVehicle', async (p) => ({ failed: !(await p.updateVehicle('v', { tonnage: '2' })) })],
  ['updateCustomer', async (p) => ({ failed: !(await p.updateCustomer('c', { fullName: 'x' })) })],
  ['promptPayment', async (p) => ({ failed: (await p.promptPayment('0712345678', 10)) === null })],
  ['verifyManualPayment', async (p) => ({ failed: !(await p.verifyManualPayment('m')) })],
  ['requestCertificate', async (p) => ({ failed: !(await p.requestCertificate('01/01/2025', '12/31/2025')) })],
  [
    'fetchCertificateRequests',
    async (p) => {
      const before = p.state.certificateRequests;
      await p.fetchCertificateRequests();
      return { failed: listFailed(p, (x) => x.state.certificateRequests, before) };
    },
  ],
  ['downloadCertificate', async (p) => ({ failed: (await p.downloadCertificate('C/1 2')) === null })],
  ['shareCertificate', async (p) => ({ failed: !(await p.shareCertificate('C/1 2')) })],
];

describe.each(operations)('%s under any answer', (_name, op) => {
  test('never rejects, ends not loading, and a failure has a message', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (reply) => {
        server.setHandler(() => reply);
        const { provider } = recordingProvider(server.url);
        // Selects a rider that requires a value but has none typed, so operations reading the
        // selection meet that case too.
        provider.toggleRider(new Rider({ id: 'r', name: 'R', requiresValue: true }));
        // A rejection needs no assertion of its own: it would escape this await and fail the
        // property.
        const { failed } = await op(provider);
        expect(provider.state.isLoading).toBe(false);
        if (failed) {
          expect(typeof provider.state.error).toBe('string');
          expect(provider.state.error!.length).toBeGreaterThan(0);
        } else {
          expect(provider.state.error).toBeNull();
        }
      }),
      { numRuns: 60 },
    );
  });
});

test('checkVehicleCover always resolves with a map; a refused or failed check has a message', async () => {
  await fc.assert(
    fc.asyncProperty(answer, async (reply) => {
      server.setHandler(() => reply);
      const { provider, states } = recordingProvider(server.url);
      const result = await provider.checkVehicleCover(null, 'KAA 1A');
      expect(result).toEqual(expect.any(Object));
      // For 200 and 201 the body may be anything, so only the map itself is asserted; every other
      // reply must give success false and a message.
      if (reply.destroy || (reply.status !== 200 && reply.status !== 201)) {
        expect(result.success).toBe(false);
        expect(String(result.message).length).toBeGreaterThan(0);
      }
      // The check reports through its result alone, so no state change may be recorded.
      expect(states).toHaveLength(0);
    }),
    { numRuns: 60 },
  );
});

test.each(['fetchVehicle', 'fetchCustomer'] as const)('%s never rejects nor touches loading or error', async (op) => {
  await fc.assert(
    fc.asyncProperty(answer, async (reply) => {
      server.setHandler(() => reply);
      // Three attempts and setImmediate in place of the real pause let polling end quickly even
      // when no reply ever shows a finished record.
      const { provider } = recordingProvider(server.url, {
        pollAttempts: 3,
        timers: { setTimeout: (fn) => setImmediate(fn), clearTimeout: () => {} },
      });
      // Seeding an error exposes both clearing and overwriting; starting from null would hide a
      // stray clearError.
      provider.updateState({ error: 'kept' });
      await provider[op]('id-1');
      expect(provider.state.error).toBe('kept');
      expect(provider.state.isLoading).toBe(false);
    }),
    { numRuns: 40 },
  );
});
