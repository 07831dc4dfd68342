import { SecureStorage } from '../core/storage';
import { uploadSegment } from './insurance-documents';
import type { Timers } from './insurance-provider';
import { refusedUrl, startLoopbackServer, type LoopbackServer, type RecordedRequest, type Reply } from '../test-utils/loopback-server';
import { NodeXhr } from '../test-utils/node-xhr';
import { recordingProvider } from '../test-utils/recording-provider';

// The in-memory expo-file-system of jest.setup.js.
const fs = jest.requireMock('expo-file-system');
/**
 * This map is the mock's file store. Tests add bytes to it directly and look them up by the uri
 * that File reports, so key and lookup go through the same normalisation.
 */
const files: Map<string, Uint8Array> = fs.__files;

/**
 * Long enough for the log's shortened form to hide a middle section: the first 8 and last 5
 * characters give "document...lmnop".
 */
const TOKEN = 'documents-token-abcdefghijklmnop';
/**
 * The space in the name is deliberate test input: the plain multipart header must carry it as is,
 * while the React Native form escapes it to %20.
 */
const IMAGE_URI = 'file:///cache/ImagePicker/ID front.jpg';
/**
 * Values above 0x7f would be altered by a round trip through UTF-8 text, so an equal array at the
 * server shows that the body travelled as bytes.
 */
const IMAGE = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

let server: LoopbackServer;
// The token and file are stored before the test body runs; tests that need them absent delete the
// token or use another uri.
beforeEach(async () => {
  server = await startLoopbackServer();
  await SecureStorage.saveToken(TOKEN);
  files.set(new fs.File(IMAGE_URI).uri, IMAGE);
});
afterEach(async () => {
  await server.close();
  await SecureStorage.deleteToken();
  files.clear();
});

/**
 * Accepts a fixed reply or a function of the request. The function form is for tests whose answer
 * depends on the method, the path or a call counter.
 */
const reply = (r: Reply | ((req: RecordedRequest) => Reply)) => server.setHandler(typeof r === 'function' ? r : () => r);

/** The single file part of a multipart body. */
function filePart(req: RecordedRequest) {
  const type = req.header('content-type') ?? '';
  // Takes everything after "boundary=" to the end of the header, so it relies on the boundary
  // being the last parameter and unquoted.
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (!boundary) throw new Error(`not multipart: ${type}`);
  // latin1 maps one byte to one character, so the body can be split as a string and turned back
  // into the same bytes below.
  const raw = req.body.toString('latin1');
  // A body with one part splits into three pieces: the empty text before the first delimiter, the
  // part, and the closing "--\r\n". Dropping the first and last leaves the parts alone.
  const parts = raw.split(`--${boundary}`).slice(1, -1);
  expect(raw.endsWith(`--${boundary}--\r\n`)).toBe(true);
  const [head, ...rest] = parts[0].replace(/^\r\n/, '').split('\r\n\r\n');
  // The first blank line ends the headers. Further blank lines belong to the content, so they are
  // joined back, and the final two characters cut are the CRLF that precedes the next delimiter.
  const content = rest.join('\r\n\r\n').slice(0, -2);
  return { count: parts.length, head, bytes: new Uint8Array(Buffer.from(content, 'latin1')) };
}

