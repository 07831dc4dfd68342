// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules are evaluated when first used rather than all at start-up: the
// splash paints before the rest of the app has been initialised. Metro's own
// ES module transform, with exports as plain assignments (.env).
// The colour and text tables are read by nearly every style sheet and are
// evaluated with the splash anyway: one require at the top of each module
// rather than one per use (about 16 KB of Android bytecode). The rest of the
// list is Metro's own default.
const startupTables = ['core/app-theme', 'core/typography'].flatMap((path) => [
  `./${path.slice('core/'.length)}`,
  ...['../', '../../', '../../../'].map((up) => up + path),
]);
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
    nonInlinedRequires: ['React', 'react', 'react/jsx-dev-runtime', 'react/jsx-runtime', 'react-compiler-runtime', 'react-native', ...startupTables],
  },
});

// The web app's subset fonts (assets/fonts/*.woff2).
config.resolver.assetExts.push('woff2');

module.exports = config;
