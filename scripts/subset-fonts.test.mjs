// The web app's subset fonts (assets/fonts/, written by scripts/subset-fonts.mjs)
// still hold every glyph the code draws: a new icon or character fails here
// until the subsets are written again.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

import { ICON_SUBSET, iconCodePoints, INTER_FACES, INTER_TEXT, interSubset } from './subset-fonts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const AGAIN = 'run `node scripts/subset-fonts.mjs` and commit assets/fonts/';

/**
 * HarfBuzz reads plain sfnt data and not the woff2 container, so the file is unpacked first. The
 * set holds the code points that the font's character map covers.
 */
async function codePointsOf(file) {
  const bytes = readFileSync(file);
  assert.equal(bytes.subarray(0, 4).toString('latin1'), 'wOF2', `${file} is not woff2`);
  return new Set(new Face(new Blob(await fontverter.convert(bytes, 'sfnt'))).collectUnicodes());
}

const hex = (cp) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * The exclusions are matched against the path, not the bare name, so files inside a test-utils
 * directory drop out too.
 */
function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.|\.d\.ts$|test-utils/.test(path)) yield path;
  }
}

/**
 * Characters beyond ASCII in the app's own source, comments and log lines
 * aside. Emoji mark log lines; drawn anywhere, they come from the system's
 * emoji font, not Inter.
 */
function charactersInSource() {
  // Code point to the first file it turned up in, which the failure message names.
  const found = new Map();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const code = line.trim();
      // Comments are judged by how the trimmed line starts: one that follows code on the same line
      // is still scanned.
      if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*') || code.includes('console.')) continue;
      const text = code.replace(/\\u([0-9a-fA-F]{4})/g, (_, h) => String.fromCodePoint(parseInt(h, 16)));
      for (const ch of text) {
        const cp = ch.codePointAt(0);
        // U+FE0F only selects how the character before it is shown. Extended_Pictographic also
        // matches ©, ® and ™, so those are checked through INTER_TEXT and not here.
        if (cp <= 0x7e || cp === 0xfe0f || /\p{Extended_Pictographic}/u.test(ch)) continue;
        if (!found.has(cp)) found.set(cp, file.slice(root.length + 1));
      }
    }
  }
  return found;
}

describe('subset fonts', () => {
  test('the icon font holds every glyph src/components/material-icons.ts names', async () => {
    const source = readFileSync(join(root, 'src', 'components', 'material-icons.ts'), 'utf8');
    const wanted = iconCodePoints(source);
    // Every entry of the map was read: as many code points as entries.
    const entries = /const GLYPHS = \{([\s\S]*?)\n\}/.exec(source)[1].split('\n').filter((l) => l.includes(':'));
    // iconCodePoints skips a line its pattern does not match, such as a hexadecimal value, without
    // an error; the count exposes that.
    assert.equal(wanted.length, entries.length);
    const held = await codePointsOf(ICON_SUBSET);
    const missing = wanted.filter((cp) => !held.has(cp)).map(hex);
    assert.deepEqual(missing, [], `icons missing from assets/fonts/MaterialIcons.woff2: ${AGAIN}`);
  });

  test('reading the glyph map: quoted and bare names, and a map without glyphs', () => {
    // The last entry has no comma, which the pattern allows; the closing brace must start its own
    // line for the map to be found.
    assert.deepEqual(iconCodePoints("const GLYPHS = {\n  '123': 60301,\n  home: 59530,\n  'arrow-back': 58820\n} as const;"), [60301, 59530, 58820]);
    assert.throws(() => iconCodePoints('const OTHER = {};'), /no GLYPHS map/);
  });

  for (const face of INTER_FACES) {
    test(`Inter ${face} holds Latin-1, Latin Extended-A and every character of the app's texts`, async () => {
      const held = await codePointsOf(interSubset(face));
      const missingText = [...INTER_TEXT].map((c) => c.codePointAt(0)).filter((cp) => !held.has(cp)).map(hex);
      assert.deepEqual(missingText, [], `${face}: ${AGAIN}`);
      // Catches a drawn character that INTER_TEXT lacks, where writing the subsets again would not
      // be enough.
      const missingSource = [...charactersInSource()].filter(([cp]) => !held.has(cp)).map(([cp, file]) => `${hex(cp)} (${file})`);
      assert.deepEqual(missingSource, [], `characters of the app's texts missing from Inter ${face}: add them to INTER_TEXT and ${AGAIN}`);
    });
  }
});
