/*
 * Runs the catalogue and premium operations against a loopback server and checks both ends: the
 * request that arrived and the state the provider was left with. A test sets the answer with
 * `reply`, makes a provider through `recordingProvider`, runs one operation, then reads
 * `server.requests`, `provider.state` or the recorded states and log lines. The answer has to be
 * set before the operation starts, and the stored token decides whether an Authorization header is
 * sent. `compareErrorMessage` is also tested directly, with plain body texts.
 */
import { SecureStorage } from '../core/storage';
import { Product } from '../models/product';
import { Quote } from '../models/quote';
import { Rider } from '../models/rider';
import { compareErrorMessage } from './compare-error';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../test-utils/loopback-server';
import { recordingProvider } from '../test-utils/recording-provider';

let server: LoopbackServer;
// A new server for each test means `server.requests[0]` is the first request of that test and not
// a leftover from the one before.
beforeEach(async () => {
  server = await startLoopbackServer();
  await SecureStorage.saveToken('catalogue-token-0123456789');
});
afterEach(async () => {
  await server.close();
  await SecureStorage.deleteToken();
});

/**
 * The same answer serves each request until the next call replaces it, so a test can override an
 * earlier reply.
 */
const reply = (r: Reply) => server.setHandler(() => r);
const productJson = (id: string) => ({ id, name: `Product ${id}` });
/**
 * Keeps the names as they were sent, in their order and letter case, and drops the others, such as
 * those the HTTP client adds itself.
 */
const names = (headers: [string, string][]) =>
  headers.map(([k]) => k).filter((k) => ['authorization', 'accept', 'content-type'].includes(k.toLowerCase()));

describe('fetchProducts', () => {
  // A null `data` is treated like a missing one, so `products` is looked up on the body itself. An
  // object without `products` gives an empty catalogue and no error.
  test.each([
    ['"data" object holding "products"', { data: { products: [productJson('a'), productJson('b')] } }, ['a', 'b']],
    ['top level "products"', { products: [productJson('c')] }, ['c']],
    ['"data" list', { data: [productJson('d')] }, ['d']],
    ['"data" null falls back to the object', { data: null, products: [productJson('e')] }, ['e']],
    ['"data" object without "products"', { data: { items: [productJson('x')] } }, []],
  ])('reads %s', async (_name, body, ids) => {
    reply({ body });
    const { provider, states } = recordingProvider(server.url);
    await provider.fetchProducts();
    expect(provider.state.products.map((p) => p.id)).toEqual(ids);
    expect(provider.state.error).toBeNull();
    // Two updates in all: one at the start and one that installs the products and ends loading
    // together.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
  });

  test('GET /products with Authorization, Accept, Content-Type in that order', async () => {
    reply({ body: { data: [] } });
    const { provider, lines } = recordingProvider(server.url);
    await provider.fetchProducts();
    const [req] = server.requests;
    expect([req.method, req.path, req.text]).toEqual(['GET', '/products', '']);
    expect(names(req.headers)).toEqual(['Authorization', 'Accept', 'Content-Type']);
    expect(req.header('authorization')).toBe('Bearer catalogue-token-0123456789');
    // The log shortens the header value to its first 15 characters, `Bearer ` included, and its
    // last five, while the server received the token whole.
    expect(lines).toContain('📋 [Headers] {"Authorization":"Bearer catalogu...56789","Accept":"application/json","Content-Type":"application/json"}');
  });

  // 201 counts as a failure here although it is a 2xx status, and the valid product in its body
  // isn't installed.
  test.each([
    [201, 'Failed to fetch products: 201'],
    [500, 'Failed to fetch products: 500'],
  ])('status %d is a failure and keeps the catalogue', async (status, error) => {
    const { provider } = recordingProvider(server.url);
    const old = [new Product({ id: 'old', name: 'Old' })];
    provider.updateState({ products: old });
    reply({ status, body: { data: [productJson('new')] } });
    await provider.fetchProducts();
    expect(provider.state.error).toBe(error);
    // `toBe` demands the very same array, so a rebuilt copy of the old catalogue would fail.
    expect(provider.state.products).toBe(old);
  });

  // In the first row product `a` is valid but isn't installed either, because the whole list is
  // converted before the state is updated.
  test.each([
    ['an "isTaxi" string fails the whole list', { data: [productJson('a'), { ...productJson('b'), isTaxi: 'yes' }] }],
    ['a body that is a list', [productJson('a')]],
    ['"products" that is not a list', { products: { a: 1 } }],
  ])('%s: error text, catalogue kept', async (_n, body) => {
    reply({ body });
    const { provider } = recordingProvider(server.url);
    await provider.fetchProducts();
    // Only some visible text is required, since the wording depends on which check failed.
    expect(provider.state.error).toMatch(/\S/);
    expect(provider.state.products).toEqual([]);
    expect(provider.state.isLoading).toBe(false);
  });

  test('without a token the request has no Authorization header', async () => {
    // Undoes the token saved in `beforeEach`; the header must then be left out altogether, not
    // sent empty.
    await SecureStorage.deleteToken();
    reply({ body: { data: [] } });
    const { provider, lines } = recordingProvider(server.url);
    await provider.fetchProducts();
    expect(server.requests[0].header('authorization')).toBeUndefined();
    expect(lines).toContain('📋 [Headers] {"Accept":"application/json","Content-Type":"application/json"}');
  });
});