describe('uploadDocument', () => {
  test('National ID: one "file" part with the bytes, Authorization only, logged without a body', async () => {
    reply({ body: { data: { entityId: 'cust-1', ocrData: { fullName: 'Jane Doe', nationalId: '123' } } } });
    const { provider, lines } = recordingProvider(server.url);
    // An id from an earlier upload must be replaced by the answer's entityId. It must also stay
    // out of the request: the exact URL compared below has no query.
    provider.updateState({ customerId: 'older' });
    const text = await provider.uploadDocument('id', IMAGE_URI);

    const [req] = server.requests;
    expect([req.method, req.url]).toEqual(['POST', '/documents/upload/national-id']);
    const part = filePart(req);
    expect(part.count).toBe(1);
    expect(part.head).toBe('Content-Disposition: form-data; name="file"; filename="ID front.jpg"\r\nContent-Type: application/octet-stream');
    expect(part.bytes).toEqual(IMAGE);
    expect(req.header('authorization')).toBe(`Bearer ${TOKEN}`);
    // The upload sets no JSON Accept header, unlike the PATCH link and the polls, which do send
    // Accept.
    expect(req.header('accept')).not.toBe('application/json');

    // The caller gets the answer's text unparsed, while the state receives the id and OCR map
    // taken from inside "data".
    expect(text).toBe(JSON.stringify({ data: { entityId: 'cust-1', ocrData: { fullName: 'Jane Doe', nationalId: '123' } } }));
    expect(provider.state).toMatchObject({ customerId: 'cust-1', customerOcr: { fullName: 'Jane Doe', nationalId: '123' }, isLoading: false });
    const block = lines.slice(0, 5);
    // The order of the lines is part of the check. The expected header line is built from TOKEN,
    // so its shortened form follows the constant if that changes.
    expect(block).toEqual([
      '\n🚀🚀🚀 [TERMINAL LOG: API REQUEST] 🚀🚀🚀',
      'Method: POST (Multipart)',
      `URL: ${server.url}/documents/upload/national-id`,
      '📋 [Headers] {"Authorization":"Bearer document...klmnop"}'.replace('document...klmnop', `${TOKEN.slice(0, 8)}...${TOKEN.slice(-5)}`),
      `${'-'.repeat(50)}\n`,
    ]);
    expect(lines.some((l) => l.startsWith('📦'))).toBe(false);
  });

  test('without a token the header map is empty and no header line is written', async () => {
    await SecureStorage.deleteToken();
    reply({ body: { id: 'c' } });
    const { provider, lines } = recordingProvider(server.url);
    await provider.uploadDocument('id', IMAGE_URI);
    expect(server.requests[0].header('authorization')).toBeUndefined();
    expect(lines.some((l) => l.startsWith('📋'))).toBe(false);
  });

  // "selfie" stands for a kind with no segment of its own; it is expected to fall back to the
  // logbook segment.
  test.each([
    ['pin', 'kra-pin'],
    ['logbook', 'logbook'],
    ['selfie', 'logbook'],
  ])('kind %s goes to %s with "?customer=" once a customer exists', async (kind, segment) => {
    reply({ body: {} });
    const { provider } = recordingProvider(server.url);
    // The space and slash would break an unescaped query. Path and query are compared apart, so
    // the test holds for either encoding of the space.
    provider.updateState({ customerId: 'cust 1/2' });
    await provider.uploadDocument(kind, IMAGE_URI);
    expect(server.requests[0].path).toBe(`/documents/upload/${segment}`);
    expect(server.requests[0].query.get('customer')).toBe('cust 1/2');
    expect(uploadSegment(kind)).toBe(segment);
  });

  test('a KRA PIN before any National ID has no "customer" query; it marks the PIN uploaded', async () => {
    reply({ body: { data: { ocrData: { kraPin: 'A1' } } } });
    const { provider } = recordingProvider(server.url);
    // An explicit fileName takes precedence over the last segment of the uri: "kra.png" is sent
    // although the uri ends in "ID front.jpg".
    await provider.uploadDocument('pin', { uri: IMAGE_URI, fileName: 'kra.png' });
    expect(server.requests[0].url).toBe('/documents/upload/kra-pin');
    expect(filePart(server.requests[0]).head).toContain('filename="kra.png"');
    expect(provider.state).toMatchObject({ kraUploaded: true, kraOcr: { kraPin: 'A1' } });
  });

  // The id is looked up as entityId, then customerId, with id as the fallback, and is stored as a
  // string, so the number 77 becomes "77". A list contributes its first element; an empty one
  // leaves the earlier id alone.
  test.each([
    ['a list: first entity', { data: [{ customerId: 'first' }, { customerId: 'second' }] }, 'first'],
    ['an empty list: earlier id kept', { data: [] }, 'earlier'],
    ['"id" when the others are missing', { id: 77 }, '77'],
    ['"entityId" wins over "customerId"', { entityId: 'e', customerId: 'c' }, 'e'],
  ])('answer with %s', async (_n, body, id) => {
    reply({ body });
    const { provider } = recordingProvider(server.url);
    // None of the answers in the table has "ocrData", so the OCR map seeded here has to survive
    // even when the id changes.
    provider.updateState({ customerId: 'earlier', customerOcr: { kept: true } });
    await provider.uploadDocument('id', IMAGE_URI);
    expect(provider.state.customerId).toBe(id);
    expect(provider.state.customerOcr).toEqual({ kept: true });
  });

  test('"ocrData" null leaves the earlier OCR map in place', async () => {
    // The null applies to the OCR map alone: the new vehicleId from the same answer is still
    // installed.
    reply({ body: { data: { vehicleId: 'v2', ocrData: null } } });
    const { provider } = recordingProvider(server.url);
    provider.updateState({ vehicleOcr: { make: 'Toyota' } });
    await provider.uploadDocument('logbook', IMAGE_URI);
    expect(provider.state).toMatchObject({ vehicleId: 'v2', vehicleOcr: { make: 'Toyota' } });
  });

  test('the logbook with a customer starts the background link with the new vehicle id', async () => {
    // The upload is a POST and the link a PATCH on the same server, so the method decides which
    // answer is given.
    reply((req) => (req.method === 'PATCH' ? { body: 'linked' } : { body: { data: { entityId: 'veh/9' } } }));
    const { provider, lines } = recordingProvider(server.url);
    // The old vehicle id is a trap: a link built from the state before the upload would go to
    // "old-vehicle" instead of the id just returned.
    provider.updateState({ customerId: 'cust-1', vehicleId: 'old-vehicle' });
    await provider.uploadDocument('logbook', IMAGE_URI);
    // The upload does not wait for the link, so the second request may arrive after uploadDocument
    // has resolved. The slash in "veh/9" must arrive as %2F, or it would split the path.
    const [, link] = await server.waitForRequests(2);
    expect([link.method, link.url, link.text]).toEqual(['PATCH', '/vehicles/veh%2F9', '{"customerId":"cust-1"}']);
    // Names are filtered but not sorted or lower-cased, so this fixes both their order and their
    // spelling on the wire.
    expect(link.headers.map(([k]) => k).filter((k) => /^(content-type|accept|authorization)$/i.test(k))).toEqual([
      'Content-Type',
      'Accept',
      'Authorization',
    ]);
    // Gives the link's answer time to be logged. One request accounts for two "Method" lines, the
    // same ratio as in the poll test, where 4 requests give 8.
    await new Promise((r) => setTimeout(r, 20));
    expect(lines.filter((l) => l === 'Method: PATCH (Background)')).toHaveLength(2);
    expect(lines).toContain('📥 [Response Body] linked');
  });

  test('the National ID with a vehicle starts the link with the new customer id', async () => {
    reply((req) => (req.method === 'PATCH' ? { status: 500 } : { body: { customerId: 'cust-new' } }));
    const { provider, states } = recordingProvider(server.url);
    provider.updateState({ vehicleId: 'veh-1' });
    // Counted after the seeding update, so the difference covers the upload alone: two
    // notifications, with none added by the link's 500.
    const before = states.length;
    await provider.uploadDocument('id', IMAGE_URI);
    const [, link] = await server.waitForRequests(2);
    expect([link.url, link.json()]).toEqual(['/vehicles/veh-1', { customerId: 'cust-new' }]);
    // The link changes no state, whatever its answer.
    await new Promise((r) => setTimeout(r, 20));
    expect(states.length - before).toBe(2);
  });

  test('no link without the other document', async () => {
    reply({ body: { entityId: 'c' } });
    const { provider } = recordingProvider(server.url);
    await provider.uploadDocument('id', IMAGE_URI);
    // A link would start in the background, so checking at once could pass before an unwanted
    // request had arrived.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(1);
  });

  describe('a failed upload keeps what was already verified', () => {
    // All three documents are filled in, so a failed logbook upload that cleared or overwrote any
    // of them would show up in the comparison.
    const verified = {
      customerId: 'c1',
      customerOcr: { fullName: 'Jane' },
      kraUploaded: true,
      kraOcr: { kraPin: 'A1' },
      vehicleId: 'v1',
      vehicleOcr: { make: 'Toyota' },
    };

    // The first case carries a usable-looking entityId to show that the body of a refused answer
    // is not applied. The 201 case gets past the status check and fails on its body: a bare list
    // is refused, although a list under "data" is accepted.
    test.each([
      ['a refused status', { status: 500, reason: 'Internal Server Error', body: { data: { entityId: 'x' } } }, 'Upload failed: Internal Server Error'],
      ['a refused status without a reason phrase', { status: 502, reason: '', body: '' }, /^Upload failed: (Bad Gateway|502)$/],
      ['201 with a list body', { status: 201, body: [1] }, /JSON object/],
      ['a non-JSON answer', { body: '<html>' }, /JSON|Unexpected/],
      ['a dropped connection', { destroy: true }, /fetch failed|socket|network/i],
    ])('%s', async (_n, r, error) => {
      reply(r as Reply);
      const { provider } = recordingProvider(server.url);
      provider.updateState(verified);
      expect(await provider.uploadDocument('logbook', IMAGE_URI)).toBeNull();
      expect(provider.state).toMatchObject({ ...verified, isLoading: false });
      expect(provider.state.error).toMatch(error);
    });

    test('an unreadable file sends nothing', async () => {
      const { provider } = recordingProvider(server.url);
      provider.updateState(verified);
      // The file is checked before anything is sent, so the error names the uri and the server
      // sees no request.
      expect(await provider.uploadDocument('id', 'file:///cache/missing.jpg')).toBeNull();
      expect(provider.state.error).toBe('File not found: file:///cache/missing.jpg');
      expect(provider.state).toMatchObject(verified);
      expect(server.requests).toHaveLength(0);
    });
  });
});

