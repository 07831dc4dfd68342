/*
 * Runs the provider's certificate and cover operations against a loopback HTTP server, checking
 * both the request that arrives and the result, state, log lines or file left behind. Each test
 * gets a new server and a saved token. A test sets its answer with `reply` or `setHandler` before
 * calling the provider, then reads `server.requests`; the no-network tests use a refused URL
 * instead. PDFs land in the mocked file system's map, where their bytes can be compared.
 */
import { refusedStatusOf } from '../components/pdf-refusal';
import { SecureStorage } from '../core/storage';
import { CertificateRequest } from '../models/certificate-request';
import { Quote } from '../models/quote';
import { certificateFileExists, temporaryCertificatePath } from '../platform/certificate-file';
import { refusedUrl, startLoopbackServer, type LoopbackServer, type Reply } from '../test-utils/loopback-server';
import { recordingProvider } from '../test-utils/recording-provider';

const fs = jest.requireMock('expo-file-system');
/**
 * The mock's own map from path to bytes, shared by the tests here. It is cleared after each one,
 * not replaced, because the mock keeps its reference.
 */
const files: Map<string, Uint8Array> = fs.__files;
const TOKEN = 'certificate-token-abcdefghij';
const PDF = Buffer.from('%PDF-1.4 certificate');

let server: LoopbackServer;
// A new server starts with no recorded requests, so `requests[0]` is the current test's first. The
// token must be stored before a call that sends the session.
beforeEach(async () => {
  server = await startLoopbackServer();
  await SecureStorage.saveToken(TOKEN);
});
afterEach(async () => {
  await server.close();
  await SecureStorage.deleteToken();
  // Tests reuse names such as C1, and some expect no file at all, so a leftover PDF would break
  // them.
  files.clear();
});
/**
 * The answer stays in force for every later request until the next `reply`, which is how a test
 * changes the backend's mind halfway.
 */
const reply = (r: Reply) => server.setHandler(() => r);
const headerNames = (i = 0) =>
  server.requests[i].headers
    .filter(([k, v]) => /^(content-type|accept|authorization)$/i.test(k) && v !== '*/*')
    .map(([k]) => k);