describe('fetchRiders', () => {
  const riderJson = (id: string) => ({ id, name: `Rider ${id}`, requiresValue: id === 'v' });

  // A null `riders` moves on to `data`, and an object with neither key means no riders, not an
  // error.
  test.each([
    ['a list', [riderJson('a')], ['a']],
    ['"riders"', { riders: [riderJson('b')] }, ['b']],
    ['"data" when "riders" is null', { riders: null, data: [riderJson('c')] }, ['c']],
    ['neither', { other: 1 }, []],
  ])('reads %s', async (_n, body, ids) => {
    reply({ body });
    const { provider } = recordingProvider(server.url);
    await provider.fetchRiders();
    expect(provider.state.availableRiders.map((r) => r.id)).toEqual(ids);
    expect(provider.state.error).toBeNull();
  });

  test('GET /riders with Authorization, Accept; 201 fails with its status', async () => {
    // The body is a valid empty list, so the status alone causes the failure.
    reply({ status: 201, body: [] });
    const { provider } = recordingProvider(server.url);
    await provider.fetchRiders();
    expect(names(server.requests[0].headers)).toEqual(['Authorization', 'Accept']);
    expect(server.requests[0].path).toBe('/riders');
    expect(provider.state.error).toBe('Failed to fetch riders: 201');
  });
});

