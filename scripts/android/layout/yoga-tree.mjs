// Lays out a React Native host tree (as the Jest pass writes it) with Yoga 3,
// set up as React Native 0.85 sets it up on Android, and returns every laid-out
// element with its place in the window, its scroll containers and, for texts,
// how their lines break.
import Yoga, { Align, Direction, Display, Edge, Errata, FlexDirection, Gutter, Justify, MeasureMode, Overflow, PositionType, Wrap } from 'yoga-layout';

import { fittedRun, textRun, widest, wrap } from './text-metrics.mjs';

const FLEX_DIRECTION = { row: FlexDirection.Row, column: FlexDirection.Column, 'row-reverse': FlexDirection.RowReverse, 'column-reverse': FlexDirection.ColumnReverse };
const JUSTIFY = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
/**
 * Shared by `alignItems`, `alignSelf` and `alignContent`, hence both `auto` and the spacing values
 * in one table.
 */
const ALIGN = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
const WRAP = { wrap: Wrap.Wrap, nowrap: Wrap.NoWrap, 'wrap-reverse': Wrap.WrapReverse };

/**
 * Keyed by the ending of the style name: `Top` serves `marginTop`, `paddingTop` and
 * `borderTopWidth`, and the empty key serves plain `margin`, `padding` and `borderWidth`. Yoga
 * lets a single edge win over an axis and an axis over all edges, so the order of setting does not
 * matter.
 */
const EDGES = {
  '': Edge.All,
  Horizontal: Edge.Horizontal,
  Vertical: Edge.Vertical,
  Top: Edge.Top,
  Bottom: Edge.Bottom,
  Left: Edge.Left,
  Right: Edge.Right,
  Start: Edge.Start,
  End: Edge.End,
};

const SCROLL_VIEWS = new Set(['RCTScrollView', 'AndroidHorizontalScrollView']);
const TEXT_TYPES = new Set(['Text', 'RCTText']);
// Material EditText's own vertical padding (RN keeps it unless the style sets one).
const EDIT_TEXT_PADDING = 10;

const isPercent = (v) => typeof v === 'string' && /%$/.test(v);
const pct = (v) => parseFloat(v);

/**
 * Picks the Yoga setter by the kind of value: 12 goes to `fixed`, "50%" to `percent` as 50, and
 * "auto" to `auto` where one is given. A missing or unsupported value leaves Yoga's default. The
 * setters arrive as unbound methods, so they need `call` with the node.
 */
function set(node, v, fixed, percent, auto) {
  if (v === undefined || v === null) return;
  if (v === 'auto' && auto) auto.call(node);
  else if (isPercent(v)) percent.call(node, pct(v));
  else if (typeof v === 'number') fixed.call(node, v);
}

/**
 * Sets what the style names and otherwise React Native's defaults, such as column direction.
 * `build` calls it first, because the padding, overflow and direction it sets later for special
 * host types must win.
 */
