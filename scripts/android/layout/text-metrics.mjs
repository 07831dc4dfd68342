// Text measured the way Android's StaticLayout lays out a React Native <Text>:
// the app's own TTF files (Inter per weight, the icon font), advances with the
// font's kerning, greedy breaks at spaces (no hyphenation, RN's default), a word
// wider than the line broken between letters, and line heights from the font's
// metrics (with RN's includeFontPadding) unless the style sets one.
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const fontkit = require('fontkit');

const FONT_FILES = {
  Inter_400Regular: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  Inter_500Medium: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  Inter_600SemiBold: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  Inter_700Bold: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  material: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
};

const fonts = new Map();
function fontOf(family) {
  const name = FONT_FILES[family] ? family : null;
  if (!name) throw new Error(`no font file for fontFamily ${JSON.stringify(family)}: every text on Android names one of ours`);
  let font = fonts.get(name);
  if (!font) {
    const pkg = FONT_FILES[name].split('/').slice(0, FONT_FILES[name].startsWith('@') ? 2 : 1).join('/');
    const dir = join(require.resolve(`${pkg}/package.json`), '..');
    font = fontkit.openSync(join(dir, FONT_FILES[name].slice(pkg.length + 1)));
    fonts.set(name, font);
  }
  return font;
}

const widthCache = new Map();
/** Advance width of `s` in font units (kerning and the font's default features applied). */
function unitsWide(font, family, s) {
  const key = `${family}\u0000${s}`;
  let w = widthCache.get(key);
  if (w === undefined) {
    w = s === '' ? 0 : font.layout(s).advanceWidth;
    widthCache.set(key, w);
  }
  return w;
}

/**
 * The effective font size multiplier of a text: RN scales by the system font
 * scale unless `allowFontScaling` is false, capped by `maxFontSizeMultiplier`
 * when that is 1 or more (0 or unset means no cap).
 */
export function fontMultiplier({ allowFontScaling, maxFontSizeMultiplier }, fontScale) {
  if (allowFontScaling === false) return 1;
  const cap = typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
  return Math.min(fontScale, cap);
}

/**
 * A text prepared for measuring: `style` is the flattened style, `props` the
 * Text's own (numberOfLines, maxFontSizeMultiplier, allowFontScaling).
 */
export function textRun(content, style, props, { fontScale, density }, shrink = 1) {
  const family = style.fontFamily ?? 'Inter_400Regular';
  const font = fontOf(family);
  const m = fontMultiplier(props, fontScale) * shrink;
  const fontSize = (style.fontSize ?? 14) * m;
  const perUnit = fontSize / font.unitsPerEm;
  const spacing = (style.letterSpacing ?? 0) * m;
  // Android works in whole pixels for the font's line metrics (Paint.FontMetricsInt).
  const px = (dp) => dp * density;
  const ascent = Math.round(px(-font.ascent * perUnit));
  const descent = Math.round(px(-font.descent * perUnit));
  const top = Math.round(px(-font.bbox.maxY * perUnit));
  const bottom = Math.round(px(-font.bbox.minY * perUnit));
  const includePad = props.includeFontPadding !== false && style.includeFontPadding !== false;
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight * m : null;
  const width = (s) => unitsWide(font, family, s) * perUnit + spacing * [...s].length;
  return {
    content,
    family,
    fontSize,
    numberOfLines: typeof props.numberOfLines === 'number' && props.numberOfLines > 0 ? props.numberOfLines : 0,
    width,
    /** Height in dp of `lines` lines. */
    height(lines) {
      const n = Math.max(1, lines);
      if (lineHeight !== null) return n * lineHeight;
      let h = n * (descent - ascent);
      if (includePad) h += ascent - top + (bottom - descent);
      return h / density;
    },
  };
}

/**
 * Greedy lines of `run` within `maxWidth` dp (Infinity: one line per paragraph).
 * Returns the lines and whether a word had to be broken between its letters.
 */
export function wrap(run, maxWidth) {
  const lines = [];
  const brokenWords = [];
  // A hair of tolerance: Android compares in float pixels, our sums add rounding of their own.
  const fits = (w) => w <= maxWidth + 0.01;
  for (const paragraph of run.content.split('\n')) {
    const words = paragraph.split(' ');
    let line = '';
    for (const word of words) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (fits(run.width(candidate))) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = word;
      if (!fits(run.width(word))) {
        // Wider than the whole line: StaticLayout breaks it wherever the letters run out.
        brokenWords.push(word);
        const letters = [...word];
        let piece = '';
        for (const ch of letters) {
          if (piece !== '' && !fits(run.width(piece + ch))) {
            lines.push(piece);
            piece = ch;
          } else piece += ch;
        }
        line = piece;
      }
    }
    lines.push(line);
  }
  return { lines, brokenWords };
}

/**
 * The run to draw in `maxWidth`: with `adjustsFontSizeToFit` (and numberOfLines)
 * Android shrinks the size until the text fits, down to `minimumFontScale`.
 */
export function fittedRun(content, style, props, env, maxWidth) {
  const run = textRun(content, style, props, env);
  if (!props.adjustsFontSizeToFit || !run.numberOfLines || maxWidth === Infinity) return run;
  const least = typeof props.minimumFontScale === 'number' && props.minimumFontScale > 0 ? props.minimumFontScale : 0.1;
  for (let shrink = 1; shrink >= least - 1e-9; shrink -= 0.02) {
    const smaller = textRun(content, style, props, env, shrink);
    const { lines, brokenWords } = wrap(smaller, maxWidth);
    if (lines.length <= smaller.numberOfLines && brokenWords.length === 0) return smaller;
  }
  return textRun(content, style, props, env, least);
}

/** Widest line of `lines` (trailing blanks do not count, as on Android). */
export function widest(run, lines) {
  return Math.max(0, ...lines.map((l) => run.width(l.replace(/ +$/, ''))));
}
