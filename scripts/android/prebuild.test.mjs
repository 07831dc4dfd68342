// Reads the Android project that `expo prebuild` generates: the network rule
// for each build setting, the permissions after the manifests merge, the
// launcher icon, the splash, the theme, the libraries' leftovers taken out and
// the backup rules.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { prebuildAndroid, root, run } from './lib.mjs';

/**
 * ES modules have no `require`. Anchoring this one at the project's package.json makes `expo/...`
 * resolve from the project's node_modules, for the plugin API here and the template archive in the
 * splash test.
 */
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

/**
 * Covers the main source set only; the debug variant's resources are reached by a path written out
 * in the cleartext test.
 */
const res = (dir, ...p) => join(dir, 'android', 'app', 'src', 'main', 'res', ...p);
const manifestOf = (dir, variant = 'main') => join(dir, 'android', 'app', 'src', variant, 'AndroidManifest.xml');
const readManifest = (file) => AndroidConfig.Manifest.readAndroidManifestAsync(file);
/**
 * The parser keeps an element's attributes under `$` and repeated children in arrays. A manifest
 * without uses-permission has no such key, hence the empty fallback.
 */
const permissionsIn = (manifest) => (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);

/** Manifests of the libraries Gradle links (what autolinking resolves), plus React Native's own. */
async function libraryManifests() {
  const expo = JSON.parse((await run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'])).output);
  const community = JSON.parse((await run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'])).output);
  // One Expo module can hold several Gradle projects, so its source folders are flattened. A
  // community package without an Android side yields undefined and is dropped, since `join` below
  // would throw on it.
  const dirs = [
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).map((d) => d.platforms.android?.sourceDir).filter(Boolean),
    join(root, 'node_modules', 'react-native', 'ReactAndroid'),
  ];
  // Debug manifests count too, so the merged result covers what a debug build would add. Many of
  // these paths may not exist, and reading a missing file would reject the whole batch.
  const files = dirs.flatMap((d) => ['main', 'debug'].map((v) => join(d, 'src', v, 'AndroidManifest.xml'))).filter(existsSync);
  return Promise.all(files.map(async (file) => Object.assign(await readManifest(file), { file })));
}

/** The providers after the merge (the app's `tools:node="remove"` drops one), each with its library's manifest file. */
function mergedProviders(app, libraries) {
  // Only the names the app marks for removal are collected. Providers that the app itself declares
  // don't appear in the result, which is built from the libraries alone.
  const removed = new Set(
    (AndroidConfig.Manifest.getMainApplicationOrThrow(app).provider ?? []).filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
  // A library manifest may have no application element, or one without providers; both give an
  // empty list instead of an error.
  return libraries.flatMap((lib) =>
    (lib.manifest.application?.[0]?.provider ?? []).filter((p) => !removed.has(p.$['android:name'])).map((p) => ({ ...p, file: lib.file })),
  );
}

/**
 * Whether a backup rule set lets `domain`/`file` be backed up and restored:
 * inside an include and outside every exclude (paths are files or folders).
 */
function restorable(rules, domain, file) {
  // A path matches as the whole domain ("."), as the exact file, or as a parent folder. The
  // trailing slash is normalised first: "certs/" becomes "certs" and is compared as "certs/", so
  // it covers "certs/a.pdf" but not "certs-old/a.pdf". The pattern expects `domain` directly
  // before `path`, in double quotes.
  const covers = (tag) =>
    [...rules.matchAll(new RegExp(`<${tag} domain="([^"]+)" path="([^"]+)"`, 'g'))].some(
      ([, d, p]) => d === domain && (p === '.' || p === file || file.startsWith(`${p.replace(/\/$/, '')}/`)),
    );
  // An exclude beats an include whatever their order in the file, and a rule set with no matching
  // include answers false.
  return covers('include') && !covers('exclude');
}

/**
 * The uses-permission entries after Gradle's manifest merge, for the rules in
 * use here: the app's `tools:node="remove"` drops a permission everywhere, and
 * the app's own entry with `tools:replace` wins over the libraries'.
 */
function mergedPermissions(app, libraries) {
  // Keyed by permission name. Between libraries the first declaration is kept, so its attributes
  // are the ones seen unless the app has its own entry.
  const merged = new Map();
  for (const lib of libraries) for (const p of permissionsIn(lib)) if (!merged.has(p['android:name'])) merged.set(p['android:name'], p);
  // The app must come after the libraries: a removal made earlier would be undone when a library's
  // entry was added. For example, a library's WRITE_EXTERNAL_STORAGE with maxSdkVersion 32 is in
  // the map first, then the app's entry with 28 takes its place.
  for (const p of permissionsIn(app)) {
    if (p['tools:node'] === 'remove') merged.delete(p['android:name']);
    else merged.set(p['android:name'], p);
  }
  return merged;
}

describe('generated Android project', () => {
  let https, demo, refused, libs;
  before(async () => {
    // The builds can run side by side because each name gets its own scratch directory. The tests
    // below only read these shared results. The refused build overrides just the host list, so it
    // keeps the http address from DEMO_ENV.
    [https, demo, refused, libs] = await Promise.all([
      prebuildAndroid('prebuild-https', { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test', ALLOW_CLEARTEXT_HOSTS: '' }),
      prebuildAndroid('prebuild-demo', { ALLOW_CLEARTEXT_HOSTS: '127.0.0.1' }),
      prebuildAndroid('prebuild-refused', { ALLOW_CLEARTEXT_HOSTS: '' }),
      libraryManifests(),
    ]);
    // `prebuildAndroid` resolves even when the command fails, so the exit codes need checking
    // here. The refused build is left out because its failure is what a test expects.
    for (const r of [https, demo]) assert.equal(r.code, 0, r.output);
  });

  describe('cleartext', () => {
    test('a build that names no host sends nothing in clear text', async () => {
      const manifest = await readManifest(manifestOf(https.dir));
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
      assert.equal(app['android:usesCleartextTraffic'], undefined);
      assert.equal(app['android:networkSecurityConfig'], undefined);
      assert.equal(existsSync(res(https.dir, 'xml', 'network_security_config.xml')), false);
    });

    test('a demo build allows the named host only, and its debug variant keeps the dev server', async () => {
      const manifest = await readManifest(manifestOf(demo.dir));
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
      assert.equal(app['android:usesCleartextTraffic'], undefined);
      assert.equal(app['android:networkSecurityConfig'], '@xml/network_security_config');
      const release = readFileSync(res(demo.dir, 'xml', 'network_security_config.xml'), 'utf8');
      assert.match(release, /<base-config cleartextTrafficPermitted="false"/);
      // Collects every domain in the file, so a second host slipping in fails the comparison as
      // surely as a missing one.
      const clearDomains = [...release.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
      assert.deepEqual(clearDomains, ['127.0.0.1']);
      const debug = readFileSync(join(demo.dir, 'android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'), 'utf8');
      assert.match(debug, /<base-config cleartextTrafficPermitted="true"/);
    });

    test('an http backend with no named host stops the build with what to set', () => {
      assert.notEqual(refused.code, 0);
      // A non-zero exit could come from any failure; the message ties it to the cleartext rule.
      // The dot doesn't match a newline, so the explanation and the suggested setting must share a
      // line.
      assert.match(refused.output, /Android release builds speak https.*ALLOW_CLEARTEXT_HOSTS=127\.0\.0\.1/);
      // No android folder means the build stopped before the project was generated.
      assert.equal(existsSync(join(refused.dir, 'android')), false);
    });
  });

  test('permissions after the merge: camera, storage up to API 28 only, none of the blocked ones', async () => {
    const app = await readManifest(manifestOf(https.dir));
    const merged = mergedPermissions(app, libs);
    assert.ok(merged.has('android.permission.CAMERA'), 'expo-image-picker brings CAMERA');
    const storage = merged.get('android.permission.WRITE_EXTERNAL_STORAGE');
    // Manifest attributes are parsed as strings, so the strict comparison needs '28', not a
    // number. The optional chaining turns a missing entry into a failed assertion rather than a
    // TypeError.
    assert.equal(storage?.['android:maxSdkVersion'], '28');
    // Libraries declare it with maxSdkVersion 32 or none: the merge must take ours.
    assert.equal(storage['tools:replace'], 'android:maxSdkVersion');
    for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE']) {
      assert.equal(merged.has(`android.permission.${name}`), false, `${name} should be removed`);
    }
  });

  test("react-native-blob-util's unused permissions and its FileProvider over external storage are gone", async () => {
    const app = await readManifest(manifestOf(https.dir));
    const merged = mergedPermissions(app, libs);
    for (const name of ['WAKE_LOCK', 'ACCESS_WIFI_STATE', 'DOWNLOAD_WITHOUT_NOTIFICATION']) {
      // Without this check the next assertion would pass for nothing once the library dropped the
      // permission, and the app's removal entry would linger unnoticed.
      assert.ok(libs.some((l) => permissionsIn(l).some((p) => p['android:name'] === `android.permission.${name}`)), `no library declares ${name} any more`);
      assert.equal(merged.has(`android.permission.${name}`), false, `${name} should be removed`);
    }
    const providers = mergedProviders(app, libs);
    assert.equal(providers.some((p) => p.$['android:name'] === 'com.ReactNativeBlobUtil.Utils.FileProvider'), false);
    // What stays: expo-sharing's provider (Share), expo-image-picker's (camera), expo-file-system's.
    for (const name of ['SharingFileProvider', 'ImagePickerFileProvider', 'FileSystemFileProvider']) {
      assert.ok(providers.some((p) => p.$['android:name'].endsWith(name)), `${name} kept`);
    }
    // Checks the reason for the removal against the installed library: a path of "." shares the
    // whole external storage root.
    const blobUtilPaths = readFileSync(join(root, 'node_modules', 'react-native-blob-util', 'android', 'src', 'main', 'res', 'xml', 'provider_paths.xml'), 'utf8');
    assert.match(blobUtilPaths, /<external-path[^>]*path="\."/, "the removed provider's paths did expose external storage");
  });

  test('backup rules: the secure store and the folder grant are never restored, the certificates in the app folder are', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(manifestOf(https.dir))).$;
    assert.equal(app['android:allowBackup'], 'true');
    const xml = (ref) => readFileSync(res(https.dir, 'xml', `${ref.replace('@xml/', '')}.xml`), 'utf8');
    // Android 11 and lower read the full-backup rules, Android 12 and higher the extraction rules,
    // so both files must agree.
    const full = xml(app['android:fullBackupContent']);
    const extraction = xml(app['android:dataExtractionRules']);
    assert.match(full, /^<\?xml[^>]*>\s*<full-backup-content>/);
    // Each section is cut out and judged by itself; otherwise an include or exclude in one would
    // count for the other.
    const sections = ['cloud-backup', 'device-transfer'].map((tag) => {
      const m = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(extraction);
      assert.ok(m, `${tag} rules`);
      return m[1];
    });
    for (const rules of [full, ...sections]) {
      // expo-secure-store keeps its values in shared preferences "SecureStore".
      assert.equal(restorable(rules, 'sharedpref', 'SecureStore.xml'), false);
      assert.equal(restorable(rules, 'file', 'certificate-folder.txt'), false);
      // The positive case gives the two before it their meaning: a rule set that includes nothing
      // would also answer false for them.
      assert.equal(restorable(rules, 'file', 'Certificate_C1.pdf'), true);
    }
    // The exclusion names the library's preferences file, so a rename in the library has to fail
    // here rather than leave the rule pointing at an old name.
    assert.match(readFileSync(join(root, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'java', 'expo', 'modules', 'securestore', 'SecureStoreModule.kt'), 'utf8'), /SHARED_PREFERENCES_NAME = "SecureStore"/);
  });

  test('adaptive launcher icon with background, foreground and monochrome layers', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(res(https.dir, 'mipmap-anydpi-v26', name), 'utf8');
      assert.match(xml, /<background android:drawable="@color\/iconBackground"\/>/);
      assert.match(xml, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      assert.match(xml, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    }
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome', 'ic_launcher']) {
      assert.ok(existsSync(res(https.dir, 'mipmap-xxxhdpi', `${layer}.webp`)), layer);
    }
    // The icon files only refer to this colour by name; its value is checked where it is defined.
    assert.match(readFileSync(res(https.dir, 'values', 'colors.xml'), 'utf8'), /<color name="iconBackground">#FFFFFF<\/color>/);
  });

  test('the splash shows our logo on white, not the template picture', () => {
    const styles = readFileSync(res(https.dir, 'values', 'styles.xml'), 'utf8');
    assert.match(styles, /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/);
    assert.match(readFileSync(res(https.dir, 'values', 'colors.xml'), 'utf8'), /<color name="splashscreen_background">#FFFFFF<\/color>/);
    const logos = readdirSync(res(https.dir)).filter((d) => d.startsWith('drawable-') && existsSync(res(https.dir, d, 'splashscreen_logo.png')));
    assert.ok(logos.length >= 5, `splash densities: ${logos}`);
    // The template's pictures, from the template that prebuild unpacks.
    const unpacked = mkdtempSync(join(tmpdir(), 'expo-template-'));
    // `spawnSync` reports failure in its result instead of throwing. The status is null if tar
    // can't start, so the assertion below catches that as well as a bad archive.
    const tar = spawnSync('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', unpacked]);
    assert.equal(tar.status, 0, String(tar.stderr));
    const hash = (f) => createHash('sha256').update(readFileSync(f)).digest('hex');
    // npm archives hold their content under a top-level `package` folder.
    const templateRes = join(unpacked, 'package', 'android', 'app', 'src', 'main', 'res');
    // Hashes from all densities go into one set, so a template picture is recognised even if it
    // sits in another density's folder. Only byte-identical files match.
    const templatePictures = new Set(
      readdirSync(templateRes)
        .map((d) => join(templateRes, d, 'splashscreen_logo.png'))
        .filter(existsSync)
        .map(hash),
    );
    // An empty set would let every comparison below succeed.
    assert.ok(templatePictures.size > 0, 'the template has no splash picture to compare with');
    for (const d of logos) assert.equal(templatePictures.has(hash(res(https.dir, d, 'splashscreen_logo.png'))), false, `${d} is the template's`);
  });

  test('light everywhere: a light app theme (light status bar, no forced dark) and the light setting for expo-system-ui', () => {
    const styles = readFileSync(res(https.dir, 'values', 'styles.xml'), 'utf8');
    assert.match(styles, /<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
    assert.match(styles, /<item name="android:windowBackground">@color\/activityBackground<\/item>/);
    // Dark status-bar icons before the app's body mounts, and no forced dark on vendor skins.
    const appTheme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)[1];
    assert.match(appTheme, /<item name="android:windowLightStatusBar">true<\/item>/);
    assert.match(appTheme, /<item name="android:forceDarkAllowed"[^>]*>false<\/item>/);
    // An XML file that uses a `tools:` attribute must declare this namespace, or the prefix is
    // unbound and the file doesn't parse.
    assert.match(styles, /<resources xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    assert.match(readFileSync(res(https.dir, 'values', 'colors.xml'), 'utf8'), /<color name="activityBackground">#FFFFFF<\/color>/);
    assert.match(readFileSync(res(https.dir, 'values', 'strings.xml'), 'utf8'), /name="expo_system_ui_user_interface_style"[^>]*>light</);
  });
});