function applyStyle(node, s) {
  node.setPositionType(s.position === 'absolute' ? PositionType.Absolute : PositionType.Relative);
  if (s.display === 'none') node.setDisplay(Display.None);
  node.setFlexDirection(FLEX_DIRECTION[s.flexDirection] ?? FlexDirection.Column);
  if (s.justifyContent) node.setJustifyContent(JUSTIFY[s.justifyContent]);
  if (s.alignItems) node.setAlignItems(ALIGN[s.alignItems]);
  if (s.alignSelf) node.setAlignSelf(ALIGN[s.alignSelf]);
  node.setAlignContent(ALIGN[s.alignContent] ?? Align.FlexStart);
  if (s.flexWrap) node.setFlexWrap(WRAP[s.flexWrap]);
  // With web defaults off, a positive `flex` means grow by that much from a basis of 0. An
  // explicit `flexGrow`, `flexShrink` or `flexBasis` wins over it in Yoga.
  if (typeof s.flex === 'number') node.setFlex(s.flex);
  if (typeof s.flexGrow === 'number') node.setFlexGrow(s.flexGrow);
  if (typeof s.flexShrink === 'number') node.setFlexShrink(s.flexShrink);
  set(node, s.flexBasis, node.setFlexBasis, node.setFlexBasisPercent, node.setFlexBasisAuto);
  set(node, s.width, node.setWidth, node.setWidthPercent, node.setWidthAuto);
  set(node, s.height, node.setHeight, node.setHeightPercent, node.setHeightAuto);
  // The minimum and maximum sizes pass no auto setter, so "auto" is ignored for them.
  set(node, s.minWidth, node.setMinWidth, node.setMinWidthPercent);
  set(node, s.minHeight, node.setMinHeight, node.setMinHeightPercent);
  set(node, s.maxWidth, node.setMaxWidth, node.setMaxWidthPercent);
  set(node, s.maxHeight, node.setMaxHeight, node.setMaxHeightPercent);
  if (typeof s.aspectRatio === 'number') node.setAspectRatio(s.aspectRatio);
  for (const [suffix, edge] of Object.entries(EDGES)) {
    set(node, s[`margin${suffix}`], (v) => node.setMargin(edge, v), (v) => node.setMarginPercent(edge, v), () => node.setMarginAuto(edge));
    set(node, s[`padding${suffix}`], (v) => node.setPadding(edge, v), (v) => node.setPaddingPercent(edge, v));
    // The two axis endings are skipped since React Native has no `borderHorizontalWidth` or
    // `borderVerticalWidth`.
    if (suffix !== 'Horizontal' && suffix !== 'Vertical' && typeof s[`border${suffix}Width`] === 'number') node.setBorder(edge, s[`border${suffix}Width`]);
  }
  for (const [key, edge] of [
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['right', Edge.Right],
    ['start', Edge.Start],
    ['end', Edge.End],
  ]) {
    set(node, s[key], (v) => node.setPosition(edge, v), (v) => node.setPositionPercent(edge, v));
  }
  if (typeof s.gap === 'number') node.setGap(Gutter.All, s.gap);
  if (typeof s.rowGap === 'number') node.setGap(Gutter.Row, s.rowGap);
  if (typeof s.columnGap === 'number') node.setGap(Gutter.Column, s.columnGap);
  if (s.overflow === 'hidden') node.setOverflow(Overflow.Hidden);
  if (s.overflow === 'scroll') node.setOverflow(Overflow.Scroll);
}

/** The strings of a Text and of the Texts nested in it, as one run. */
export function textContent(node) {
  // A Text holding "Total " and a nested Text "5" gives "Total 5". Nested spans get no node of
  // their own, so the whole string is measured in the outer Text's style.
  if (typeof node === 'string') return node;
  if (!node || !Array.isArray(node.c)) return '';
  return node.c.map(textContent).join('');
}

/**
 * Lays out `root` (a host node: { t, s, p, c }) in a window of `width` x `height`.
 * Modal contents get a window of their own, the full screen (RN 0.85 draws a
 * modal edge to edge, over both system bars). Returns the elements, in tree order.
 */
