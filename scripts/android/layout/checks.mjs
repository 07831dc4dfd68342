// What the layout check asserts of one laid-out state, as lists of problems
// (empty when the state is fine). Rectangles are in dp from the window's top left.

const TOLERANCE = 0.5;
const SCROLLS_OR_WINDOWS = new Set(['RCTScrollView', 'AndroidHorizontalScrollView', 'Window', 'ModalWindow']);

const isText = (el) => el.text !== undefined && el.t !== 'TextInput';
const isIcon = (el) => el.s.fontFamily === 'material';
const label = (el) => JSON.stringify(el.t === 'TextInput' ? el.p.accessibilityLabel : (el.text ?? el.p.accessibilityLabel ?? el.t));

/** The part of the window nothing covers: below the status bar, above the navigation bar or the keyboard. */
export function visibleBand({ height, insets, keyboard }) {
  return { top: insets.top, bottom: keyboard > 0 ? height - keyboard : height - insets.bottom };
}

export const shown = (elements) => elements.filter((el) => !el.hidden);

/** The element's whole text, its nested spans included. */
function fullText(el, elements) {
  if (el.text !== undefined) return el.text;
  return elements
    .filter((e) => isText(e) && within(e, el))
    .map((e) => e.text)
    .join(' ');
}

function within(inner, outer) {
  for (let p = inner.parent; p; p = p.parent) if (p === outer) return true;
  return false;
}

/** What the user sees on top: a sheet's window when one is open, else the screen. */
const onTop = (elements) => {
  const els = shown(elements);
  return els.some((el) => el.window === 'modal') ? els.filter((el) => el.window === 'modal') : els;
};

/** The screen's main button: a button by its accessible name or its text. */
export function findButton(elements, name) {
  return onTop(elements).find(
    (el) => (el.p.accessibilityRole === 'button' || el.p.role === 'button') && (el.p.accessibilityLabel === name || fullText(el, elements).trim() === name),
  );
}

export const fieldsOf = (elements) => onTop(elements).filter((el) => el.t === 'TextInput');

/**
 * Whether `el` can be brought wholly into the band: outside a scroll view it
 * must already be there; inside one, the scroll view's viewport must end above
 * the band's bottom and some scroll offset the content allows (0 up to content
 * height less viewport height) must put the element between the band's edges.
 */
export function reachProblem(el, band) {
  const scroll = el.scrolls.filter((s) => s.axis === 'y').at(-1);
  const top = el.y;
  const bottom = el.y + el.h;
  if (!scroll) {
    if (top < band.top - TOLERANCE) return `${label(el)} starts at ${top.toFixed(1)}, above the band's top ${band.top}`;
    if (bottom > band.bottom + TOLERANCE) return `${label(el)} ends at ${bottom.toFixed(1)}, below the band's bottom ${band.bottom} (nothing scrolls it)`;
    return null;
  }
  const vp = scroll.el;
  if (vp.y + vp.h > band.bottom + TOLERANCE)
    return `${label(el)}: its scroll view ends at ${(vp.y + vp.h).toFixed(1)}, under the band's bottom ${band.bottom}`;
  const visTop = Math.max(vp.y, band.top);
  const visBottom = Math.min(vp.y + vp.h, band.bottom);
  const maxOffset = Math.max(0, scroll.contentHeight - vp.h);
  const least = Math.max(0, bottom - visBottom);
  const most = Math.min(maxOffset, top - visTop);
  if (least > most + TOLERANCE)
    return `${label(el)} (${top.toFixed(1)}-${bottom.toFixed(1)} at rest) cannot be scrolled into ${visTop.toFixed(1)}-${visBottom.toFixed(1)}: needs an offset ${least.toFixed(1)}, the content allows 0-${Math.min(maxOffset, Math.max(0, top - visTop)).toFixed(1)}`;
  return null;
}