describe('comparePremiums', () => {
  const quoteJson = (id: string, premium: number) => ({ insurerProductId: id, insurerName: id, premium });

  // Runs one comparison and returns the recording together with the JSON body the server received.
  // `setup` gets the provider before the call, because the request is built from the state at that
  // moment.
  async function compareWith(setup: (p: ReturnType<typeof recordingProvider>['provider']) => void, value: number | null, data?: object) {
    reply({ body: { data: [quoteJson('a', 1)] } });
    const r = recordingProvider(server.url);
    setup(r.provider);
    await r.provider.comparePremiums(value, data as Record<string, unknown> | undefined);
    return { ...r, body: server.requests[0].json() };
  }

  test('body keys in order with vehicleData; fraction of the value dropped; headers Content-Type, Accept, Authorization', async () => {
    const { body } = await compareWith(
      (p) => {
        p.updateState({ selectedProduct: new Product({ id: 'p1', name: 'Private', coverType: 'COMPREHENSIVE' }) });
        // The three riders cover the three outcomes: `r1` needs a value and has one, so 1,000,000
        // is sent as 1000000; `r2` needs none, so its typed 5 is dropped; `r3` needs one but
        // nothing was typed, so only its id goes out.
        p.toggleRider(new Rider({ id: 'r1', name: 'PVT', requiresValue: true }));
        p.toggleRider(new Rider({ id: 'r2', name: 'Excess' }));
        p.toggleRider(new Rider({ id: 'r3', name: 'Glass', requiresValue: true }));
        p.updateRiderValue('r1', '1,000,000');
        p.updateRiderValue('r2', '5');
      },
      1_500_000.99,
      { make: 'Toyota', model: 'Axio' },
    );
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['productId', 'vehicleData', 'vehicleValue', 'riderOptions']);
    expect(body).toEqual({
      productId: 'p1',
      vehicleData: { make: 'Toyota', model: 'Axio' },
      vehicleValue: 1500000,
      riderOptions: [{ riderId: 'r1', value: 1000000 }, { riderId: 'r2' }, { riderId: 'r3' }],
    });
    expect(names(server.requests[0].headers)).toEqual(['Content-Type', 'Accept', 'Authorization']);
    expect(server.requests[0].path).toBe('/premiums/compare');
  });

  // The comparison sends an empty `vehicleId` when there is no vehicle, whereas `getQuote` leaves
  // the key out.
  test('without vehicleData or vehicleId: "vehicleId" "", no product "", value none 0', async () => {
    const { body } = await compareWith(() => {}, null);
    expect(body).toEqual({ productId: '', vehicleId: '', vehicleValue: 0, riderOptions: [] });
  });

  // Either the cover type or the name can mark a product as TPO, whatever the letter case. The
  // selected rider is then left out of the request although it is still in the state.
  test.each([
    ['cover type in lower case', { coverType: 'tpo' }],
    ['name in mixed case', { name: 'Private Tpo Cover' }],
  ])('a TPO product (%s) sends no riders', async (_n, fields) => {
    const { body } = await compareWith((p) => {
      p.updateState({ selectedProduct: new Product({ id: 'p', name: 'x', ...fields }), vehicleId: 'v9' });
      p.toggleRider(new Rider({ id: 'r1', name: 'PVT' }));
    }, -12.7);
    expect(body).toEqual({ productId: 'p', vehicleId: 'v9', vehicleValue: -12, riderOptions: [] });
  });

  // `12abc` isn't read as 12, because the whole text must be a number. A value that was typed but
  // can't be read is sent as 0, unlike one that was not typed, which is left out.
  test('a typed value that does not parse is sent as 0', async () => {
    const { body } = await compareWith((p) => {
      p.toggleRider(new Rider({ id: 'r1', name: 'PVT', requiresValue: true }));
      p.updateRiderValue('r1', '12abc');
    }, 1);
    expect(body.riderOptions).toEqual([{ riderId: 'r1', value: 0 }]);
  });

  test('sorts the quotes cheapest first and installs them with step 2', async () => {
    // The answer is a bare list, so this also covers the form without a `data` key. Premiums 300,
    // 100, 200 must come out as a, c, b.
    reply({ body: [quoteJson('b', 300), quoteJson('a', 100), quoteJson('c', 200)] });
    const { provider } = recordingProvider(server.url);
    await provider.comparePremiums(1000);
    expect(provider.state.quotes.map((q) => q.id)).toEqual(['a', 'c', 'b']);
    expect(provider.state.step).toBe(2);
    expect(provider.state.isLoading).toBe(false);
  });

  // Unlike a refused comparison, a successful but empty answer removes the earlier quotes, so they
  // can't be taken for results of the new product.
  test('an empty list empties the quotes with "This product isn\'t supported"', async () => {
    const { provider } = recordingProvider(server.url);
    provider.updateState({ quotes: [new Quote({ id: 'x', insurerName: 'x', productName: 'x', premium: 1 })] });
    reply({ body: { data: [] } });
    await provider.comparePremiums(1);
    expect(provider.state.quotes).toEqual([]);
    expect(provider.state.error).toBe("This product isn't supported");
  });

  // The HTML page doesn't decode to a JSON object, so the fallback text is used. The 201 row shows
  // that the server's own message is displayed even for a 2xx status other than 200.
  test.each([
    ['an HTML page', 500, '<html><body>Internal Server Error</body></html>', 'No vehicle records found'],
    ['a first validation error', 400, { message: { errors: [{ message: 'Vehicle value too low' }] } }, 'Vehicle value too low'],
    ['a first error without message', 400, { message: { errors: [{ code: 1 }] } }, 'Validation failed'],
    ['201 is a failure too', 201, { message: 'Created?' }, 'Created?'],
  ])('failure with %s sets "Comparison failed: ..." and keeps the quotes', async (_n, status, body, message) => {
    const { provider } = recordingProvider(server.url);
    const old = [new Quote({ id: 'x', insurerName: 'x', productName: 'x', premium: 1 })];
    provider.updateState({ quotes: old });
    reply({ status, body });
    await provider.comparePremiums(1);
    expect(provider.state.error).toBe(`Comparison failed: ${message}`);
    expect(provider.state.quotes).toBe(old);
    // The step moves to 2 only when quotes are installed.
    expect(provider.state.step).toBe(0);
  });

  // These answers have status 200 but can't be read as quotes. The agent gets one fixed sentence
  // instead of the parser's message, and a premium of "100" as text is refused, not converted.
  test.each([
    ['a premium given as text', { data: [{ premium: '100' }] }],
    ['non-JSON', 'not json'],
    ['"data" that is not a list', { data: { a: 1 } }],
  ])('%s ends in "Comparison failed. Please try again."', async (_n, body) => {
    reply({ body });
    const { provider } = recordingProvider(server.url);
    await provider.comparePremiums(1);
    expect(provider.state.error).toBe('Comparison failed. Please try again.');
  });

  test('a rider toggled while the comparison runs survives the installed quotes', async () => {
    // The delay keeps the comparison open long enough to change the state in the middle of it.
    server.setHandler(() => ({ body: [quoteJson('a', 1)], delayMs: 50 }));
    const { provider } = recordingProvider(server.url);
    const running = provider.comparePremiums(1);
    // Once the request has arrived its body is already fixed, so the toggle surely falls between
    // sending and installing the quotes.
    await server.waitForRequests(1);
    provider.toggleRider(new Rider({ id: 'late', name: 'Late' }));
    await running;
    expect(provider.state.selectedRiders.map((s) => s.rider.id)).toEqual(['late']);
    expect(provider.state.quotes).toHaveLength(1);
  });
});