export function layOut(root, { width, height, fontScale, density, insets }) {
  const config = Yoga.Config.create();
  // Yoga rounds positions and sizes to whole physical pixels: at density 3, to multiples of a
  // third of a dp.
  config.setPointScaleFactor(density);
  config.setUseWebDefaults(false);
  // React Native lays out with every Yoga erratum kept (YogaLayoutableShadowNode::layoutTree).
  config.setErrata(Errata.All);
  const env = { fontScale, density };
  const elements = [];
  // Modals met by `build` wait here until the loop at the end lays each out as a root of its own.
  const windows = [];

  // Makes the Yoga node for one host element and returns an `info` record; the records form a tree
  // parallel to Yoga's, which `collect` walks afterwards. Texts and inputs return early as leaves,
  // because Yoga does not allow children on a node with a measure function.
  function build(host, parentInfo, window) {
    const node = Yoga.Node.create(config);
    // ScrollView's own base style (Jest's stand-in passes only the app's style on).
    const s = SCROLL_VIEWS.has(host.t) ? { flexGrow: 1, flexShrink: 1, ...(host.s ?? {}) } : (host.s ?? {});
    applyStyle(node, s);
    const info = { host, node, parent: parentInfo, children: [], window };
    if (TEXT_TYPES.has(host.t)) {
      const content = textContent(host);
      info.run = textRun(content, s, host.p ?? {}, env);
      info.fit = (max) => fittedRun(content, s, host.p ?? {}, env, max);
      // Yoga may call this several times with different widths, so the fitted size and the lines
      // are worked out anew each time. With no width limit, each paragraph stays on one line.
      node.setMeasureFunc((w, wMode) => {
        const max = wMode === MeasureMode.Undefined ? Infinity : w;
        const run = info.fit(max);
        const { lines } = wrap(run, max);
        // The height counts only the lines that `numberOfLines` lets through; 0 means no limit.
        const shown = run.numberOfLines ? lines.slice(0, run.numberOfLines) : lines;
        // Rounded up to a whole pixel so that the box is not narrower than its text: at density 3,
        // 50.1 dp is 150.3 px, taken as 151 px or 50.33 dp.
        const textWidth = Math.ceil(widest(run, shown) * density) / density;
        return {
          width: wMode === MeasureMode.Exactly ? w : Math.min(textWidth, max),
          height: run.height(shown.length),
        };
      });
      return info;
    }
    if (host.t === 'TextInput' || host.t === 'RCTSinglelineTextInputView' || host.t === 'AndroidTextInput') {
      const run = textRun(String(host.p?.value ?? host.p?.placeholder ?? ''), s, host.p ?? {}, env);
      info.run = run;
      // Looks from the most specific key to the least, as Yoga does. A padding of 0 counts as set;
      // with none set, the defaults add 10 dp above and 10 below the line.
      const padTop = s.paddingTop ?? s.paddingVertical ?? s.padding;
      const padBottom = s.paddingBottom ?? s.paddingVertical ?? s.padding;
      if (padTop === undefined) node.setPadding(Edge.Top, EDIT_TEXT_PADDING);
      if (padBottom === undefined) node.setPadding(Edge.Bottom, EDIT_TEXT_PADDING);
      // Returns the size of the text alone; Yoga adds the padding. A single-line input is one line
      // high however long its value.
      node.setMeasureFunc((w, wMode) => {
        const max = wMode === MeasureMode.Undefined ? Infinity : w;
        const lines = host.p?.multiline ? wrap(run, max).lines.length : 1;
        return { width: wMode === MeasureMode.Exactly ? w : Math.min(Math.ceil(widest(run, [run.content])), max), height: run.height(lines) };
      });
      return info;
    }
    if (SCROLL_VIEWS.has(host.t)) {
      info.scroll = host.p?.horizontal || host.t === 'AndroidHorizontalScrollView' ? 'x' : 'y';
      // Scroll overflow lets the content keep its full height, or width when horizontal, instead
      // of being held to the viewport. It is set after `applyStyle` so that the style cannot undo
      // it.
      node.setOverflow(Overflow.Scroll);
      if (info.scroll === 'x') node.setFlexDirection(FlexDirection.Row);
    }
    const kids = Array.isArray(host.c) ? host.c : [];
    // Counts only the children inserted, since Yoga needs consecutive positions while strings,
    // modals and undrawn screens are passed over.
    let index = 0;
    for (const child of kids) {
      if (typeof child === 'string') continue;
      if (child.t === 'RCTModalHostView' || child.t === 'Modal') {
        // Its own window: laid out apart, at the window's full size.
        if (child.p?.visible === false) continue;
        // Not inserted into the parent, so it takes no room there.
        windows.push(child);
        continue;
      }
      // Screens of the stack below the shown one stay mounted but never draw.
      if ((child.t === 'RNSScreen' && child.p?.['aria-hidden'] === true) || child.p?.activityState === 0) continue;
      let host2 = child;
      if (info.scroll && index === 0 && host.p?.contentContainerStyle) {
        // Merged into a copy, leaving the dumped tree unchanged; where both set a key, the content
        // container's value wins.
        host2 = { ...child, s: { ...(child.s ?? {}), ...host.p.contentContainerStyle } };
      }
      const kid = build(host2, info, window);
      info.children.push(kid);
      node.insertChild(kid.node, index++);
    }
    // The native SafeAreaView pads itself by the window's insets on the edges it names.
    if (host.t === 'RNCSafeAreaView') {
      const edges = host.p?.edges ?? { top: 'additive', left: 'additive', bottom: 'additive', right: 'additive' };
      // A list such as ["top"] becomes { top: "additive" }, so both forms are read the same way
      // below.
      const named = Array.isArray(edges) ? Object.fromEntries(edges.map((e) => [e, 'additive'])) : edges;
      for (const [edge, key, pad] of [
        [Edge.Top, 'top', 'paddingTop'],
        [Edge.Bottom, 'bottom', 'paddingBottom'],
        [Edge.Left, 'left', 'paddingLeft'],
        [Edge.Right, 'right', 'paddingRight'],
      ]) {
        const mode = named[key];
        if (!mode || mode === 'off') continue;
        const own = s[pad] ?? s[key === 'top' || key === 'bottom' ? 'paddingVertical' : 'paddingHorizontal'] ?? s.padding ?? 0;
        // With a padding of 16 and an inset of 24, "maximum" gives 24 and any other active mode
        // 40. This replaces the padding set by `applyStyle`, so the style's own value has to be
        // part of the sum.
        node.setPadding(edge, mode === 'maximum' ? Math.max(own, insets[key]) : own + insets[key]);
      }
    }
    return info;
  }

  // Yoga gives positions relative to the parent, so the parent's offset is added on the way down:
  // 16 inside a parent at 24 is 40 in the window. Scroll views count as unscrolled, and a
  // `display: none` hides all descendants too.
  function collect(info, ox, oy, scrolls, hidden) {
    const l = info.node.getComputedLayout();
    const x = ox + l.left;
    const y = oy + l.top;
    const isHidden = hidden || info.host.s?.display === 'none';
    const el = { host: info.host, t: info.host.t, p: info.host.p ?? {}, s: info.host.s ?? {}, x, y, w: l.width, h: l.height, scrolls, hidden: isHidden, window: info.window, parent: info.parent?.el ?? null };
    // Has to be set before the children are visited, as they read it for their `parent` link.
    info.el = el;
    if (info.run) {
      const n = info.node;
      // The width left for text: a 200 dp box with 16 padding and a border of 1 on each side
      // leaves 166.
      const content = l.width - n.getComputedPadding(Edge.Left) - n.getComputedPadding(Edge.Right) - n.getComputedBorder(Edge.Left) - n.getComputedBorder(Edge.Right);
      // Fitted again at the final width, which may differ from the widths Yoga tried while
      // measuring. Inputs have no `fit` and keep their run.
      if (info.fit) info.run = info.fit(content);
      const { lines, brokenWords } = wrap(info.run, content);
      el.text = info.run.content;
      el.lines = lines;
      el.brokenWords = brokenWords;
      el.numberOfLines = info.run.numberOfLines;
      // Capped at `numberOfLines`, while `lines` keeps the full list: three lines with a limit of
      // 2 need the height of two, and the dropped line shows up by comparing the counts.
      el.neededHeight = info.run.height(info.run.numberOfLines ? Math.min(lines.length, info.run.numberOfLines) : lines.length);
    }
    elements.push(el);
    let inner = scrolls;
    if (info.scroll) {
      const content = info.children[0]?.node.getComputedLayout();
      // A new array, so siblings outside this scroll view are unaffected. The nearest scroll view
      // comes last, where `reachProblem` looks for it. Content at 16 that is 900 high, with 24
      // bottom padding on the scroll view, gives a content height of 940; no child gives 0.
      inner = [...scrolls, { el, axis: info.scroll, contentHeight: content ? content.top + content.height + info.node.getComputedPadding(Edge.Bottom) : 0, contentWidth: content ? content.left + content.width : 0 }];
    }
    for (const kid of info.children) collect(kid, x, y, inner, isHidden);
  }

  const roots = [{ host: root, window: 'screen' }];
  // The length is read again on each pass, so modals queued below, also those found inside another
  // modal, get their turn.
  for (let i = 0; i < roots.length; i++) {
    const start = windows.length;
    const top = build(roots[i].host, null, roots[i].window);
    // Left to right, so start edges resolve to left and end edges to right.
    top.node.calculateLayout(width, height, Direction.LTR);
    collect(top, 0, 0, [], false);
    // Only after `collect`, which reads the layout from the nodes. Yoga's nodes live outside the
    // garbage-collected heap and have to be freed by hand.
    top.node.freeRecursive();
    // Takes just the modals this root added. Their elements are marked "modal", which makes
    // `findButton` and `fieldsOf` look there instead of at the screen behind.
    for (const modal of windows.slice(start)) {
      roots.push({ host: { t: 'ModalWindow', s: { width, height }, p: modal.p, c: modal.c }, window: 'modal' });
    }
  }
  // Comes after all nodes are freed, since they share this config. The returned elements hold
  // numbers and host objects, no Yoga nodes, so they stay usable.
  config.free();
  return elements;
}