describe('requestCertificate', () => {
  // A flow whose payment is done. The request body draws on the quote id, payment id and
  // `vehicleOcr`; the other fields let the retry test show that a failure leaves them alone.
  const paid = {
    finalQuoteId: 'Q-1',
    paymentId: 'PAY-1',
    grossPremium: 15000,
    selectedQuote: new Quote({ id: 'ip', insurerName: 'Acme', productName: 'Comp', premium: 15000 }),
    customerId: 'c1',
    vehicleId: 'v1',
    vehicleOcr: { vehicleBodyType: 'Saloon' },
  };

  test('POSTs the body keys in order, then stores the "data" object', async () => {
    reply({ status: 201, body: { data: { certificateNumber: 'C1', status: 'issued' } } });
    const { provider, states } = recordingProvider(server.url);
    provider.updateState(paid);
    expect(await provider.requestCertificate('03/15/2025', '03/14/2026')).toBe(true);
    expect(server.requests[0].path).toBe('/insurance');
    // Compared as raw text, since parsing would hide the key order. "Saloon" comes from
    // `vehicleBodyType` because this flow has no `bodyType`.
    expect(server.requests[0].text).toBe(
      '{"quoteId":"Q-1","paymentId":"PAY-1","commencingDate":"03/15/2025","expiringDate":"03/14/2026","bodyType":"Saloon"}',
    );
    expect(headerNames()).toEqual(['Content-Type', 'Accept', 'Authorization']);
    expect(provider.state.certificateData).toEqual({ certificateNumber: 'C1', status: 'issued' });
    // Setting up the flow may publish states too, so the last two are examined: loading on, then
    // off.
    expect(states.slice(-2).map((s) => s.isLoading)).toEqual([true, false]);
  });

  test('dates given as Dates are sent as MM/dd/yyyy; nothing known sends empty ids and a null body type', async () => {
    reply({ body: { data: 'queued' } });
    const { provider } = recordingProvider(server.url);
    // Months count from zero, so `new Date(2028, 1, 29)` is 29 February 2028, a leap day, and must
    // go out as "02/29/2028".
    expect(await provider.requestCertificate(new Date(2028, 1, 29), new Date(2029, 1, 28))).toBe(true);
    expect(server.requests[0].json()).toEqual({
      quoteId: '',
      paymentId: '',
      commencingDate: '02/29/2028',
      expiringDate: '02/28/2029',
      bodyType: null,
    });
    // A `data` that is not an object is wrapped under `raw`, so the state still holds a map.
    expect(provider.state.certificateData).toEqual({ raw: 'queued' });
  });

  test('"bodyType" wins over "vehicleBodyType"', async () => {
    reply({ body: { data: {} } });
    const { provider } = recordingProvider(server.url);
    provider.updateState({ vehicleOcr: { vehicleBodyType: 'B', bodyType: 'A' } });
    // Dates given as text are not parsed or reformatted, so any strings serve here.
    await provider.requestCertificate('a', 'b');
    expect(server.requests[0].json().bodyType).toBe('A');
  });

  // The rows fail at different points: the status check, the shape check, the JSON parser and the
  // connection. `toMatch` takes a string as a substring and a pattern as it is; patterns suit
  // messages worded by the parser or fetch.
  test.each([
    ['a refused status', { status: 500, body: { message: 'down' } }, 'Activation failed'],
    ['a JSON list', { body: [{ certificateNumber: 'x' }] }, /JSON object/],
    ['non-JSON', { body: '<html>' }, /JSON|Unexpected/],
    ['a dropped connection', { destroy: true }, /fetch failed/],
  ])('%s leaves the paid purchase intact so the user can retry', async (_n, r, error) => {
    reply(r as Reply);
    const { provider } = recordingProvider(server.url);
    provider.updateState(paid);
    const before = provider.state;
    expect(await provider.requestCertificate('03/15/2025', '03/14/2026')).toBe(false);
    const after = provider.state;
    // `toBe` asks for the same references, so even a copied quote or OCR map would fail.
    for (const key of Object.keys(paid) as (keyof typeof paid)[]) expect(after[key]).toBe(before[key]);
    expect(after.certificateData).toBeNull();
    expect(after.isLoading).toBe(false);
    expect(after.error).toMatch(error);

    // The same provider tries again without its state being refilled, so success depends on the
    // ids having survived. The last request is read because earlier ones belong to the failed
    // attempt.
    reply({ body: { data: { certificateNumber: 'C2' } } });
    expect(await provider.requestCertificate('03/15/2025', '03/14/2026')).toBe(true);
    expect(server.requests.at(-1)!.json()).toMatchObject({ quoteId: 'Q-1', paymentId: 'PAY-1' });
    expect(provider.state.error).toBeNull();
  });
});

