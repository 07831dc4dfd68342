// The web app's server, for `npm run app`, the e2e run and the bench alike, so
// they all measure what a user gets: sirv serves the export's files with the
// precompressed encodings beside them (scripts/precompress.mjs) and caches.
import { createServer } from 'node:http';
import { extname } from 'node:path';

import sirv from 'sirv';

// Expo names bundles and assets after their content (`entry-<md5>.js`,
// `Inter_400Regular.<md5>.ttf`, `logo.<md5>@2x.png`): such a file never changes.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Anything else (index.html, the pdf.js worker, the favicon) is asked for again and answered 304 while unchanged.
export const REVALIDATE = 'no-cache';

export function cacheControlFor(pathname) {
  return HASHED.test(pathname) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves an exported single-page app: files as they are (brotli or gzip when
 * the browser takes it and the build wrote one), and index.html for unknown
 * paths so deep links work. Only files present when the server starts are
 * served (sirv indexes the directory), so no path leaves it.
 */
export function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  const files = sirv(root, {
    etag: true,
    gzip: true,
    brotli: true,
    // The fallback is ours: see below.
    single: false,
    setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControlFor(pathname)),
  });
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    files(req, res, () => {
      // Asset-looking paths that are missing are real 404s; routes fall back to the app.
      if (extname(pathname) && !pathname.endsWith('.html')) {
        res.writeHead(404, { 'Content-Type': 'text/plain', 'Cache-Control': REVALIDATE }).end('Not found');
        return;
      }
      req.url = '/index.html';
      files(req, res, () => res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found'));
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      const close = () =>
        new Promise((r) => {
          server.close(r);
          // An open browser's kept-alive connections would hold the port.
          server.closeAllConnections();
        });
      resolvePromise({ url: `http://${host}:${actual}`, close });
    });
  });
}