/**
 * Texts cut (every text but `ellipsized`, records' values drawn on a fixed
 * number of lines by design): a word broken between its letters (wider than its box), lines
 * dropped by `numberOfLines`, a box shorter than its lines, or a text running
 * out of a parent of fixed height.
 */
export function textProblems(elements, ellipsized = []) {
  const problems = [];
  for (const el of shown(elements)) {
    if (!isText(el) || isIcon(el) || el.text.trim() === '') continue;
    // A record's own text (a name) that the design shows on one line, ending in "…" when long.
    if (el.numberOfLines && ellipsized.includes(el.text)) continue;
    if (el.brokenWords.length) problems.push(`${label(el)} breaks ${el.brokenWords.map((w) => JSON.stringify(w)).join(', ')} mid-word in ${el.w.toFixed(1)} dp`);
    if (el.numberOfLines && el.lines.length > el.numberOfLines)
      problems.push(`${label(el)} needs ${el.lines.length} lines, numberOfLines ${el.numberOfLines} cuts it`);
    if (el.neededHeight > el.h + TOLERANCE) problems.push(`${label(el)} needs ${el.neededHeight.toFixed(1)} dp high, gets ${el.h.toFixed(1)}`);
    // Up to the nearest scroll view: what it holds scrolls rather than being cut.
    for (let p = el.parent; p && !SCROLLS_OR_WINDOWS.has(p.t); p = p.parent) {
      if (typeof p.s.height !== 'number') continue;
      if (el.y < p.y - TOLERANCE || el.y + el.h > p.y + p.h + TOLERANCE)
        problems.push(`${label(el)} runs out of its ${p.s.height} dp high ${p.t} (${el.y.toFixed(1)}-${(el.y + el.h).toFixed(1)} in ${p.y.toFixed(1)}-${(p.y + p.h).toFixed(1)})`);
      break;
    }
  }
  return problems;
}

/**
 * Content under a system bar: texts, fields and buttons outside a scroll view,
 * and scroll views themselves, must lie between the status bar and the
 * navigation bar. A backdrop as tall as the window is not content.
 * With the keyboard up only the top counts (the keyboard covers the bottom).
 */
export function barProblems(elements, { height, insets, keyboard }) {
  const problems = [];
  const bottomLimit = keyboard > 0 ? Infinity : height - insets.bottom;
  for (const el of shown(elements)) {
    const content = (isText(el) && !isIcon(el) && el.text.trim() !== '') || el.t === 'TextInput' || el.p.accessibilityRole === 'button';
    const isScroll = el.t === 'RCTScrollView';
    if (!content && !isScroll) continue;
    if (el.h >= height - TOLERANCE) continue;
    if (!isScroll && el.scrolls.length) continue;
    if (el.h === 0 || el.w === 0) continue;
    if (el.y < insets.top - TOLERANCE) problems.push(`${label(el)} starts at ${el.y.toFixed(1)}, under the status bar (${insets.top})`);
    if (el.y + el.h > bottomLimit + TOLERANCE) problems.push(`${label(el)} ends at ${(el.y + el.h).toFixed(1)}, under the navigation bar (from ${bottomLimit})`);
  }
  return problems;
}

/** Every element where it was before the keyboard showed (same tree, same rectangles). */
export function leftoverProblems(before, after) {
  if (before.length !== after.length) return [`${after.length} elements after the keyboard hid, ${before.length} before it showed`];
  const problems = [];
  for (let i = 0; i < before.length; i++) {
    const a = before[i];
    const b = after[i];
    const moved = ['x', 'y', 'w', 'h'].filter((k) => Math.abs(a[k] - b[k]) > TOLERANCE);
    if (moved.length) {
      problems.push(`${label(b)} ${b.t} moved after the keyboard hid: ${moved.map((k) => `${k} ${a[k].toFixed(1)} -> ${b[k].toFixed(1)}`).join(', ')}`);
      break;
    }
  }
  return problems;
}