describe('fetchCertificateRequests', () => {
  test('reads "data" in the backend\'s order with Authorization, Accept', async () => {
    // "b" comes before "a" so that any sorting would show. The second entry has no status and must
    // count as inactive.
    reply({ body: { data: [{ id: 'b', status: 'active' }, { id: 'a' }] } });
    const { provider } = recordingProvider(server.url);
    await provider.fetchCertificateRequests();
    expect(server.requests[0].path).toBe('/insurance/agent-certificate-requests');
    expect(headerNames()).toEqual(['Authorization', 'Accept']);
    expect(provider.state.certificateRequests.map((r) => [r.id, r.isActive])).toEqual([
      ['b', true],
      ['a', false],
    ]);
  });

  test('calls made while a load is running share it; a later call loads again', async () => {
    reply({ body: { data: [{ id: 'a' }] } });
    const { provider } = recordingProvider(server.url);
    // The first call is not awaited, so the second starts while it is still running. Awaiting
    // between them would give two requests.
    const first = provider.fetchCertificateRequests();
    const second = provider.fetchCertificateRequests();
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    expect(provider.state.certificateRequests.map((r) => r.id)).toEqual(['a']);

    // With the shared load settled, a new call must reach the server again; the refusal also shows
    // that loading is switched off after a failure.
    reply({ status: 500, body: {} });
    await provider.fetchCertificateRequests();
    expect(server.requests).toHaveLength(2);
    expect(provider.state.error).toBe('Failed to fetch certificates: 500');
    expect(provider.state.isLoading).toBe(false);
  });

  // Anything but a list under `data` counts as no requests. An old entry is put in first, so that
  // an empty result proves it was replaced and not merely absent from the start.
  test.each([[{}], [{ data: null }], [{ data: { id: 'x' } }]])('%j installs an empty list and no error', async (body) => {
    reply({ body });
    const { provider } = recordingProvider(server.url);
    provider.updateState({ certificateRequests: [new CertificateRequest({ id: 'old', createdAt: new Date() })] });
    await provider.fetchCertificateRequests();
    expect(provider.state.certificateRequests).toEqual([]);
    expect(provider.state.error).toBeNull();
  });

  // History accepts 200 alone, so 201 is refused here although activation takes it. One bad
  // element fails the whole list; the good one beside it is not installed.
  test.each([
    ['a refused status', { status: 201, body: { data: [] } }, 'Failed to fetch certificates: 201'],
    ['one malformed element', { body: { data: [{ id: 'ok' }, { id: 'bad', passengerCount: 14.0 }] } }, /passengerCount/],
    ['a list body', { body: [] }, /JSON object/],
  ])('%s keeps the list and sets the error', async (_n, r, error) => {
    // 14.0 must reach the parser as written.
    const body = JSON.stringify((r as { body: unknown }).body).replace('"passengerCount":14', '"passengerCount":14.0');
    // `JSON.stringify` writes 14.0 as 14, so the fraction is put back in the text, and that text
    // replaces the row's body. Rows without `passengerCount` pass through unchanged.
    server.setHandler(() => ({ ...(r as Reply), body }));
    const { provider } = recordingProvider(server.url);
    const old = [new CertificateRequest({ id: 'old', createdAt: new Date() })];
    provider.updateState({ certificateRequests: old });
    await provider.fetchCertificateRequests();
    // The very same array must remain, not an equal copy.
    expect(provider.state.certificateRequests).toBe(old);
    expect(provider.state.error).toMatch(error);
  });
});

describe('downloadCertificate', () => {
  // Absent data counts as pending, and the status is lower-cased before it is compared, so
  // "PENDING" gets the same message. Any other status without a number gets the second message.
  test.each([
    ['no certificate data', null, 'Certificate is still pending issuance. Please try again in 1-2 minutes.'],
    ['a pending status', { status: 'PENDING' }, 'Certificate is still pending issuance. Please try again in 1-2 minutes.'],
    ['another status', { status: 'issued' }, 'Could not locate certificate number in the response.'],
  ])('without a number and %s: its message, nothing sent', async (_n, certificateData, error) => {
    const { provider } = recordingProvider(server.url);
    if (certificateData) provider.updateState({ certificateData });
    expect(await provider.downloadCertificate()).toBeNull();
    expect(provider.state.error).toBe(error);
    // The number is checked before the folder is chosen or the request is built.
    expect(server.requests).toHaveLength(0);
  });

  test('percent-encodes the number, sends the token, logs the bytes, writes Certificate_<number>.pdf', async () => {
    reply({ body: PDF, headers: { 'Content-Type': 'application/pdf' } });
    const { provider, lines, states } = recordingProvider(server.url);
    // No number is passed to the download, so it comes from this data. The planted error shows
    // later that a successful download leaves it in place.
    provider.updateState({ certificateData: { certificateNumber: 'C 2025/77', status: 'issued' }, error: 'earlier' });
    // Emptied in place after the set-up, so that the final count covers the states published by
    // the download alone.
    states.length = 0;
    const path = await provider.downloadCertificate();

    const req = server.requests[0];
    // The raw URL shows the encoding: the space becomes %20 and the slash %2F. An unencoded slash
    // would still parse, so the decoded value below is not enough by itself.
    expect(req.url).toBe('/documents/get-certificate?number=C%202025%2F77');
    expect(req.query.get('number')).toBe('C 2025/77');
    expect(headerNames()).toEqual(['Content-Type', 'Accept', 'Authorization']);
    expect(req.header('authorization')).toBe(`Bearer ${TOKEN}`);
    expect(lines).toContain('Method: GET (fetch)');
    expect(lines).toContain(`📥 [Response Body] Binary data (${PDF.length} bytes)`);

    // In the file name the slash turns into an underscore, since it would otherwise start a new
    // folder; the space stays.
    expect(path).toMatch(/\/Certificate_C 2025_77\.pdf$/);
    expect(Buffer.from(files.get(path!)!)).toEqual(PDF);
    // Neither loading nor an earlier error is touched.
    expect(states).toHaveLength(0);
    expect(provider.state.error).toBe('earlier');
  });

  test('downloading twice overwrites the same file and returns the same path', async () => {
    reply({ body: 'first' });
    const { provider } = recordingProvider(server.url);
    const first = await provider.downloadCertificate('C1');
    // The second body is longer and different, so keeping the old file or appending to it would
    // both show.
    reply({ body: 'second, longer' });
    const second = await provider.downloadCertificate('C1');
    expect(second).toBe(first);
    expect(Buffer.from(files.get(second!)!).toString()).toBe('second, longer');
  });

  // The two wordings come from two paths. A 404 makes the byte read throw, and the catch adds
  // "Download error: "; a 202 is returned normally and then turned down by the status check.
  test.each([
    [404, 'Download error: Request failed with status code 404'],
    [202, 'Download failed with status: 202'],
  ])('status %d: %s', async (status, error) => {
    reply({ status, body: 'x' });
    const { provider } = recordingProvider(server.url);
    expect(await provider.downloadCertificate('C1')).toBeNull();
    expect(provider.state.error).toBe(error);
    expect(files.size).toBe(0);
  });

  test('a failed connection is a "Download error: "', async () => {
    // Nothing answers at this address, so the failure comes from fetch itself and not from a
    // status.
    const { provider } = recordingProvider(await refusedUrl());
    expect(await provider.downloadCertificate('C1')).toBeNull();
    expect(provider.state.error).toMatch(/^Download error: fetch failed/);
  });
});

