// The app has one light look. The template's DayNight theme would turn the
// window background and the system date picker dialog dark in night mode
// before (and wherever) expo-system-ui's light setting does not reach.
// Dark status-bar icons from the first frame: expo-status-bar only sets them
// once the app's body has mounted, and until then they were white on white.
// Forced dark stays off, so vendor skins (MIUI/HyperOS, ColorOS) that invert
// apps on their own do not invert this light-only one.
const { withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';
const ITEMS = [
  { name: 'android:windowLightStatusBar', value: 'true' },
  // API 29 and up; older Android has no forced dark and ignores it.
  { name: 'android:forceDarkAllowed', value: 'false', targetApi: '29' },
];

function setItem(style, { name, value, targetApi }) {
  const items = (style.item ?? []).filter((i) => i.$.name !== name);
  items.push({ $: { name, ...(targetApi ? { 'tools:targetApi': targetApi } : {}) }, _: value });
  style.item = items;
}

module.exports = function withLightAndroidTheme(config) {
  return withAndroidStyles(config, (c) => {
    c.modResults.resources.$ = { ...c.modResults.resources.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    for (const style of c.modResults.resources.style ?? []) {
      if (style.$.name !== 'AppTheme') continue;
      // The splash theme hands over to this one (postSplashScreenTheme) before the first frame.
      style.$.parent = LIGHT_PARENT;
      for (const item of ITEMS) setItem(style, item);
    }
    return c;
  });
};
