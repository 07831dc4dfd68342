/*
 * Serves the files under one directory over HTTP on a local port. Each request path is decoded,
 * joined to the root and matched to a regular file inside it; a match is streamed back, and the
 * rest end in a 404 or in index.html. The returned promise settles once the port is bound or
 * binding fails, and it carries the URL with the function that shuts the server down.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Serves an exported single-page app; unknown paths get index.html so deep links work. */
export function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let pathname;
    try {
      // A malformed escape such as /%zz makes decodeURIComponent throw, which is answered with
      // 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(base, pathname));
    // The separator matters: with base /srv/app, a bare prefix test would also accept
    // /srv/app-old/x.
    const inside = file === base || file.startsWith(base + sep);
    let target = inside && existsSync(file) && statSync(file).isFile() ? file : null;
    if (!target) {
      // Asset-looking paths that are missing are real 404s; routes fall back to the app.
      if (extname(pathname) && !pathname.endsWith('.html')) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      target = join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the system picks a free port, so the URL has to use the bound one.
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