describe('uploadDocument on a device: the file itself as the one part, never read into JS', () => {
  // React Native's own FormData, as the app has it on a device (Jest's global is Node's).
  const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  const readFile = (uri: string) => {
    const bytes = files.get(new fs.File(uri).uri);
    if (!bytes) throw new Error(`no file ${uri}`);
    return bytes;
  };
  const nodeFormData = globalThis.FormData;
  // The global is swapped per test and put back afterwards, because the other groups depend on
  // Node's FormData.
  beforeEach(() => {
    globalThis.FormData = NativeFormData;
  });
  afterEach(() => {
    globalThis.FormData = nodeFormData;
  });

  test('XMLHttpRequest gets a { uri, name, type } form part; the server gets one "file" part with the bytes, and progress reaches the size', async () => {
    reply({ body: { data: { entityId: 'cust-1' } } });
    const bytesRead = jest.spyOn(fs.File.prototype, 'bytes');
    const made: NodeXhr[] = [];
    // The factory keeps the request objects it makes, so the body passed to send can be inspected
    // after the upload has finished.
    const xhr = () => {
      const x = new NodeXhr({ readFile });
      made.push(x);
      return x as unknown as XMLHttpRequest;
    };
    const { provider } = recordingProvider(server.url, { network: { xhr } });
    const progress: [number, number][] = [];
    const uri = new fs.File('file:///cache/ImagePicker/3f2c9a.jpg').uri;
    files.set(uri, IMAGE);
    await provider.uploadDocument('id', uri, { onProgress: (sent, total) => progress.push([sent, total]) });

    expect(bytesRead).not.toHaveBeenCalled();
    const body = made[0].sent[0] as { getParts(): object[] };
    expect(body).toBeInstanceOf(NativeFormData);
    // The part holds a reference to the file, not its bytes. The uri has to reach this point
    // unchanged, since it is what the sender uses to find the file.
    expect(body.getParts()).toEqual([
      {
        uri,
        name: '3f2c9a.jpg',
        type: 'application/octet-stream',
        fieldName: 'file',
        headers: { 'content-disposition': 'form-data; name="file"; filename="3f2c9a.jpg"', 'content-type': 'application/octet-stream' },
      },
    ]);
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual(['POST', '/documents/upload/national-id']);
    expect(req.header('authorization')).toBe(`Bearer ${TOKEN}`);
    const part = filePart(req);
    expect(part.count).toBe(1);
    // The part's Content-Length is the file size, here the 9 bytes of IMAGE.
    expect(part.head.split('\r\n')).toEqual([
      'content-disposition: form-data; name="file"; filename="3f2c9a.jpg"',
      'Content-Type: application/octet-stream',
      `Content-Length: ${IMAGE.length}`,
    ]);
    expect(part.bytes).toEqual(IMAGE);
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    expect(provider.state).toMatchObject({ customerId: 'cust-1', isLoading: false });
  });

  test("a name React Native's FormData escapes arrives percent-encoded (OkHttp refuses other header bytes)", async () => {
    reply({ body: { data: { entityId: 'cust-1' } } });
    const { provider } = recordingProvider(server.url, { network: { xhr: () => new NodeXhr({ readFile }) as unknown as XMLHttpRequest } });
    await provider.uploadDocument('id', { uri: IMAGE_URI, fileName: 'ID front é.jpg' });
    // The space becomes %20, and "é", two bytes in UTF-8, becomes %C3%A9; the dot and the letters
    // stay as they are.
    expect(filePart(server.requests[0]).head).toMatch(/^content-disposition: form-data; name="file"; filename="ID%20front%20%C3%A9\.jpg"\r\n/);
  });

  test('a missing file sends nothing', async () => {
    const { provider } = recordingProvider(server.url, { network: { xhr: () => new NodeXhr({ readFile }) as unknown as XMLHttpRequest } });
    expect(await provider.uploadDocument('id', 'file:///cache/missing.jpg')).toBeNull();
    expect(provider.state.error).toBe('File not found: file:///cache/missing.jpg');
    expect(server.requests).toHaveLength(0);
  });
});

