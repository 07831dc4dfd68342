// The web app's server (e2e/lib/static-server.mjs) over a precompressed export
// (scripts/precompress.mjs): encodings, caching, the SPA fallback, and paths
// that try to leave the export.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { cacheControlFor, IMMUTABLE, REVALIDATE, serveStatic } from '../e2e/lib/static-server.mjs';
import { precompress } from './precompress.mjs';

/**
 * 32 hex digits, the form of content hash that makes the server answer with IMMUTABLE in the cases
 * below.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The padding alone is 16 × 100 = 1600 bytes, which lifts the page over precompress's 1024-byte
 * minimum; the repeats in BUNDLE and WORKER add 4000 bytes each. Without them no encodings would
 * be written and the br and gzip cases would fail.
 */
const INDEX = `<!doctype html><title>Agent Insurance</title>${'<!-- padding -->'.repeat(100)}`;
const BUNDLE = `console.log("start-up");${'var a=1;'.repeat(500)}`;
const WORKER = `self.onmessage=()=>{};${'let w=2;'.repeat(500)}`;

function writeExport(dir) {
  const put = (path, body) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  };
  put('index.html', INDEX);
  put(`_expo/static/js/web/index-${HASH}.js`, BUNDLE);
  put('pdf.worker.min.mjs', WORKER);
  put(`assets/fonts/Inter.${HASH}.woff2`, randomBytes(4096));
  put(`assets/logo.${HASH}@2x.png`, randomBytes(64));
}

