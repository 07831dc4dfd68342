// The app has one light look. The template's DayNight theme would turn the
// window background and the system date picker dialog dark in night mode
// before (and wherever) expo-system-ui's light setting does not reach.
const { withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

module.exports = function withLightAndroidTheme(config) {
  return withAndroidStyles(config, (c) => {
    for (const style of c.modResults.resources.style ?? []) {
      if (style.$.name === 'AppTheme') style.$.parent = LIGHT_PARENT;
    }
    return c;
  });
};
