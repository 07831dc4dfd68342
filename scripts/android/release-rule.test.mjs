// Which Expo CLI runs count as Android releases, and what the backend rule lets through.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { root } from './lib.mjs';

/**
 * This is an ES module, so require has to be made here; the relative path to the plugin then
 * resolves from this file's folder, not from the working directory.
 */
const require = createRequire(import.meta.url);
const { DEFAULT_BASE_URL, isAndroidReleaseCommand, releaseBackendRule } = require('../../plugins/backend-url.js');

/**
 * Builds a full argv, not just the arguments: cli('export') gives ['node',
 * '/x/node_modules/expo/bin/cli', 'export']. The script path matters, because the jest case below
 * differs from Expo by it.
 */
const cli = (...args) => ['node', '/x/node_modules/expo/bin/cli', ...args];

describe('Android release commands', () => {
  // Leaving the platform out counts as a release, as does "all", since both include Android. The
  // flag is covered as two words, as --platform=android and as -p. For export:embed the --dev
  // value decides: false is a release, true is not.
  const cases = [
    [['prebuild', '--platform', 'android', '--no-install'], true],
    [['prebuild'], true],
    [['prebuild', '-p', 'ios'], false],
    [['export', '--platform', 'android', '--output-dir', 'd'], true],
    [['export', '--platform=android'], true],
    [['export'], true],
    [['export', '--platform', 'all'], true],
    [['export', '--platform', 'web', '--output-dir', 'dist'], false],
    [['export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', 'x'], true],
    [['export:embed', '--platform', 'android', '--dev', 'true'], false],
    [['start'], false],
    [['run:android'], false],
    [['config', '--type', 'public'], false],
  ];
  for (const [args, expected] of cases) {
    test(`expo ${args.join(' ')} → ${expected ? 'release' : 'not a release'}`, () => {
      assert.equal(isAndroidReleaseCommand(cli(...args)), expected);
    });
  }
  test('jest and other tools that read the config are not releases', () => {
    assert.equal(isAndroidReleaseCommand(['node', '/x/node_modules/.bin/jest', '--ci']), false);
  });
});

describe('backend rule for an Android release', () => {
  const release = cli('export', '--platform', 'android');
  const cases = [
    { env: { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test' }, hosts: [] },
    { env: { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8787', ALLOW_CLEARTEXT_HOSTS: '192.168.1.20' }, hosts: ['192.168.1.20'] },
    { env: { ALLOW_CLEARTEXT_HOSTS: '127.0.0.1, sandbox.lan' }, hosts: ['127.0.0.1', 'sandbox.lan'] },
    { env: { EXPO_PUBLIC_API_BASE_URL: 'http://Sandbox.LAN:80', ALLOW_CLEARTEXT_HOSTS: 'sandbox.lan' }, hosts: ['sandbox.lan'] },
  ];
  for (const { env, hosts } of cases) {
    test(`passes ${JSON.stringify(env)}`, () => {
      assert.deepEqual(releaseBackendRule(env, release), { hosts, checked: true });
    });
  }

  // The patterns pin the advice as well as the refusal: for a cleartext URL the message must give
  // the exact ALLOW_CLEARTEXT_HOSTS setting for the refused host.
  const refused = [
    [{}, /http:\/\/127\.0\.0\.1:8787 \(the default\).*ALLOW_CLEARTEXT_HOSTS=127\.0\.0\.1/],
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8787' }, /ALLOW_CLEARTEXT_HOSTS=192\.168\.1\.20/],
    // Naming one host does not open another.
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.21', ALLOW_CLEARTEXT_HOSTS: '192.168.1.20' }, /ALLOW_CLEARTEXT_HOSTS=192\.168\.1\.21/],
    [{ EXPO_PUBLIC_API_BASE_URL: 'ftp://files.example.test' }, /must be https/],
    [{ EXPO_PUBLIC_API_BASE_URL: 'not a url' }, /not a URL/],
  ];
  for (const [env, message] of refused) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => releaseBackendRule(env, release), message);
    });
  }

  test('outside a release any backend is fine and named hosts still reach the manifest', () => {
    assert.deepEqual(releaseBackendRule({ ALLOW_CLEARTEXT_HOSTS: '10.0.2.2' }, cli('start')), { hosts: ['10.0.2.2'], checked: false });
    // The same empty environment is refused for a release above; here the web export skips the
    // check, which checked: false records.
    assert.deepEqual(releaseBackendRule({}, cli('export', '--platform', 'web')), { hosts: [], checked: false });
  });

  test('the default matches the one the app falls back to', () => {
    const appConfig = readFileSync(join(root, 'src', 'core', 'config.ts'), 'utf8');
    // The TypeScript source is matched as text, so changing the spacing or quotes of that
    // declaration fails this test even when the value is the same. Dots are escaped to match only
    // themselves.
    assert.match(appConfig, new RegExp(`DEFAULT_BASE_URL = '${DEFAULT_BASE_URL.replace(/[.]/g, '\\.')}'`));
  });
});