describe('compareErrorMessage', () => {
  // An empty `errors` list falls through to the nested `message`, and an entry that isn't an
  // object gives the generic validation text. A number is accepted as text, so 42 becomes "42".
  // The server-error and HTML checks ignore letter case.
  test.each([
    ['', ''],
    ['[1]', ''],
    ['{"message":"Bad vehicle"}', 'Bad vehicle'],
    ['{"message":{"message":"Nested"}}', 'Nested'],
    ['{"message":{"errors":[]}}', 'Validation failed'],
    ['{"message":{"errors":[],"message":"Inner"}}', 'Inner'],
    ['{"message":{"errors":["plain"]}}', 'Validation failed'],
    ['{"message":42}', '42'],
    ['{"error":"Top error"}', 'Top error'],
    ['{"message":"Internal SERVER ERROR"}', ''],
    ['{"message":"<HTML>"}', ''],
    ['{}', ''],
  ])('%j gives %j (empty means the fallback)', (body, message) => {
    expect(compareErrorMessage(body)).toBe(message === '' ? 'No vehicle records found' : message);
  });
});

describe('getQuote', () => {
  const quote = new Quote({ id: 'ip-7', insurerName: 'Acme', productName: 'Comp', premium: 10 });

  // Here 201 is as good as 200. The numeric quote id 991 is stored as text, and the typed
  // 1,500,000 goes out as the number 1500000.
  test('201 succeeds: body keys in order, finalQuoteId and grossPremium installed', async () => {
    reply({ status: 201, body: { data: { quoteId: 991, grossPremium: 15234.6 } } });
    const { provider } = recordingProvider(server.url);
    provider.updateState({ vehicleId: 'v1', formData: { vehicleValue: '1,500,000' } });
    provider.toggleRider(new Rider({ id: 'r', name: 'R' }));
    expect(await provider.getQuote(quote)).toBe(true);
    const body = server.requests[0].json();
    expect(Object.keys(body)).toEqual(['insurerProductId', 'vehicleId', 'vehicleValue', 'riderOptions']);
    expect(body).toEqual({ insurerProductId: 'ip-7', vehicleId: 'v1', vehicleValue: 1500000, riderOptions: [{ riderId: 'r' }] });
    expect([provider.state.finalQuoteId, provider.state.grossPremium, provider.state.isLoading]).toEqual(['991', 15234.6, false]);
  });

  // Only whole numbers count, so 12.5 is sent as 0 and not as 12. A value stored as a number works
  // as well as typed text.
  test.each([
    [{ vehicleValue: '12.5' }, 0],
    [{}, 0],
    [{ vehicleValue: 'abc' }, 0],
    [{ vehicleValue: 700000 }, 700000],
  ])('formData %j sends vehicleValue %d and no vehicleId key without a vehicle', async (formData, value) => {
    reply({ body: { data: { quoteId: 'q' } } });
    const { provider } = recordingProvider(server.url);
    provider.updateState({ formData });
    await provider.getQuote(quote);
    const body = server.requests[0].json();
    expect('vehicleId' in body).toBe(false);
    expect(body.vehicleValue).toBe(value);
    // The answer has no `grossPremium`, which is stored as 0 and isn't an error.
    expect(provider.state.grossPremium).toBe(0);
  });

  // The bad status gives a fixed text, while the unreadable answers must name the field that was
  // wrong.
  test.each([
    ['status 400', { status: 400, body: {} }, 'Failed to get final quote'],
    ['no "data"', { body: { quoteId: 'x' } }, /data/],
    ['grossPremium as text', { body: { data: { grossPremium: '100' } } }, /grossPremium/],
  ])('%s completes with false and an error', async (_n, r, error) => {
    reply(r);
    const { provider } = recordingProvider(server.url);
    expect(await provider.getQuote(quote)).toBe(false);
    expect(provider.state.error).toMatch(error);
    expect(provider.state.isLoading).toBe(false);
  });
});