describe('removeDocument', () => {
  // Nearly every field holds a non-default value, so both a reset and a wrongly cleared field
  // become visible.
  const full = {
    selectedProduct: null,
    step: 2,
    formData: { vehicleValue: '1' },
    customerId: 'c',
    customerOcr: { a: 1 },
    vehicleId: 'v',
    vehicleOcr: { b: 2 },
    kraUploaded: true,
    kraOcr: { c: 3 },
    customerData: { d: 4 },
    vehicleData: { e: 5 },
    paymentId: 'pay',
    finalQuoteId: 'fq',
    grossPremium: 100,
    certificateData: { certificateNumber: 'n' },
    error: 'old error',
  };
  const none = { customerId: null, customerOcr: null, vehicleId: null, vehicleOcr: null, kraUploaded: false, kraOcr: null };

  // Each row starts from the all-empty set and adds back what must survive. Removing the National
  // ID clears all three documents, while removing the logbook or the PIN clears just its own.
  test.each([
    ['id', { ...none }],
    ['logbook', { ...none, customerId: 'c', customerOcr: { a: 1 }, kraUploaded: true, kraOcr: { c: 3 } }],
    ['pin', { ...none, customerId: 'c', customerOcr: { a: 1 }, vehicleId: 'v', vehicleOcr: { b: 2 } }],
  ])('%s: keeps the common set, resets its documents and the polled records; two notifications', (kind, docs) => {
    const { provider, states } = recordingProvider('http://127.0.0.1:1');
    provider.updateState(full);
    // Empties the recorded array in place, so the notification from the seeding update is not
    // counted among the two expected ones.
    states.length = 0;
    provider.removeDocument(kind);
    // Checked straight after the call with no await: both notifications happen synchronously,
    // first with loading on, then off.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(provider.state).toMatchObject({
      ...docs,
      step: 2,
      formData: { vehicleValue: '1' },
      paymentId: 'pay',
      finalQuoteId: 'fq',
      grossPremium: 100,
      certificateData: { certificateNumber: 'n' },
      customerData: null,
      vehicleData: null,
      error: null,
      certificateRequests: [],
    });
  });

  test('another kind only clears the error and loading', () => {
    const { provider } = recordingProvider('http://127.0.0.1:1');
    provider.updateState(full);
    provider.removeDocument('selfie');
    expect(provider.state).toMatchObject({ customerId: 'c', vehicleId: 'v', error: null, isLoading: false });
  });
});

