// Where the quote form's typed character spends its time beyond the bare input's.
// A diagnostic, not a row: `node bench/typing-factors.mjs` after `npm run bench`
// (or `BENCH_ONLY=drafts npm run bench`) has built `bench/work/app-web` and
// `bench/work/baseline-web`. Each variant changes one thing in the live page
// (nothing in the app's code), and the keys go in rounds that alternate
// between all variants, so they meet the same moments of the machine.
import { join } from 'node:path';
import { serveStatic } from '../e2e/lib/static-server.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { openSession, settle, signIn } from './lib/app-session.mjs';
import { DRAFT_KEYS, typeTimed } from './lib/drafts-bench.mjs';
import { startSandbox } from './lib/sandbox-process.mjs';
import { median, round } from './lib/stats.mjs';

/**
 * Resolved from the module's own location, one level above `bench`, so the script finds the builds
 * from whatever directory it is started in.
 */
const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_API_PORT ?? 8799);
const cpuRate = Number(process.env.BENCH_CPU_RATE ?? 4);
const rounds = Number(process.env.ROUNDS ?? 6);
const DEMO = { email: 'agent@demo.co.ke', password: process.env.SANDBOX_DEMO_PASSWORD || 'Demo@2026' };

/**
 * The keys do double duty: `applyVariant` branches on them, and their order is the typing order of
 * even rounds. `bare`, `form` and the two plain names match no branch there, so for the app's page
 * they mean only undoing the previous change.
 */
const VARIANTS = {
  bare: 'the baseline app\'s bare input',
  form: 'the form\'s "Make" as built',
  shallow: '"Make" with React\'s path from the input to the root cut to 23 fibers (of 128)',
  noChange: '"Make" without its change handler (no draft stamp, no filter)',
  anchorOn: '"Make" with the browser\'s scroll anchoring back on in the form\'s scroll view',
  coveredHidden: '"Make" with the screens under the form out of layout (display: none)',
  plainInForm: 'a plain DOM input (no React handlers), contained, placed under "Make"',
  plainOutside: 'a plain DOM input fixed at the page\'s top, outside the React root',
};

/** Changes the page for one variant and undoes the others'. Runs in the page. */
function applyVariant(name) {
  const make = [...document.querySelectorAll('input')].find((i) => i.getAttribute('aria-label') === 'Make');
  // Kept on `window` because each `evaluate` call runs the function afresh in the page, where the
  // module's variables are out of reach. Undoing runs last in, first out, before the new variant
  // is applied.
  const undo = (window.__factorUndo ??= []);
  while (undo.length) undo.pop()();
  // React ends these property names with a random suffix that differs per page load, so only the
  // prefix can be matched.
  const fiberKey = Object.keys(make).find((k) => k.startsWith('__reactFiber$'));
  const propsKey = Object.keys(make).find((k) => k.startsWith('__reactProps$'));
  if (name === 'shallow') {
    const chain = [];
    for (let f = make[fiberKey]; f; f = f.return) chain.push(f);
    const top = chain[chain.length - 1];
    // Indexes 0 to 22 stay on the path, and the 23rd fiber then points straight at the root. React
    // may keep two copies of a fiber and walk either one, so both are rewired; `alternate` is null
    // if there is no second copy, hence the filter.
    for (const f of [chain[22], chain[22].alternate].filter(Boolean)) {
      const was = f.return;
      f.return = top;
      undo.push(() => (f.return = was));
    }
  } else if (name === 'noChange') {
    const was = make[propsKey].onChange;
    make[propsKey].onChange = () => {};
    undo.push(() => (make[propsKey].onChange = was));
  } else if (name === 'anchorOn') {
    let scroller = make.parentElement;
    // Climbs to the nearest ancestor whose computed style scrolls vertically, so it doesn't depend
    // on how deep the input sits in the form.
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    scroller.style.overflowAnchor = 'auto';
    undo.push(() => (scroller.style.overflowAnchor = ''));
  } else if (name === 'coveredHidden') {
    // Only outermost inert elements are hidden, since their descendants leave layout with them.
    // The search starts at the parent because `closest` would also match the element itself.
    for (const e of [...document.querySelectorAll('[inert]')].filter((x) => !x.parentElement.closest('[inert]'))) {
      e.style.display = 'none';
      undo.push(() => (e.style.display = ''));
    }
  }
}

/**
 * Runs in the page once, before the rounds, so both extra inputs are present during every app
 * variant and the DOM stays comparable.
 */
