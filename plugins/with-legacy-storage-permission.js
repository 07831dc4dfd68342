// WRITE_EXTERNAL_STORAGE only where Android still uses it (API 28 and below):
// expo-image-picker's camera asks for it with CAMERA there and reports
// "denied" without it, and saving a certificate to Downloads needs it. Newer
// Android versions write through the system's storage pickers instead.
// Libraries declare it with other limits (or none): ours replaces theirs.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK = '28';

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (c) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== NAME);
    manifest.manifest['uses-permission'] = [
      ...others,
      { $: { 'android:name': NAME, 'android:maxSdkVersion': MAX_SDK, 'tools:replace': 'android:maxSdkVersion' } },
    ];
    return c;
  });
};
