import { createServer } from 'node:http';

import { SecureStorage } from '../core/storage';
import { NETWORK_DEADLINES, uploadDeadlineMs } from '../core/network-deadlines';
import { buildHeaders, isSuccess, OfflineError, RequestCancelledError, RequestPipeline, RequestTimeoutError } from './request-pipeline';
import { startLoopbackServer, type LoopbackServer } from '../test-utils/loopback-server';
import { NodeXhr } from '../test-utils/node-xhr';

let server: LoopbackServer;

async function waitFor(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 5));
}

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

describe('deadlines and retries', () => {
  const deadlines = { jsonMs: 150, downloadIdleMs: 150, readRetryBackoffMs: [10, 20] };
  const stalled = () => new Promise<never>(() => {});

  function pipelineWith(lines: string[], offline = false) {
    return new RequestPipeline(server.url, (l) => lines.push(l), { deadlines, isOffline: () => offline });
  }

  test.each([
    ['a stalled answer', 'read', 3, 'timeout', stalled],
    ['a stalled answer', 'change', 1, 'timeout', stalled],
    ['a dropped connection', 'read', 3, 'network', () => ({ destroy: true })],
    ['a dropped connection', 'change', 1, 'network', () => ({ destroy: true })],
    ['a 404', 'read', 1, 404, () => ({ status: 404, body: 'no' })],
    ['a 500', 'read', 1, 500, () => ({ status: 500, body: '<html>' })],
    ['a 500', 'change', 1, 500, () => ({ status: 500, body: '<html>' })],
  ] as const)('%s to a call that would %s: %d attempt(s), ends in %p', async (_name, kind, attempts, outcome, reply) => {
    server.setHandler(reply as () => never);
    const lines: string[] = [];
    const pipeline = pipelineWith(lines);
    const started = Date.now();
    const sending = pipeline.send({ label: 'GET', method: 'GET', url: pipeline.url('/r'), headers: {}, readOnly: kind === 'read' });
    if (outcome === 'timeout') {
      await expect(sending).rejects.toBeInstanceOf(RequestTimeoutError);
      await expect(sending).rejects.toThrow('The request timed out. Check your connection and try again.');
      // Every attempt waited its deadline, no more.
      expect(Date.now() - started).toBeLessThan(attempts * 150 + 1000);
    } else if (outcome === 'network') {
      await expect(sending).rejects.toThrow();
    } else {
      expect((await sending).status).toBe(outcome);
    }
    expect(server.requests).toHaveLength(attempts);
    // Each attempt writes its own request block; a retry says why, between them.
    expect(lines.filter((l) => l === 'Method: GET' || l.startsWith('🔁'))).toHaveLength(attempts * 2 - 1 + (typeof outcome === 'number' ? 1 : 0));
    expect(lines.filter((l) => l.startsWith('🔁 [API Retry] GET '))).toHaveLength(attempts - 1);
  });

  test('a read that fails once is answered by its retry, and logs both attempts', async () => {
    let calls = 0;
    server.setHandler(() => (++calls === 1 ? { destroy: true } : { status: 200, body: { ok: true } }));
    const lines: string[] = [];
    const pipeline = pipelineWith(lines);
    const res = await pipeline.send({ label: 'GET', method: 'GET', url: pipeline.url('/r'), headers: {}, readOnly: true });
    expect(res.text).toBe('{"ok":true}');
    const retry = lines.find((l) => l.startsWith('🔁'));
    expect(retry).toMatch(new RegExp(`^🔁 \\[API Retry\\] GET ${pipeline.url('/r')}: .+; attempt 2 of 3 in 10 ms$`));
    expect(lines.filter((l) => l.includes('API REQUEST'))).toHaveLength(2);
    expect(lines.filter((l) => l.includes('API RESPONSE'))).toHaveLength(1);
  });

  test('a call the caller cancels ends at once, is not retried, and an already cancelled one is not sent', async () => {
    server.setHandler(stalled);
    const pipeline = pipelineWith([]);
    const cancel = new AbortController();
    const sending = pipeline.send({ label: 'GET', method: 'GET', url: pipeline.url('/r'), headers: {}, readOnly: true, cancel: cancel.signal });
    await waitFor(() => server.requests.length === 1);
    const started = Date.now();
    cancel.abort();
    await expect(sending).rejects.toBeInstanceOf(RequestCancelledError);
    expect(Date.now() - started).toBeLessThan(100);
    expect(server.requests).toHaveLength(1);

    await expect(
      pipeline.send({ label: 'GET', method: 'GET', url: pipeline.url('/r'), headers: {}, cancel: cancel.signal }),
    ).rejects.toBeInstanceOf(RequestCancelledError);
    expect(server.requests).toHaveLength(1);
  });

  test('an answer that comes in time is not cut off by the deadline', async () => {
    server.setHandler(() => ({ status: 200, body: 'late but fine', delayMs: 80 }));
    const pipeline = pipelineWith([]);
    expect((await pipeline.send({ label: 'POST', method: 'POST', url: pipeline.url('/w'), headers: {}, json: {} })).text).toBe('late but fine');
  });

  test('offline, a call fails at once with the offline message and nothing is sent', async () => {
    const lines: string[] = [];
    const pipeline = pipelineWith(lines, true);
    const sending = pipeline.send({ label: 'GET', method: 'GET', url: pipeline.url('/r'), headers: {}, readOnly: true });
    await expect(sending).rejects.toBeInstanceOf(OfflineError);
    await expect(sending).rejects.toThrow("You're offline. Check your connection and try again.");
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  test('an upload gets more time the larger it is', () => {
    const d = { ...NETWORK_DEADLINES, uploadBaseMs: 30_000, uploadFloorBytesPerSecond: 16_000 };
    expect(uploadDeadlineMs(0, d)).toBe(30_000);
    expect(uploadDeadlineMs(1_600_000, d)).toBe(130_000);
    expect(NETWORK_DEADLINES.jsonMs).toBe(30_000);
    expect(NETWORK_DEADLINES.logoutMs).toBe(10_000);
  });
});

describe('byte reads', () => {
  test('keep going while bytes arrive, and give up when they stop', async () => {
    // 6 chunks 150 ms apart: longer than the idle limit in all, never idle that long
    // (a wide margin, so a loaded machine's slow timers do not look like a stall).
    const trickle = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      let sent = 0;
      const tick = () => {
        if (req.url === '/stops' && sent === 2) return; // headers and two chunks, then silence
        if (sent === 6) return res.end();
        res.write(Buffer.alloc(1000, 1));
        sent++;
        setTimeout(tick, 150);
      };
      tick();
    });
    await new Promise<void>((r) => trickle.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(trickle.address() as { port: number }).port}`;
    try {
      const pipeline = new RequestPipeline(url, () => {}, { deadlines: { downloadIdleMs: 600, readRetryBackoffMs: [] } });
      const got = await pipeline.sendForBytes({ label: 'GET (fetch)', method: 'GET', url: `${url}/flows`, headers: {} });
      expect(got.bytes.length).toBe(6000);
      await expect(pipeline.sendForBytes({ label: 'GET (fetch)', method: 'GET', url: `${url}/stops`, headers: {} })).rejects.toBeInstanceOf(
        RequestTimeoutError,
      );
    } finally {
      trickle.closeAllConnections();
      await new Promise((r) => trickle.close(r));
    }
  });
});

describe('uploads through XMLHttpRequest', () => {
  const body = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
  const upload = (pipeline: RequestPipeline, onUploadProgress?: (sent: number, total: number) => void) =>
    pipeline.send({
      label: 'POST (Multipart)',
      method: 'POST',
      url: pipeline.url('/documents/upload/logbook'),
      headers: { Authorization: 'Bearer upload-token-0123456789' },
      raw: { body, headers: { 'Content-Type': 'multipart/form-data; boundary=b' } },
      onUploadProgress,
    });

  test('the body arrives byte for byte while progress grows to its size', async () => {
    server.setHandler(() => ({ status: 201, body: { data: { entityId: 'v1' } } }));
    const pipeline = new RequestPipeline(server.url, () => {}, { xhr: () => new NodeXhr() as unknown as XMLHttpRequest });
    const seen: [number, number][] = [];
    const res = await upload(pipeline, (sent, total) => seen.push([sent, total]));

    expect(res).toEqual({ status: 201, reason: 'Created', text: '{"data":{"entityId":"v1"}}' });
    const [req] = server.requests;
    expect(new Uint8Array(req.body)).toEqual(body);
    expect(req.header('content-type')).toBe('multipart/form-data; boundary=b');
    expect(req.header('authorization')).toBe('Bearer upload-token-0123456789');
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every(([, total]) => total === body.length)).toBe(true);
    expect(seen.map(([sent]) => sent)).toEqual([...seen.map(([sent]) => sent)].sort((a, b) => a - b));
    expect(seen.at(-1)).toEqual([body.length, body.length]);
  });

  test('a stalled upload is given up at its deadline and never sent twice', async () => {
    server.setHandler(() => new Promise<never>(() => {}));
    const pipeline = new RequestPipeline(server.url, () => {}, {
      xhr: () => new NodeXhr() as unknown as XMLHttpRequest,
      deadlines: { uploadBaseMs: 100, uploadFloorBytesPerSecond: 1e9, readRetryBackoffMs: [1, 1] },
    });
    await expect(upload(pipeline)).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(server.requests).toHaveLength(1);
  });

  test('a dropped connection is a network failure, not an answer', async () => {
    server.setHandler(() => ({ destroy: true }));
    const pipeline = new RequestPipeline(server.url, () => {}, { xhr: () => new NodeXhr() as unknown as XMLHttpRequest });
    await expect(upload(pipeline)).rejects.toThrow('Network request failed');
  });
});
