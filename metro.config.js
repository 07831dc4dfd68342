// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules are evaluated when first used rather than all at start-up: the
// splash paints before the rest of the app has been initialised.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The web app's subset fonts (assets/fonts/*.woff2).
config.resolver.assetExts.push('woff2');

// react-native-pdf is given local files only (the app downloads the document
// itself): the few file calls it then makes go straight to
// react-native-blob-util's native module, without the package's JS.
const BLOB_UTIL_FILES = path.join(__dirname, 'src', 'platform', 'blob-util-files.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-blob-util' && platform !== 'web') return { type: 'sourceFile', filePath: BLOB_UTIL_FILES };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