describe('record polls', () => {
  /** Timers that resolve at once and record each wait asked for. */
  function instantTimers(waits: number[]): Timers {
    return {
      // Resolving through setImmediate keeps the wait asynchronous, so the poll loop runs in its
      // normal order, but a 60-attempt poll finishes without real delays.
      setTimeout: (fn, ms) => {
        waits.push(ms);
        return setImmediate(fn);
      },
      clearTimeout: (h) => clearImmediate(h as NodeJS.Immediate),
    };
  }

  // "Failed" ends a poll just as "COMPLETE" does, and its record is installed too. The mixed case,
  // next to "complete" in later tests, shows that the status is compared without regard to case.
  test.each([
    ['fetchVehicle', 'vehicleData', '/vehicles/v1', 'COMPLETE'],
    ['fetchCustomer', 'customerData', '/customers/v1', 'Failed'],
  ] as const)('%s: a finished first answer makes one request and installs the record', async (op, field, path, status) => {
    const record = { id: 'v1', ocrStatus: status, make: 'Toyota' };
    reply({ body: { data: record } });
    const { provider, states } = recordingProvider(server.url);
    await provider[op]('v1');
    expect(server.requests.map((r) => r.url)).toEqual([path]);
    expect(provider.state[field]).toEqual(record);
    // A single notification means the poll does not switch the loading flag on and off around its
    // work.
    expect(states).toHaveLength(1);
    expect(server.requests[0].headers.map(([k]) => k).filter((k) => /^(accept|authorization)$/i.test(k))).toEqual(['Authorization', 'Accept']);
  });

  test('retries one second apart until finished; the record in progress never reaches the state', async () => {
    let n = 0;
    // The counter makes answers 1 to 3 unfinished and the fourth complete, hence 4 requests with 3
    // waits between them. Storing n in the record proves that the last answer is the one
    // installed.
    reply(() => ({ body: { id: 'v', ocrStatus: ++n < 4 ? 'processing' : 'complete', n } }));
    const waits: number[] = [];
    const { provider, states, lines } = recordingProvider(server.url, { timers: instantTimers(waits) });
    await provider.fetchVehicle('v');
    expect(server.requests).toHaveLength(4);
    expect(waits).toEqual([1000, 1000, 1000]);
    expect(states.map((s) => s.vehicleData)).toEqual([{ id: 'v', ocrStatus: 'complete', n: 4 }]);
    expect(lines.filter((l) => l === 'Method: GET (Polling vehicleData)')).toHaveLength(8);
  });

  test('gives up silently after 60 unfinished answers, keeping the earlier record', async () => {
    reply({ body: { data: { ocrStatus: 'pending' } } });
    const waits: number[] = [];
    const { provider, lines } = recordingProvider(server.url, { timers: instantTimers(waits) });
    provider.updateState({ customerData: { earlier: true } });
    await provider.fetchCustomer('c');
    expect(server.requests).toHaveLength(60);
    // One wait fewer than requests: the poll stops right after the 60th answer instead of waiting
    // once more.
    expect(waits).toHaveLength(59);
    expect(provider.state.customerData).toEqual({ earlier: true });
    expect(lines.some((l) => l.startsWith('❌'))).toBe(false);
  });

  test('the token is read once per poll', async () => {
    let n = 0;
    reply(() => ({ body: { ocrStatus: ++n < 3 ? 'x' : 'complete' } }));
    // The spy calls through to the real method, so the three requests still carry the saved token
    // although it was read once.
    const spy = jest.spyOn(SecureStorage, 'getToken');
    const { provider } = recordingProvider(server.url, { timers: instantTimers([]) });
    await provider.fetchVehicle('v');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.header('authorization'))).toEqual(Array(3).fill(`Bearer ${TOKEN}`));
    spy.mockRestore();
  });

  // A poll accepts a plain 200 with a JSON object; even a 201 with a finished record ends it. Of
  // these cases, only the body that cannot be parsed writes an error line.
  test.each([
    ['404', { status: 404, body: 'Not found' }, []],
    ['201', { status: 201, body: { ocrStatus: 'complete' } }, []],
    ['a list body', { body: [{ ocrStatus: 'complete' }] }, []],
    ['non-JSON', { body: 'oops' }, [/^❌ \[Fetch Vehicle Polling\] Error: /]],
  ])('%s ends the poll after one request', async (_n, r, extra) => {
    reply(r as Reply);
    const { provider, lines } = recordingProvider(server.url);
    await provider.fetchVehicle('v');
    expect(server.requests).toHaveLength(1);
    expect(provider.state.vehicleData).toBeNull();
    // Strips the lines of the ordinary request and response blocks, so whatever remains is an
    // extra message and its count can be compared exactly.
    const others = lines.filter((l) => !/^(\n🚀|\n📥|Method|URL|Status|📋|📥 \[|-{50}|={52})/.test(l));
    expect(others).toHaveLength(extra.length);
    extra.forEach((re, i) => expect(others[i]).toMatch(re));
  });

  test('a connection failure writes the customer error line', async () => {
    const { provider, lines } = recordingProvider(await refusedUrl());
    await provider.fetchCustomer('c');
    expect(lines.some((l) => l.startsWith('❌ [Fetch Customer Polling] Error: '))).toBe(true);
    // Poll failures go to the console alone; the user-facing error stays empty.
    expect(provider.state.error).toBeNull();
  });

  test('the two polls run together and each installs only its own field', async () => {
    // The customer answer arrives 30 ms later, after the vehicle has been installed. If a poll
    // wrote back a state captured at its start, the vehicle record would be lost here.
    reply((req) => ({ delayMs: req.path.startsWith('/customers') ? 30 : 0, body: { ocrStatus: 'complete', path: req.path } }));
    const { provider } = recordingProvider(server.url);
    await Promise.all([provider.fetchCustomer('c'), provider.fetchVehicle('v')]);
    expect(provider.state.customerData).toEqual({ ocrStatus: 'complete', path: '/customers/c' });
    expect(provider.state.vehicleData).toEqual({ ocrStatus: 'complete', path: '/vehicles/v' });
  });
});

