// The screens with fields, and the chrome whose labels grow, laid out as an
// Android phone lays them out, without one: Jest renders the real screens as
// Android (`layout/screens.layout.tsx`) and writes their host trees; Yoga 3, set
// up as React Native 0.85 sets it up, lays them out with Inter's own metrics
// (`layout/yoga-tree.mjs`, `layout/text-metrics.mjs`) at each phone, font scale
// and keyboard state. "In view" means: the element lies between the status bar
// and the navigation bar (or the keyboard's top while it is up), or, inside a
// scroll view, that view ends above that line and some offset its content allows
// brings the element wholly into the part of it that shows.
// What only a phone can settle: a Modal's own window and the keyboard events
// inside it (here a sheet gets the same events as its screen), StaticLayout's
// balanced line breaks (modelled as greedy), EditText's own padding (taken as
// 10 dp above and below), a vendor keyboard's real height (330 dp here) and the
// offline strip's nested safe area (not drawn here).
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { barProblems, fieldsOf, findButton, leftoverProblems, reachProblem, textProblems, visibleBand } from './layout/checks.mjs';
import { layOut } from './layout/yoga-tree.mjs';
import { root, run, work } from './lib.mjs';

// The checks themselves, on small trees that show each fault.
const PHONE = { width: 360, height: 640, density: 3, insets: { top: 24, bottom: 48, left: 0, right: 0 } };
const box = (s, ...c) => ({ t: 'View', s, p: {}, c });
const label = (content, s = {}, p = {}) => ({ t: 'Text', s: { fontFamily: 'Inter_500Medium', fontSize: 15, ...s }, p, c: [content] });
const button = (name, s = {}) => ({ t: 'View', s: { height: 48, ...s }, p: { accessibilityRole: 'button', accessibilityLabel: name }, c: [] });
const screenOf = (...c) => box({ flex: 1, paddingTop: 24, paddingBottom: 48 }, ...c);