/** A raw request: the path goes out as written, and the body comes back as sent. */
function get(base, path, headers = {}) {
  // Only the host and port come from the parsed URL. Parsing the path as well would resolve its
  // ".." segments before sending, and the traversal tests would no longer test the server.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own, so no pooled socket is left open
    // when the server is closed.
    const req = request({ hostname, port, path, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Node's http client does not decompress, so the body is unpacked here by the encoding the
 * response declares.
 */
const decoded = (r) =>
  String(r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body);

describe('precompress', () => {
  test('writes brotli and gzip beside text files, not beside small or already compressed ones', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    // Registered before anything can fail, so the directory goes even when an assertion throws.
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    writeExport(dir);
    writeFileSync(join(dir, 'metadata.json'), '{}');
    // A font that does not shrink (random bytes) gets no encodings.
    writeFileSync(join(dir, 'noise.ttf'), randomBytes(8192));
    precompress(dir);
    const bundle = join(dir, `_expo/static/js/web/index-${HASH}.js`);
    assert.equal(String(brotliDecompressSync(readFileSync(`${bundle}.br`))), BUNDLE);
    assert.equal(String(gunzipSync(readFileSync(`${bundle}.gz`))), BUNDLE);
    assert.ok(existsSync(join(dir, 'index.html.br')) && existsSync(join(dir, 'pdf.worker.min.mjs.gz')));
    // Three different rules are at work: metadata.json has 2 bytes and is under the minimum,
    // noise.ttf has a listed extension but does not save 5 %, and woff2 and png are not in
    // COMPRESSIBLE.
    for (const f of ['metadata.json', 'noise.ttf', `assets/fonts/Inter.${HASH}.woff2`, `assets/logo.${HASH}@2x.png`]) {
      assert.ok(!existsSync(join(dir, `${f}.br`)) && !existsSync(join(dir, `${f}.gz`)), f);
    }
  });

  test('a rebuilt file gets fresh encodings and an encoding whose file is gone is removed', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    writeExport(dir);
    precompress(dir);
    const index = join(dir, 'index.html');
    writeFileSync(index, INDEX.replace('Agent Insurance', 'Rebuilt'));
    // precompress takes an encoding as fresh when its time is equal to or later than the file's.
    // The rewrite may fall in the same clock tick as the first run, so the page is dated 5 s ahead
    // to make its encodings plainly older.
    const later = new Date(Date.now() + 5000);
    utimesSync(index, later, later);
    // Cutting the last three characters gives gone.js, which does not exist, so the second run
    // must delete this one.
    writeFileSync(join(dir, 'gone.js.br'), 'stale');
    precompress(dir);
    assert.match(String(brotliDecompressSync(readFileSync(`${index}.br`))), /Rebuilt/);
    assert.ok(!existsSync(join(dir, 'gone.js.br')));
  });
});

describe('the web server', () => {
  let dir;
  let web;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-server-'));
    // The export sits one level down so that secret.txt lies just outside the served directory,
    // where "../secret.txt" would reach it.
    writeExport(join(dir, 'dist'));
    writeFileSync(join(dir, 'secret.txt'), 'outside the export');
    // The br and gzip cases need these encodings on disk when their requests arrive.
    precompress(join(dir, 'dist'));
    web = await serveStatic(join(dir, 'dist'));
  });
  after(async () => {
    // The server is closed first, so it no longer serves from the directory when that is deleted.
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // An undefined encoding means the Content-Encoding header must be absent: a client that sends an
  // empty Accept-Encoding gets the plain bytes.
  const cases = [
    // path, accept-encoding, encoding, cache, type, body
    ['/', 'gzip, deflate, br', 'br', REVALIDATE, /^text\/html/, INDEX],
    [`/_expo/static/js/web/index-${HASH}.js`, 'gzip', 'gzip', IMMUTABLE, /^text\/javascript/, BUNDLE],
    [`/_expo/static/js/web/index-${HASH}.js`, '', undefined, IMMUTABLE, /^text\/javascript/, BUNDLE],
    ['/pdf.worker.min.mjs', 'br', 'br', REVALIDATE, /^text\/javascript/, WORKER],
    // Deep links and reloads of a route get the app, never cached for good.
    ['/dashboard/history', 'br', 'br', REVALIDATE, /^text\/html/, INDEX],
    ['/login?next=1', '', undefined, REVALIDATE, /^text\/html/, INDEX],
  ];
  // The tests are registered before the before hook runs, so web is still undefined here and
  // web.url may be read only inside the test body.
  for (const [path, acceptEncoding, encoding, cache, type, body] of cases) {
    test(`${path} with "${acceptEncoding}": ${encoding ?? 'identity'}, ${cache}`, async () => {
      const r = await get(web.url, path, { 'Accept-Encoding': acceptEncoding });
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], encoding);
      assert.equal(r.headers['cache-control'], cache);
      assert.match(r.headers['content-type'], type);
      // Without Vary, a shared cache could hand the brotli body to a client that accepts only
      // gzip.
      if (encoding) assert.equal(r.headers.vary, 'Accept-Encoding');
      assert.equal(decoded(r), body);
    });
  }

  test('fonts are served as fonts, cached for good', async () => {
    // Brotli is offered, yet the answer must be unencoded, because precompress wrote nothing
    // beside the woff2.
    const r = await get(web.url, `/assets/fonts/Inter.${HASH}.woff2`, { 'Accept-Encoding': 'br' });
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-type'], 'font/woff2');
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.headers['cache-control'], IMMUTABLE);
  });

  test('an unchanged index.html is answered 304 on revalidation', async () => {
    const first = await get(web.url, '/', { 'Accept-Encoding': 'br' });
    // Both requests accept the same encoding, so the tag is sent back for the same form of the
    // page.
    const again = await get(web.url, '/', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  test('a missing asset is a 404, not the app', async () => {
    // Unlike /dashboard/history above, this path must not fall back to index.html: the browser
    // would receive HTML where it expects a script.
    const r = await get(web.url, `/_expo/static/js/web/gone-${HASH}.js`);
    assert.equal(r.status, 404);
  });

  // The climb is spelled with raw dots, encoded dots, encoded slashes and a doubled leading slash.
  // "/assets/..%2f..%2fsecret.txt" decodes to two steps up from assets, which ends beside dist.
  for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '//secret.txt']) {
    test(`${path} does not leave the export`, async () => {
      const r = await get(web.url, path);
      // The status is left open; what counts is that the text of secret.txt is not in the answer.
      assert.ok(!decoded(r).includes('outside the export'), `${path} -> ${r.status}`);
    });
  }

  test('a malformed address is a 400', async () => {
    // The last escape, "%A", lacks its second hex digit, so decodeURIComponent would throw on this
    // path.
    assert.equal((await get(web.url, '/%E0%A4%A')).status, 400);
  });

  test('the hashed-name rule', () => {
    assert.equal(cacheControlFor(`/assets/node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.${HASH}.ttf`), IMMUTABLE);
    assert.equal(cacheControlFor(`/assets/close-icon.${HASH}@1.5x.png`), IMMUTABLE);
    assert.equal(cacheControlFor('/favicon.ico'), REVALIDATE);
    assert.equal(cacheControlFor('/index.html'), REVALIDATE);
  });
});
