// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules are evaluated when first used rather than all at start-up: the
// splash paints before the rest of the app has been initialised. Metro's own
// ES module transform, with exports as plain assignments (.env).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The web app's subset fonts (assets/fonts/*.woff2).
config.resolver.assetExts.push('woff2');

module.exports = config;