describe('shareCertificate', () => {
  test('writes the PDF to the temporary directory under its name', async () => {
    reply({ status: 201, body: PDF });
    const { provider, lines } = recordingProvider(server.url);
    expect(await provider.shareCertificate('C/9')).toBe(true);
    // The call resolves with a boolean, not a path, so the expected place is worked out from the
    // file name, where "C/9" became "C_9".
    const path = temporaryCertificatePath('Certificate_C_9.pdf');
    expect(certificateFileExists(path)).toBe(true);
    expect(Buffer.from(files.get(path)!)).toEqual(PDF);
    expect(server.requests[0].query.get('number')).toBe('C/9');
    // The label holds an en dash; a plain hyphen would not match.
    expect(lines).toContain('Method: GET (fetch – share)');
  });

  // The same split as for downloads: 202 is returned and refused, while 500 is thrown and caught.
  test.each([
    [202, 'Share failed: server returned 202'],
    [500, 'Share error: Request failed with status code 500'],
  ])('status %d: %s', async (status, error) => {
    reply({ status, body: 'x' });
    const { provider } = recordingProvider(server.url);
    expect(await provider.shareCertificate('C1')).toBe(false);
    expect(provider.state.error).toBe(error);
  });
});

describe('checkVehicleCover', () => {
  // The registration wins when both are known. With neither, the key is still sent as null; an
  // undefined value would vanish from the JSON and leave an empty object.
  test.each([
    ['both: only the registration', 'CH1', 'KAA 1A', '{"registrationNumber":"KAA 1A"}'],
    ['chassis only', 'CH1', null, '{"chassisNumber":"CH1"}'],
    ['neither: chassis null', null, undefined, '{"chassisNumber":null}'],
  ])('%s', async (_n, chassis, registration, body) => {
    reply({ body: { success: true } });
    const { provider } = recordingProvider(server.url);
    await provider.checkVehicleCover(chassis, registration);
    expect(server.requests[0].text).toBe(body);
    expect(server.requests[0].path).toBe('/insurance/check-cover');
    // This request sets no Accept header of its own.
    expect(headerNames()).toEqual(['Content-Type', 'Authorization']);
  });

  test('a found cover comes back unchanged, keys in order, with its debug line', async () => {
    // "z" stands before "a" so that sorted keys would be noticed.
    const answer = { success: true, data: { responseData: { DoubleInsurance: [{ MemberCompanyName: 'Acme' }] } }, z: 1, a: 2 };
    reply({ status: 201, body: answer });
    const { provider, lines } = recordingProvider(server.url);
    const result = await provider.checkVehicleCover(null, 'KAA');
    expect(result).toEqual(answer);
    // `toEqual` ignores key order, so the order needs a check of its own.
    expect(Object.keys(result)).toEqual(['success', 'data', 'z', 'a']);
    expect(lines).toContain(`🔍 [Check Cover Parse] Data: ${JSON.stringify(answer)}`);
    expect(provider.state.error).toBeNull();
  });

  // A refused status keeps the backend's text under `body`; a malformed answer has a message
  // alone. Both are returned to the caller as a map, and no state is published.
  test.each([
    ['a refused status', { status: 404, body: 'no cover' }, { success: false, message: 'Server error: 404', body: 'no cover' }, '⚠️ [Check Cover Error] Status: 404, Body: no cover'],
    ['a list answer', { body: [] }, { success: false, message: 'Cover check answer must be a JSON object' }, '❌ [Check Cover] Error: Cover check answer must be a JSON object'],
  ])('%s gives the failure map', async (_n, r, map, line) => {
    reply(r);
    const { provider, lines, states } = recordingProvider(server.url);
    expect(await provider.checkVehicleCover('CH', null)).toEqual(map);
    expect(lines).toContain(line);
    expect(states).toHaveLength(0);
  });

  // A failed connection must resolve as well, not reject, so a screen can read `success` in every
  // case.
  test('no network gives success false and the error text', async () => {
    const { provider } = recordingProvider(await refusedUrl());
    expect(await provider.checkVehicleCover('CH', null)).toEqual({ success: false, message: 'fetch failed' });
  });
});

