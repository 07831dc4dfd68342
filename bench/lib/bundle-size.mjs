// Sizes of exported builds: the web start-up scripts (gzip) and the Android
// Hermes bytecode. Pure functions over the export directory.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// Hermes bytecode files start with this 8-byte magic (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export const GZIP_LEVEL = 9;

export function gzipSize(buffer) {
  return gzipSync(buffer, { level: GZIP_LEVEL }).length;
}

export function isHermesBytecode(buffer) {
  return buffer.length >= HERMES_MAGIC.length && buffer.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

const NON_JS_TYPES = /^(application\/(ld\+)?json|importmap|text\/template|speculationrules)$/i;

function attr(tag, name) {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : null;
}

/**
 * The JavaScript a page runs before its first screen: every classic or module
 * script tag (external or inline) and every modulepreload link. Chunks that
 * the code imports later are not named in the HTML and so are not counted.
 */
export function startupScripts(html) {
  const found = [];
  const scriptRe = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (let m; (m = scriptRe.exec(html)); ) {
    const tag = `<script${m[1]}>`;
    const type = attr(tag, 'type');
    if (type && NON_JS_TYPES.test(type)) continue;
    const src = attr(tag, 'src');
    if (src) found.push({ kind: 'src', src });
    else if (m[2].trim()) found.push({ kind: 'inline', code: m[2] });
  }
  const linkRe = /<link\b[^>]*>/gi;
  for (let m; (m = linkRe.exec(html)); ) {
    const rel = attr(m[0], 'rel');
    const href = attr(m[0], 'href');
    if (href && rel && rel.toLowerCase().split(/\s+/).includes('modulepreload')) found.push({ kind: 'src', src: href });
  }
  return found;
}

/** A site-relative script address as a file inside the export directory (never outside it). */
export function scriptFile(dir, src) {
  const base = 'http://bench.local';
  let path;
  try {
    const url = new URL(src, `${base}/`);
    if (url.origin !== base) return null;
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  const root = resolve(dir);
  const file = resolve(root, `.${path}`);
  return file.startsWith(root + sep) ? file : null;
}

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out;
}

// `--source-maps` appends these comment lines and changes nothing else in a web bundle.
const SOURCE_MAP_TRAILER = /(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n?$/;

/** A web bundle as a plain export (without source maps) would write it. */
export function withoutSourceMapTrailer(buffer) {
  const tail = buffer.subarray(Math.max(0, buffer.length - 1024)).toString('latin1');
  const m = SOURCE_MAP_TRAILER.exec(tail);
  return m ? buffer.subarray(0, buffer.length - (tail.length - m.index)) : buffer;
}

/** Gzip size of the scripts that index.html loads, and the lazy chunks left out. */
export function webStartupSize(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [];
  let inline = 0;
  for (const script of startupScripts(html)) {
    if (script.kind === 'inline') {
      inline += gzipSize(Buffer.from(script.code));
      continue;
    }
    const file = scriptFile(dir, script.src);
    if (!file || !existsSync(file)) throw new Error(`index.html loads ${script.src}, which is not in the export`);
    const bytes = withoutSourceMapTrailer(readFileSync(file));
    files.push({ file, bytes: bytes.length, gzip: gzipSize(bytes) });
  }
  if (files.length === 0 && inline === 0) throw new Error('index.html loads no script');
  const loaded = new Set(files.map((f) => f.file));
  const lazy = listFiles(resolve(dir, '_expo'))
    .filter((f) => f.endsWith('.js') && !loaded.has(f))
    .map((f) => {
      const bytes = withoutSourceMapTrailer(readFileSync(f));
      return { file: f, bytes: bytes.length, gzip: gzipSize(bytes) };
    });
  return {
    gzip: files.reduce((n, f) => n + f.gzip, 0) + inline,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    files,
    lazy,
  };
}

/** Total size of the Hermes bytecode bundles of an Android export; fails when a bundle is plain JS. */
export function androidBytecodeSize(dir) {
  const bundles = listFiles(join(dir, '_expo', 'static', 'js', 'android')).filter(
    (f) => f.endsWith('.hbc') || f.endsWith('.js') || f.endsWith('.bundle'),
  );
  if (bundles.length === 0) throw new Error('the Android export holds no bundle');
  const files = bundles.map((f) => {
    const head = readFileSync(f).subarray(0, 8);
    return { file: f, bytes: statSync(f).size, hermes: isHermesBytecode(head) };
  });
  const plain = files.filter((f) => !f.hermes);
  if (plain.length > 0) throw new Error(`not Hermes bytecode: ${plain.map((f) => f.file).join(', ')}`);
  return { bytes: files.reduce((n, f) => n + f.bytes, 0), files };
}