function addPlainInputs() {
  const make = [...document.querySelectorAll('input')].find((i) => i.getAttribute('aria-label') === 'Make');
  const inForm = document.createElement('input');
  inForm.setAttribute('aria-label', 'plainInForm');
  // Strict containment sizes the box without regard to its contents, so the explicit height is
  // what keeps it from collapsing.
  inForm.style.cssText = 'display:block;width:100%;height:56px;contain:strict;border:0;font-size:16px';
  const wrap = document.createElement('div');
  wrap.style.cssText = 'display:block;min-width:0';
  wrap.appendChild(inForm);
  // Three levels up from the input is the entry whose next sibling the wrapper becomes. If it is
  // the last one, `nextSibling` is null and `insertBefore` appends.
  const entry = make.parentNode.parentNode.parentNode;
  entry.parentNode.insertBefore(wrap, entry.nextSibling);
  const outside = document.createElement('input');
  outside.setAttribute('aria-label', 'plainOutside');
  outside.style.cssText = 'position:fixed;top:0;left:0;width:240px;height:44px;z-index:99999';
  document.body.appendChild(outside);
}

const browser = await launchBrowser();
const appWeb = await serveStatic(join(root, 'bench/work/app-web'));
const bareWeb = await serveStatic(join(root, 'bench/work/baseline-web'));
const sandbox = await startSandbox(root, { port, dbPath: ':memory:' });
try {
  // Both sessions open at full speed; the slowdown is switched on only around the typing.
  const app = await openSession(browser, { cpuRate: 1 });
  const bare = await openSession(browser, { cpuRate: 1 });
  await bare.page.goto(bareWeb.url, { waitUntil: 'load' });
  const bareField = bare.page.getByPlaceholder('Type here');
  await bareField.waitFor();
  await signIn(app.page, { appUrl: appWeb.url, ...DEMO });
  await app.page.getByRole('button', { name: /^Standard / }).click();
  await app.page.getByRole('dialog', { name: 'Standard' }).last().getByRole('button', { name: /^Private Car Comprehensive / }).click();
  await app.page.getByText('Provide details to get the most accurate premiums.').waitFor({ timeout: 30_000 });
  await settle(app.page, { windowMs: 1000, maxMs: 60_000 });
  await app.page.evaluate(addPlainInputs);
  // The plain inputs are found by the labels given in `addPlainInputs`; every other app variant
  // types into the same "Make" field.
  const fieldOf = (name) =>
    name === 'bare' ? bareField : app.page.getByRole('textbox', { name: name.startsWith('plain') ? name : 'Make' });

  const names = Object.keys(VARIANTS);
  const keys = Object.fromEntries(names.map((n) => [n, []]));
  for (let r = 0; r < rounds; r += 1) {
    // Odd rounds run backwards, so a steady drift of the machine evens out: with eight variants,
    // `bare` is at position 0 and then 7, `form` at 1 and then 6, both averaging 3.5. An even
    // number of rounds keeps that balance.
    for (const name of r % 2 ? [...names].reverse() : names) {
      const session = name === 'bare' ? bare : app;
      const field = fieldOf(name);
      // Clearing the field and changing the page happen at full speed, and the pause lets their
      // work finish before the throttle goes on, so it isn't counted against the first keys.
      await session.setCpuRate(1);
      await field.fill('');
      if (name !== 'bare') await app.page.evaluate(applyVariant, name);
      await session.page.waitForTimeout(300);
      await session.setCpuRate(cpuRate);
      // Keys without a timing come back as null and are dropped, so the `keys` count in the result
      // can be lower than the number typed.
      keys[name].push(...(await typeTimed(session.page, field, DRAFT_KEYS)).filter((v) => v !== null));
      await session.setCpuRate(1);
    }
  }
  const bareMedian = median(keys.bare);
  // Ratios use the unrounded medians: 12 ms against a bare 8 ms gives a `vsBare` of 1.5.
  const rows = names.map((name) => ({
    variant: name,
    what: VARIANTS[name],
    medianMs: round(median(keys[name]), 2),
    vsBare: round(median(keys[name]) / bareMedian, 2),
    keys: keys[name].length,
  }));
  // The long descriptions would stretch the table, so they appear only in the JSON below.
  console.table(rows.map(({ what: _what, ...r }) => r));
  console.log(JSON.stringify({ cpuRate, rounds, rows }, null, 2));
  await app.close();
  await bare.close();
} finally {
  await appWeb.close();
  await bareWeb.close();
  await sandbox.stop();
  await browser.close();
}
