// Starts the Android bundle without a device: the plain-JS export evaluated in
// node:vm over a stubbed React Native host (rn-host.mjs). The splash must
// render, then the login screen, with no error reported along the way.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, test } from 'node:test';

import { exportAndroid } from './lib.mjs';
import { startBundle } from './rn-host.mjs';

let source;
before(async () => {
  source = readFileSync(await exportAndroid('export-js', { bytecode: false }), 'utf8');
});

test('cold start on Android: splash, then "Agent Login", without errors', async () => {
  const app = startBundle(source);
  const report = () => `errors: ${app.errors.join('\n') || 'none'}\nmodules not stubbed: ${[...app.missing].join(', ')}`;

  await app.advance(100);
  const splash = app.texts();
  assert.ok(splash.includes('Agent'), `the splash did not render: ${JSON.stringify(splash)}\n${report()}`);
  assert.ok(splash.some((t) => /^v \d+\.\d+\.\d+\+\d+$/.test(t)), `no version line on the splash: ${JSON.stringify(splash)}`);
  assert.equal(splash.includes('Agent Login'), false, 'the login screen came before the splash had waited');
  // The system's splash was held from the start and let go once the app's splash had laid out.
  const held = app.calls.indexOf('ExpoSplashScreen.preventAutoHideAsync');
  const released = app.calls.indexOf('ExpoSplashScreen.hide');
  assert.ok(held >= 0 && released > held, `system splash calls: ${app.calls.filter((c) => c.startsWith('ExpoSplash')).join(', ') || 'none'}`);

  // The splash waits 3.5 s, then finds no stored session.
  await app.advance(6000);
  assert.ok(app.texts().includes('Agent Login'), `no login screen after the splash: ${JSON.stringify(app.texts())}\n${report()}`);
  assert.deepEqual(app.errors, [], report());
});
