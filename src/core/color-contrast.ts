import { colors } from './app-theme';

/** WCAG relative luminance of "#RRGGBB". */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1, 7), 16);
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` laid over `background` at `alpha`, as an opaque "#RRGGBB". */
export function blend(color: string, background: string, alpha: number): string {
  const c = parseInt(color.slice(1, 7), 16);
  const b = parseInt(background.slice(1, 7), 16);
  const mix = (shift: number) => Math.round(((c >> shift) & 255) * alpha + ((b >> shift) & 255) * (1 - alpha));
  return `#${[16, 8, 0].map((s) => mix(s).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * The brand colour itself when it is readable on `background`, else the
 * lightest shade of it (mixed towards black) that reaches `minRatio`.
 */
export function readableShade(color: string, background: string, minRatio = 4.5): string {
  for (let dark = 0; dark <= 1; dark += 0.02) {
    const shade = blend(colors.black, color, dark);
    if (contrastRatio(shade, background) >= minRatio) return shade;
  }
  return colors.black;
}
