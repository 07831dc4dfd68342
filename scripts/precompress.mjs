// Writes `<file>.br` and `<file>.gz` beside every compressible file of a web
// export, so the static server sends the smallest encoding the browser accepts
// without compressing on each request: node scripts/precompress.mjs <dir>
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text and uncompressed fonts. woff2, png and jpeg are compressed already;
// source maps are never fetched by a user's browser.
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ttf', '.otf', '.ico', '.txt', '.wasm', '.xml']);
// Below this an encoding's header and a round of decoding are not worth it.
const MIN_BYTES = 1024;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Compresses every compressible file of `dir` (brotli at its best quality,
 * gzip -9). An encoding that does not save at least 5 % is not written, and a
 * stale one of an earlier build is removed. Files whose encodings are newer
 * than themselves are left as they are. Returns what was written.
 */
export function precompress(dir) {
  const root = resolve(dir);
  const written = [];
  for (const file of [...filesUnder(root)]) {
    if (file.endsWith('.br') || file.endsWith('.gz')) {
      // An encoding without its file (a build that no longer has it) would be served for nothing.
      if (!existsSync(file.slice(0, -3))) rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const { size, mtimeMs } = statSync(file);
    const encodings = [
      ['.br', (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } })],
      ['.gz', (b) => gzipSync(b, { level: 9 })],
    ];
    const fresh = encodings.every(([ext]) => existsSync(file + ext) && statSync(file + ext).mtimeMs >= mtimeMs);
    if (fresh) continue;
    const body = size >= MIN_BYTES ? readFileSync(file) : null;
    for (const [ext, encode] of encodings) {
      const packed = body && encode(body);
      if (packed && packed.length <= size * 0.95) {
        writeFileSync(file + ext, packed);
        written.push({ file: file + ext, bytes: packed.length, of: size });
      } else rmSync(file + ext, { force: true });
    }
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <dir>');
    process.exit(2);
  }
  const written = precompress(dir);
  console.log(`precompress: ${written.length} encodings written under ${dir}`);
}