describe('the checks', () => {
  const labels = [
    ['a word wider than its box', box({ width: 60 }, label('Download')), 2, /breaks "Download" mid-word/],
    ['lines that numberOfLines drops', box({ width: 60 }, label('Get Quote Only', {}, { numberOfLines: 1 })), 1, /needs 3 lines, numberOfLines 1 cuts it/],
    ['a text taller than its fixed-height bar', box({ height: 20 }, label('Profile', { fontSize: 20 })), 2, /runs out of its 20 dp high View/],
    ['the word at 2.0 in a box that holds it at 1.3', box({ width: 110 }, label('Download')), 2, /breaks "Download" mid-word/],
    ['the same, capped by maxFontSizeMultiplier 1.3', box({ width: 110 }, label('Download', {}, { maxFontSizeMultiplier: 1.3 })), 2, null],
    ['a word that fits', box({ width: 90 }, label('Download')), 1, null],
  ];
  for (const [name, tree, fontScale, expected] of labels) {
    test(`text: ${name}`, () => {
      const problems = textProblems(layOut(box({ flex: 1 }, tree), { ...PHONE, fontScale }));
      if (expected) assert.match(problems.join('\n'), expected);
      else assert.deepEqual(problems, []);
    });
  }

  const form = (scrolls, keyboardPadding) => {
    const content = [box({ height: 400 }), button('Sign In')];
    const body = scrolls ? { t: 'RCTScrollView', s: {}, p: {}, c: [box({}, ...content)] } : box({}, ...content);
    return screenOf(box({ flex: 1, paddingBottom: keyboardPadding }, body));
  };
  const reaches = [
    ['a button under the keyboard that nothing scrolls', form(false, 282), /ends at .*below the band's bottom 310 \(nothing scrolls it\)/],
    ['a scroll view that runs on under the keyboard', form(true, 0), /its scroll view ends at 592.0, under the band's bottom 310/],
    ['a scroll view that ends on the keyboard and scrolls the button up', form(true, 282), null],
  ];
  for (const [name, tree, expected] of reaches) {
    test(`reach: ${name}`, () => {
      const elements = layOut(tree, { ...PHONE, fontScale: 1 });
      const problem = reachProblem(findButton(elements, 'Sign In'), visibleBand({ height: 640, insets: PHONE.insets, keyboard: 330 }));
      if (expected) assert.match(problem ?? '', expected);
      else assert.equal(problem, null);
    });
  }

  test('a padding left behind by the keyboard, and content under the system bars, are found', () => {
    const before = layOut(screenOf(box({ flex: 1 }, button('Pay Now'))), { ...PHONE, fontScale: 1 });
    const after = layOut(screenOf(box({ flex: 1, paddingBottom: 72 }, button('Pay Now', { marginTop: 'auto' }))), { ...PHONE, fontScale: 1 });
    assert.deepEqual(leftoverProblems(before, before), []);
    assert.match(leftoverProblems(before, after).join('\n'), /"Pay Now" View moved after the keyboard hid: y/);
    const underBars = layOut(box({ flex: 1, justifyContent: 'space-between' }, button('Back'), button('Home')), { ...PHONE, fontScale: 1 });
    const problems = barProblems(underBars, { height: 640, insets: PHONE.insets, keyboard: 0 }).join('\n');
    assert.match(problems, /"Back" starts at 0.0, under the status bar/);
    assert.match(problems, /"Home" ends at 640.0, under the navigation bar/);
  });
});

const dumpFile = join(work, 'layout-dump.json');
let dump;
const laidOut = new Map();

function layoutOf(c) {
  let elements = laidOut.get(c);
  if (!elements) {
    const { width, height, density } = c.device;
    elements = layOut(c.tree, { width, height, density, fontScale: c.fontScale, insets: { ...dump.insets, left: 0, right: 0 } });
    laidOut.set(c, elements);
  }
  return elements;
}

const where = (c) => `${c.device.name} at ${c.fontScale}${c.keyboard === 'up' ? ' with the keyboard' : c.keyboard === 'hidden' ? ' after the keyboard hid' : ''}`;
const geometry = (c) => ({ height: c.device.height, insets: dump.insets, keyboard: c.keyboard === 'up' ? dump.keyboardHeight : 0 });

before(async () => {
  mkdirSync(work, { recursive: true });
  const r = await run('npx', ['jest', '--config', 'scripts/android/layout/jest.config.js', '--ci'], {
    cwd: root,
    env: { LAYOUT_DUMP: dumpFile },
  });
  if (r.code !== 0) throw new Error(`the layout check's Jest pass failed (${r.code}):\n${r.output.split('\n').slice(-60).join('\n')}`);
  dump = JSON.parse(readFileSync(dumpFile, 'utf8'));
});

const screens = () => [...new Set(dump.cases.filter((c) => !c.chrome).map((c) => c.screen))];

test('every screen is laid out on every phone, at every font scale, with and without the keyboard', () => {
  const formScreens = dump.cases.filter((c) => !c.chrome);
  const combos = new Set(formScreens.map((c) => `${c.screen}|${c.device.name}|${c.fontScale}|${c.keyboard}`));
  const devices = new Set(dump.cases.map((c) => c.device.name));
  assert.deepEqual([...devices].sort(), ['320x568', '360x640', '360x800']);
  assert.deepEqual([...new Set(dump.cases.map((c) => c.fontScale))].sort(), [1, 1.3, 2]);
  assert.equal(combos.size, screens().length * 3 * 3 * 3);
  assert.ok(screens().length >= 7, screens().join(', '));
});

/** Problems of each case of `screen`, as "where: problem" lines. */
function across(screen, keyboards, check) {
  const lines = [];
  for (const c of dump.cases.filter((x) => x.screen === screen && keyboards.includes(x.keyboard))) {
    for (const p of check(c, layoutOf(c))) lines.push(`${where(c)}: ${p}`);
  }
  return lines;
}

describe('screens and sheets with fields', () => {
  test('each field and the main button can be brought wholly into view: below the status bar, above the navigation bar and the keyboard', () => {
    const problems = screens().flatMap((screen) =>
      across(screen, ['none', 'up'], (c, elements) => {
        const band = visibleBand(geometry(c));
        const button = findButton(elements, c.button);
        const fields = fieldsOf(elements);
        const found = [];
        if (!button) found.push(`no button ${JSON.stringify(c.button)}`);
        if (!fields.length) found.push('no field drawn');
        for (const el of [...fields, ...(button ? [button] : [])]) {
          const p = reachProblem(el, band);
          if (p) found.push(p);
        }
        return found.map((p) => `${screen}: ${p}`);
      }),
    );
    assert.deepEqual(problems, []);
  });

  test('no label or button text is cut or broken mid-word', () => {
    const problems = screens().flatMap((screen) => across(screen, ['none', 'up'], (c, elements) => textProblems(elements).map((p) => `${screen}: ${p}`)));
    assert.deepEqual(problems, []);
  });

  test('nothing is laid out under the status bar or the navigation bar', () => {
    const problems = screens().flatMap((screen) =>
      across(screen, ['none', 'up', 'hidden'], (c, elements) => barProblems(elements, geometry(c)).map((p) => `${screen}: ${p}`)),
    );
    assert.deepEqual(problems, []);
  });

  test('once the keyboard hides (reported with a nonzero height), the screen lays out as before it showed', () => {
    const problems = [];
    for (const after of dump.cases.filter((c) => !c.chrome && c.keyboard === 'hidden')) {
      const beforeShow = dump.cases.find(
        (c) => c.screen === after.screen && c.device.name === after.device.name && c.fontScale === after.fontScale && c.keyboard === 'none',
      );
      for (const p of leftoverProblems(layoutOf(beforeShow), layoutOf(after))) problems.push(`${after.screen} ${where(after)}: ${p}`);
    }
    assert.deepEqual(problems, []);
  });
});

test('chrome and card labels (top bar, quote-type switch, a history card\'s buttons) are not cut at any font scale', () => {
  const problems = [];
  for (const c of dump.cases.filter((x) => x.chrome)) for (const p of textProblems(layoutOf(c), c.ellipsized)) problems.push(`${c.screen} ${where(c)}: ${p}`);
  assert.deepEqual(problems, []);
});
