import { SecureStorage } from '../core/storage';
import { buildHeaders, isSuccess, RequestPipeline } from './request-pipeline';
import { startLoopbackServer, type LoopbackServer } from '../test-utils/loopback-server';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(async () => {
  await server.close();
  await SecureStorage.deleteToken();
});

describe('buildHeaders', () => {
  test.each([
    ['auth-accept-type', ['Authorization', 'Accept', 'Content-Type']],
    ['auth-accept', ['Authorization', 'Accept']],
    ['type-accept-auth', ['Content-Type', 'Accept', 'Authorization']],
    ['type-auth', ['Content-Type', 'Authorization']],
    ['auth', ['Authorization']],
  ] as const)('%s with a token keeps the order %j', (layout, keys) => {
    const h = buildHeaders(layout, 'tok');
    expect(Object.keys(h)).toEqual(keys);
    expect(h.Authorization).toBe('Bearer tok');
    for (const k of keys) if (k !== 'Authorization') expect(h[k]).toBe('application/json');
  });

  test.each(['auth-accept-type', 'auth-accept', 'type-accept-auth', 'type-auth', 'auth'] as const)(
    '%s without a token has no Authorization at all',
    (layout) => {
      expect('Authorization' in buildHeaders(layout, null)).toBe(false);
    },
  );
});

test.each([
  ['200', 200, true],
  ['200', 201, false],
  ['200-201', 201, true],
  ['200-201', 202, false],
  ['200-201', 204, false],
  ['200', 299, false],
] as const)('rule %s judges %d as success=%s', (rule, status, ok) => {
  expect(isSuccess(rule, status)).toBe(ok);
});

describe('RequestPipeline against a loopback server', () => {
  test('sends the JSON body as UTF-8 text and the headers in insertion order, then logs both blocks', async () => {
    server.setHandler(() => ({ status: 201, body: { ok: 'ü' } }));
    const lines: string[] = [];
    const pipeline = new RequestPipeline(server.url, (l) => lines.push(l));
    const headers = buildHeaders('type-accept-auth', 'abc');
    const res = await pipeline.send({ label: 'POST', method: 'POST', url: pipeline.url('/x'), headers, json: { b: 1, a: 'ü' } });

    expect(res).toEqual({ status: 201, reason: 'Created', text: '{"ok":"ü"}' });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.text).toBe('{"b":1,"a":"ü"}');
    const sent = req.headers.map(([k]) => k.toLowerCase()).filter((k) => ['content-type', 'accept', 'authorization'].includes(k));
    expect(sent).toEqual(['content-type', 'accept', 'authorization']);
    expect(lines[1]).toBe('Method: POST');
    expect(lines).toContain('📥 [Response Body] {"ok":"ü"}');
  });

  test('reads the token from the secure store on every call', async () => {
    const pipeline = new RequestPipeline(server.url, () => {});
    await SecureStorage.saveToken('first');
    expect(await pipeline.token()).toBe('first');
    await SecureStorage.saveToken('second');
    expect(await pipeline.token()).toBe('second');
    await SecureStorage.deleteToken();
    expect(await pipeline.token()).toBeNull();
  });

  test('byte reads refuse statuses outside 2xx after logging what arrived', async () => {
    server.setHandler(() => ({ status: 404, body: 'nope' }));
    const lines: string[] = [];
    const pipeline = new RequestPipeline(server.url, (l) => lines.push(l));
    await expect(pipeline.sendForBytes({ label: 'GET (fetch)', method: 'GET', url: pipeline.url('/f'), headers: {} })).rejects.toThrow(
      'Request failed with status code 404',
    );
    expect(lines).toContain('📥 [Response Body] Binary data (4 bytes)');
    expect(lines).toContain('Status Code: 404');
  });
});
