// Writes the web app's fonts, cut down to what it draws, into assets/fonts/ as
// woff2 (harfbuzz's hb-subset through subset-font): the Inter faces to the
// characters its texts and a user's Latin typing can hold, MaterialIcons to the
// glyphs named in src/components/material-icons.ts. Run it after adding an icon
// or a character outside INTER_TEXT (scripts/subset-fonts.test.mjs says so):
//   node scripts/subset-fonts.mjs
// Android keeps the packages' full TTF files.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * What Inter must draw: Basic Latin, Latin-1 and Latin Extended-A (names and
 * addresses typed by users), and the punctuation and symbols of the app's texts.
 */
export const INTER_TEXT = [
  range(0x20, 0x7e),
  range(0xa0, 0xff),
  range(0x100, 0x17f),
  // dashes, quotes, dagger, bullet, ellipsis, per mille, angle quotes, fraction slash
  range(0x2013, 0x2014),
  range(0x2018, 0x201e),
  range(0x2020, 0x2022),
  '\u2026\u2030\u2039\u203a\u2044',
  // euro, trade mark, arrows, minus, multiplication-like signs, check mark
  '\u20ac\u2122\u2190\u2191\u2192\u2193\u2212\u2713',
]
  .join('')
  // Inter has no soft hyphen (never drawn) and no ŉ (deprecated in Unicode).
  .replace(/[\u00ad\u0149]/g, '');

export const INTER_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
export const OUT_DIR = join(root, 'assets', 'fonts');

export const interSource = (face) => require.resolve(`@expo-google-fonts/inter/${face}/Inter_${face}.ttf`);
export const interSubset = (face) => join(OUT_DIR, `Inter_${face}.woff2`);
export const ICON_SOURCE = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
export const ICON_SUBSET = join(OUT_DIR, 'MaterialIcons.woff2');

/** The code points of the glyph map in src/components/material-icons.ts. */
export function iconCodePoints(source = readFileSync(join(root, 'src', 'components', 'material-icons.ts'), 'utf8')) {
  const map = /const GLYPHS = \{([\s\S]*?)\n\}/.exec(source);
  if (!map) throw new Error('no GLYPHS map in src/components/material-icons.ts');
  const points = [...map[1].matchAll(/^\s*(?:'[^']+'|[\w-]+):\s*(\d+),?\s*$/gm)].map((m) => Number(m[1]));
  if (points.length === 0) throw new Error('the GLYPHS map names no glyph');
  return points;
}

export async function writeSubsets() {
  const written = [];
  for (const face of INTER_FACES) {
    // Inter's default layout features stay (kerning, ligatures, contextual forms); its stylistic sets go.
    const out = await subsetFont(readFileSync(interSource(face)), INTER_TEXT, {
      targetFormat: 'woff2',
      noHinting: true,
      keepFeatures: ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'tnum'],
    });
    writeFileSync(interSubset(face), out);
    written.push([interSubset(face), out.length]);
  }
  const icons = String.fromCodePoint(...iconCodePoints());
  // Icons are drawn by code point: the font's name ligatures are not needed.
  const out = await subsetFont(readFileSync(ICON_SOURCE), icons, { targetFormat: 'woff2', noHinting: true, keepFeatures: [] });
  writeFileSync(ICON_SUBSET, out);
  written.push([ICON_SUBSET, out.length]);
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [file, bytes] of await writeSubsets()) console.log(`subset-fonts: ${file.slice(root.length + 1)} ${(bytes / 1024).toFixed(1)} KB`);
}
