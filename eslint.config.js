// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Flat config replaces a rule's options wholesale, so every file group lists all the selectors it keeps.
const noSecretsInLogs = {
  selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(password|currentPassword|newPassword|token|jwt)$/]",
  message: 'Do not log passwords or tokens; log a masked copy.',
};
const onlyThemeTokens = [
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/], Literal[value=/rgba?\\(/], TemplateElement[value.raw=/rgba?\\(/]',
    message: 'Name the colour in `colors` (src/core/app-theme.ts) instead of a raw value.',
  },
  {
    selector: "Property[key.name='fontFamily'], Property[key.value='fontFamily']",
    message: 'Spread a text preset from src/core/typography.ts instead of setting fontFamily.',
  },
];
// The family's own module carries a map of every glyph; the app's names only the ones it draws.
const ownIconSet = {
  name: '@expo/vector-icons/MaterialIcons',
  message: 'Import MaterialIcons from src/components/material-icons (add a missing glyph there).',
};
// Packages whose index brings JS the app does not run: react-native-pdf's component
// (a downloader over react-native-blob-util's whole JS) and that JS itself.
const heavyIndexes = [
  ownIconSet,
  { name: 'react-native-pdf', message: 'Use its native view with a local file, as src/components/pdf-viewer.native.tsx does.' },
  { name: 'react-native-blob-util', message: 'Call its native module through src/platform/blob-util-files.ts.' },
];
// The theme defines the tokens; tests pin their values.
const tokenSources = ['src/core/app-theme.ts', 'src/core/typography.ts', 'src/**/*.test.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'bench/work/*', 'public/*', '.expo/*', 'e2e/screenshots/*', 'e2e/artifacts/*'],
  },
  {
    // Secrets never reach a log line by a plain variable name; colours and faces come from the theme.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', noSecretsInLogs, ...onlyThemeTokens] },
  },
  {
    files: tokenSources,
    rules: { 'no-restricted-syntax': ['error', noSecretsInLogs] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: heavyIndexes }] },
  },
  {
    // Dependencies point one way: features build on the shared layers, never the reverse.
    files: ['src/{components,core,models,platform,providers}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: heavyIndexes,
          patterns: [
            {
              group: ['**/features/**', '**/navigation/**', '**/app/**'],
              message: 'Shared layers must not import a feature, the navigation or the app shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // Route types, linking and the stack helpers sit below the features; only the shell (src/app) knows the screens.
    files: ['src/navigation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: heavyIndexes,
          patterns: [
            {
              group: ['**/features/**', '**/app/**', '**/providers/**'],
              message: 'The navigation helpers must not import a feature, the app shell or a state holder.',
            },
          ],
        },
      ],
    },
  },
]);
