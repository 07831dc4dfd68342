// The screens with fields, and the chrome whose labels grow, laid out as an
// Android phone lays them out, without one: Jest renders the real screens as
// Android (`layout/screens.layout.tsx`) and writes their host trees; Yoga 3, set
// up as React Native 0.85 sets it up, lays them out with Inter's own metrics
// (`layout/yoga-tree.mjs`, `layout/text-metrics.mjs`) at each phone, font scale
// and keyboard state. What only a phone can settle: a Modal's own window and the
// keyboard events inside it (here a sheet gets the same events as its screen),
// the exact line breaks of StaticLayout's high-quality strategy (modelled as
// greedy), and the vendor's keyboard height (330 dp here).
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { barProblems, fieldsOf, findButton, leftoverProblems, reachProblem, textProblems, visibleBand } from './layout/checks.mjs';
import { layOut } from './layout/yoga-tree.mjs';
import { root, run, work } from './lib.mjs';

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