describe('previewFile (the native viewer\'s document)', () => {
  test('writes the PDF to a temporary file of its own and resolves with its URI, leaving the error alone', async () => {
    reply({ status: 200, body: PDF });
    const { provider, lines } = recordingProvider(server.url);
    const result = await provider.requests.previewFile('C/9');
    // The "Preview_" prefix keeps this file apart from the one sharing writes for the same
    // certificate in the same directory.
    expect(result).toEqual({ ok: true, value: temporaryCertificatePath('Preview_Certificate_C_9.pdf') });
    expect(Buffer.from(files.get(temporaryCertificatePath('Preview_Certificate_C_9.pdf'))!)).toEqual(PDF);
    expect(server.requests[0].header('authorization')).toBe(`Bearer ${TOKEN}`);
    expect(lines).toContain('Method: GET (fetch – preview)');
    expect(provider.state.error).toBeNull();
  });

  test('a guest\'s key goes without the session', async () => {
    reply({ status: 200, body: PDF });
    const { provider } = recordingProvider(server.url);
    // The saved token is still there, so the absent Authorization header below is due to the key
    // and not to a missing session.
    expect((await provider.requests.previewFile('C1', 'k'.repeat(43))).ok).toBe(true);
    expect(server.requests[0].query.get('key')).toBe('k'.repeat(43));
    expect(server.requests[0].header('authorization')).toBeUndefined();
  });

  // The viewer reads a refusal from the failure's text.
  test.each([
    [404, /^Preview error: /, 404],
    [403, /^Preview error: /, 403],
    [500, /^Preview error: /, null],
    [202, /^Preview failed with status: 202$/, null],
  ])('status %d fails as %s (refusal: %p), nothing written', async (status, error, refused) => {
    reply({ status, body: 'x' });
    const { provider } = recordingProvider(server.url);
    const result = await provider.requests.previewFile('C1');
    expect(result.ok).toBe(false);
    // The check narrows the union for the type checker. The empty string is not reached in a
    // passing run, as the line above already requires a failure.
    const message = result.ok ? '' : result.error;
    expect(message).toMatch(error);
    // Of these statuses, 404 and 403 are read back out of the message as refusals; 500 and 202
    // give null, although they fail too.
    expect(refusedStatusOf(message)).toBe(refused);
    expect(files.size).toBe(0);
  });
});
