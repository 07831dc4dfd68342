/*
 * Checks the size helpers with Node's built-in test runner. The parsing and byte-level helpers run
 * on literal strings and buffers, mostly as tables of input and expected result, with one test
 * registered per row. The directory-level helpers run on small fake exports written to a temporary
 * folder, where each test that writes files uses its own subfolder so that none sees another's
 * bundles.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { androidBytecodeSize, gzipSize, isHermesBytecode, scriptFile, startupScripts, webStartupSize, withoutSourceMapTrailer } from './bundle-size.mjs';

/**
 * The eight magic bytes plus four more, 12 in all, so a match has to come from the prefix and not
 * from the whole buffer.
 */
const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0, 0, 0]);

describe('startupScripts', () => {
  // Expected lists follow the scan order, not the document order: script tags are collected first
  // and modulepreload links second, so /b.js comes before /a.js although the link stands first in
  // the HTML.
  const cases = [
    ['an Expo single-page export', '<div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script>', [{ kind: 'src', src: '/_expo/static/js/web/index-1.js' }]],
    ['module scripts and modulepreload links', '<link rel="modulepreload" href="/a.js"><script type="module" src=\'/b.js\'></script>', [{ kind: 'src', src: '/b.js' }, { kind: 'src', src: '/a.js' }]],
    ['an unquoted src', '<script src=/c.js></script>', [{ kind: 'src', src: '/c.js' }]],
    ['inline code', '<script>window.x = 1</script>', [{ kind: 'inline', code: 'window.x = 1' }]],
    ['data islands and plain preloads are not code', '<script type="application/json">{"a":1}</script><script type="application/ld+json">{}</script><link rel="preload" href="/font.ttf">', []],
    ['an empty inline script', '<script> </script>', []],
  ];
  for (const [name, html, expected] of cases) test(name, () => assert.deepEqual(startupScripts(html), expected));
});

describe('scriptFile', () => {
  const dir = '/srv/dist';
  // URL parsing drops the query and fragment and collapses leading ".." segments before the path
  // is joined to the directory, so /../../etc/passwd ends up under /srv/dist. An address with
  // another origin, protocol-relative ones included, gives null.
  for (const [src, expected] of [
    ['/_expo/a.js', '/srv/dist/_expo/a.js'],
    ['/_expo/a.js?v=3#x', '/srv/dist/_expo/a.js'],
    ['_expo/a%20b.js', '/srv/dist/_expo/a b.js'],
    ['/../../etc/passwd', '/srv/dist/etc/passwd'],
    ['https://cdn.example.com/a.js', null],
    ['//cdn.example.com/a.js', null],
  ]) {
    test(`${src} -> ${expected}`, () => assert.equal(scriptFile(dir, src), expected));
  }
});

describe('withoutSourceMapTrailer', () => {
  // The newline before the first trailer line is cut too, while text without a trailer keeps its
  // final newline.
  for (const [name, text, expected] of [
    ['map and debug id lines', '__r(0);\n//# sourceMappingURL=/_expo/a.js.map\n//# debugId=8e7e674b-731c', '__r(0);'],
    ['a map line with a final newline', 'x();\n//# sourceMappingURL=a.js.map\n', 'x();'],
    ['no trailer', 'x();\n', 'x();\n'],
    ['a map comment that is not at the end', 'a();\n//# sourceMappingURL=a.js.map\nb();', 'a();\n//# sourceMappingURL=a.js.map\nb();'],
  ]) {
    test(name, () => assert.equal(withoutSourceMapTrailer(Buffer.from(text)).toString(), expected));
  }
});

test('isHermesBytecode looks at the magic number only', () => {
  assert.equal(isHermesBytecode(HERMES), true);
  assert.equal(isHermesBytecode(Buffer.from('var __BUNDLE_START_TIME__')), false);
  // Seven bytes are one short of the magic, so the length check rejects them.
  assert.equal(isHermesBytecode(HERMES.subarray(0, 7)), false);
});

describe('export directories', () => {
  const root = mkdtempSync(join(tmpdir(), 'bench-size-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  test('the start-up size is the gzip of the scripts index.html loads; later chunks are listed apart', () => {
    const dir = join(root, 'web');
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // 20 characters × 200 is 4000 bytes, more than the 1024-byte tail searched for the trailer, so
    // the cut must be counted back from the end of the whole buffer.
    const main = Buffer.from('console.log("main");'.repeat(200));
    const lazy = Buffer.from('console.log("pdf");'.repeat(300));
    // Exported with source maps: the trailer is not part of what a plain export ships.
    writeFileSync(join(dir, '_expo/static/js/web/index-1.js'), Buffer.concat([main, Buffer.from('\n//# sourceMappingURL=/_expo/static/js/web/index-1.js.map\n//# debugId=1234')]));
    writeFileSync(join(dir, '_expo/static/js/web/pdf-2.js'), lazy);
    writeFileSync(join(dir, '_expo/static/js/web/index-1.js.map'), '{}');
    writeFileSync(join(dir, 'index.html'), '<script src="/_expo/static/js/web/index-1.js" defer></script>');
    const r = webStartupSize(dir);
    assert.equal(r.gzip, gzipSize(main));
    assert.equal(r.bytes, main.length);
    // Comparing the mapped array checks the count as well: the loaded index-1.js and the .map file
    // must both be absent.
    assert.deepEqual(r.lazy.map((f) => f.file.endsWith('pdf-2.js')), [true]);
  });

  test('a script named by index.html but missing from the export is an error', () => {
    const dir = join(root, 'broken');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<script src="/_expo/missing.js"></script>');
    assert.throws(() => webStartupSize(dir), /missing\.js/);
  });

  test('the Android size sums Hermes bundles and refuses plain JavaScript', () => {
    const dir = join(root, 'android');
    const js = join(dir, '_expo', 'static', 'js', 'android');
    mkdirSync(js, { recursive: true });
    writeFileSync(join(js, 'index-1.hbc'), Buffer.concat([HERMES, Buffer.alloc(1000)]));
    // Its name ends in .map, so its two bytes must not enter the sum of 12 + 1000 checked next.
    writeFileSync(join(js, 'index-1.hbc.map'), '{}');
    assert.equal(androidBytecodeSize(dir).bytes, HERMES.length + 1000);
    // Written only after the size check, because a single plain bundle makes the whole call throw.
    writeFileSync(join(js, 'index-2.js'), 'var x = 1;');
    assert.throws(() => androidBytecodeSize(dir), /not Hermes bytecode/);
  });

  test('an export without an Android bundle is an error', () => {
    // This folder is never created; a missing directory lists as empty, so the error is the bundle
    // message and not a file system one.
    assert.throws(() => androidBytecodeSize(join(root, 'nothing')), /no bundle/);
  });
});