describe('updateVehicle', () => {
  // Text is converted by field: the year must be a whole number, so "20.5" becomes 0, while
  // tonnage keeps decimals, so "1.5" becomes 1.5. Unparsable text also becomes 0, null stays null,
  // and an absent key is not added.
  test.each([
    [{ yearOfManufacture: '2019', tonnage: '1.5' }, { yearOfManufacture: 2019, tonnage: 1.5 }],
    [{ yearOfManufacture: 'abcd', tonnage: 'heavy' }, { yearOfManufacture: 0, tonnage: 0 }],
    [{ yearOfManufacture: 2020, tonnage: 3 }, { yearOfManufacture: 2020, tonnage: 3 }],
    [{ yearOfManufacture: '20.5' }, { yearOfManufacture: 0 }],
    [{ yearOfManufacture: null, tonnage: null }, { yearOfManufacture: null, tonnage: null }],
    [{ make: 'Toyota' }, { make: 'Toyota' }],
  ])('fields %j are sent as %j', async (fields, body) => {
    reply({ body: {} });
    const { provider } = recordingProvider(server.url);
    expect(await provider.updateVehicle('v1', fields)).toBe(true);
    expect([server.requests[0].method, server.requests[0].url]).toEqual(['PATCH', '/vehicles/v1']);
    expect(server.requests[0].json()).toEqual(body);
  });

  test('on success the edits as given are merged into vehicleOcr under its keys, and vehicleValue into formData', async () => {
    reply({ status: 201, body: {} });
    const { provider, lines } = recordingProvider(server.url);
    provider.updateState({ vehicleOcr: { make: 'Old', vehicleRegistration: 'OLD' }, formData: { registrationNumber: '', vehicleValue: '1' } });
    // What is stored differs from what is sent: the year stays "abcd" in the state. Registration
    // and body type are renamed to the OCR keys, colour is left out, and formData takes the
    // vehicle value but not the registration number.
    const ok = await provider.updateVehicle('v1', {
      registrationNumber: 'KAA 123A',
      vehicleBodyType: 'Saloon',
      yearOfManufacture: 'abcd',
      colour: 'red',
      vehicleValue: '2,000,000',
    });
    expect(ok).toBe(true);
    expect(provider.state.vehicleOcr).toEqual({ make: 'Old', vehicleRegistration: 'KAA 123A', bodyType: 'Saloon', yearOfManufacture: 'abcd' });
    expect(provider.state.formData).toEqual({ registrationNumber: '', vehicleValue: '2,000,000' });
    expect(lines).toContain('Method: PATCH');
  });

  // The reason shown is the most specific one found: a field error's message wins over the general
  // "Validation failed", and a plain message comes next. A body that is not JSON leaves the fixed
  // text on its own.
  test.each([
    [{}, 'Failed to update vehicle details'],
    [{ message: 'Year of manufacture must be between 1980 and 2027' }, 'Failed to update vehicle details: Year of manufacture must be between 1980 and 2027'],
    [
      { message: { message: 'Validation failed', errors: [{ field: 'tonnage', message: 'Tonnage must be positive' }] } },
      'Failed to update vehicle details: Tonnage must be positive',
    ],
    ['<html>502 Bad Gateway</html>', 'Failed to update vehicle details'],
  ])('a refused save %j keeps the OCR and reports %j', async (body, error) => {
    reply({ status: 400, body });
    const { provider } = recordingProvider(server.url);
    provider.updateState({ vehicleOcr: { make: 'Old' } });
    expect(await provider.updateVehicle('v1', { make: 'New' })).toBe(false);
    expect(provider.state).toMatchObject({ vehicleOcr: { make: 'Old' }, error, isLoading: false });
  });
});

