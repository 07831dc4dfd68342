// What react-native-blob-util declares and this app does not use, taken out of
// the merged manifest. The app uses blob-util only to copy a certificate into
// Downloads on Android 9 and below (and react-native-pdf its cache folder);
// downloads go through our own requests, so no wake lock, no Wi-Fi state and
// no silent DownloadManager. NetInfo declares ACCESS_WIFI_STATE too, but reads
// Wi-Fi details only when it is granted; the app uses the link state alone. Its FileProvider serves only its
// actionViewIntent, which the app never calls (files are shared through
// expo-sharing's own provider), yet its paths expose all of external storage.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const REMOVED_PERMISSIONS = [
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];
const REMOVED_PROVIDERS = ['com.ReactNativeBlobUtil.Utils.FileProvider'];

module.exports = function withTrimmedLibraryManifests(config) {
  return withAndroidManifest(config, (c) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => !REMOVED_PERMISSIONS.includes(p.$['android:name']));
    manifest.manifest['uses-permission'] = [
      ...others,
      ...REMOVED_PERMISSIONS.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const providers = (app.provider ?? []).filter((p) => !REMOVED_PROVIDERS.includes(p.$['android:name']));
    app.provider = [...providers, ...REMOVED_PROVIDERS.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } }))];
    return c;
  });
};
