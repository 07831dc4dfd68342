/*
 * Checks the contrast maths against known ratios and blended colours, then feeds `blend` output
 * into `readableShade` as its background.
 */
import { blend, contrastRatio, readableShade } from './color-contrast';

test('contrast ratio matches the WCAG reference values', () => {
  expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  // Swapping the arguments must not matter, because the two luminances are sorted before dividing.
  expect(contrastRatio('#FFFFFF', '#777777')).toBeCloseTo(contrastRatio('#777777', '#FFFFFF'), 10);
});

test('blend lays a colour over a background', () => {
  expect(blend('#000000', '#FFFFFF', 0.5)).toBe('#808080');
  expect(blend('#10B981', '#FFFFFF', 0.1)).toBe('#E7F8F2');
});

test.each(['#10B981', '#FF9800', '#F44336', '#545454'])('a readable shade of %s reaches 4.5:1 on its own tint', (color) => {
  const background = blend(color, '#FFFFFF', 0.1);
  const shade = readableShade(color, background);
  expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
});

// The search starts with no black mixed in, so a passing colour returns on its first step.
test('a colour that is already readable is kept', () => {
  expect(readableShade('#545454', '#FFFFFF')).toBe('#545454');
});