describe('updateCustomer', () => {
  // fullName is sent as policyHolderName. When both names of a pair are given, policyHolderName
  // wins over fullName and nationalId over idNumber. Other fields, such as email, are not sent.
  test.each([
    [{ fullName: 'Jane', nationalId: '123' }, { policyHolderName: 'Jane', nationalId: '123' }],
    [{ fullName: 'A', policyHolderName: 'B', idNumber: '1', nationalId: '2', kraPin: 'P' }, { policyHolderName: 'B', nationalId: '2', kraPin: 'P' }],
    [{ kraPin: 'A1', email: 'x@y' }, { kraPin: 'A1' }],
  ])('fields %j are sent as %j, keys in order', async (fields, body) => {
    reply({ body: {} });
    const { provider } = recordingProvider(server.url);
    await provider.updateCustomer('c1', fields);
    expect(server.requests[0].url).toBe('/customers/c1');
    // toEqual ignores key order, so the order is compared separately through the key lists.
    expect(Object.keys(server.requests[0].json())).toEqual(Object.keys(body));
    expect(server.requests[0].json()).toEqual(body);
  });

  test('stores fullName and nationalId in customerOcr and kraPin in kraOcr, under the keys given', async () => {
    reply({ body: {} });
    const { provider } = recordingProvider(server.url);
    // The seeded idNumber must remain beside the new nationalId: the edit is merged under the key
    // it was given, not mapped to the older one.
    provider.updateState({ customerOcr: { fullName: 'Old', idNumber: '9' } });
    expect(await provider.updateCustomer('c1', { fullName: 'Jane', nationalId: '123', kraPin: 'A1' })).toBe(true);
    expect(provider.state.customerOcr).toEqual({ fullName: 'Jane', idNumber: '9', nationalId: '123' });
    expect(provider.state.kraOcr).toEqual({ kraPin: 'A1' });
  });

  test('a refused save adds the backend\'s reason to its fixed text', async () => {
    // With an empty errors list, the top-level message supplies the reason.
    reply({ status: 422, body: { message: 'National ID must be 7 or 8 digits', errors: [] } });
    const { provider } = recordingProvider(server.url);
    expect(await provider.updateCustomer('c1', { nationalId: 'x' })).toBe(false);
    expect(provider.state.error).toBe('Failed to update customer details: National ID must be 7 or 8 digits');
  });

  test('a refused save reports its fixed text', async () => {
    reply({ status: 500 });
    const { provider } = recordingProvider(server.url);
    expect(await provider.updateCustomer('c1', { kraPin: 'x' })).toBe(false);
    expect(provider.state.error).toBe('Failed to update customer details');
    expect(provider.state.kraOcr).toBeNull();
  });
});

test('a failed background link writes its console line and changes nothing', async () => {
  const url = await refusedUrl();
  const { provider, lines, states } = recordingProvider(url);
  // Called directly, through a cast that exposes the method to the type checker, so no upload adds
  // its own states or log lines. It returns nothing to await, hence the pause before the checks.
  (provider as unknown as { _updateVehicleWithCustomer(v: string, c: string): void })._updateVehicleWithCustomer('v', 'c');
  await new Promise((r) => setTimeout(r, 100));
  expect(lines.filter((l) => l.startsWith('❌ [Background Update] Failed to update vehicle: '))).toHaveLength(1);
  expect(states).toHaveLength(0);
});
