// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Small modules read at many places (the colour and text tables in nearly
// every style sheet, the JSON readers, results, formats and dates) cost only
// their own definitions to evaluate: one require at the top of each module
// that uses them rather than one per use (about 23 KB of Android bytecode).
// Their own imports stay lazy. The rest of the list is Metro's own default.
const everywhere = [
  'core/app-theme',
  'core/typography',
  'core/json-lookup',
  'core/result',
  'core/format',
  'core/error-message',
  'core/notifications',
  'core/local-date-time',
  'core/iso-date',
  'models/json-read',
  'models/json-decode',
  'models/quote',
].flatMap((path) => [`./${path.split('/')[1]}`, ...['../', '../../', '../../../'].map((up) => up + path)]);
// Modules are evaluated when first used rather than all at start-up: the
// splash paints before the rest of the app has been initialised. Metro's own
// ES module transform, with exports as plain assignments (.env), is 112 KB of
// Android bytecode smaller than Babel's CommonJS one.
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
    nonInlinedRequires: ['React', 'react', 'react/jsx-dev-runtime', 'react/jsx-runtime', 'react-compiler-runtime', 'react-native', ...everywhere],
  },
});

// The web app's subset fonts (assets/fonts/*.woff2).
config.resolver.assetExts.push('woff2');

module.exports = config;
