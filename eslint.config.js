// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'bench/work/*', 'public/*', '.expo/*', 'e2e/screenshots/*', 'e2e/artifacts/*'],
  },
  {
    // Secrets must never reach a log line by a plain variable name.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(password|currentPassword|newPassword|token|jwt)$/]",
          message: 'Do not log passwords or tokens; log a masked copy.',
        },
      ],
    },
  },
  {
    // Dependencies point one way: features build on the shared layers, never the reverse.
    files: ['src/{components,core,models,platform,providers}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/features/**', '**/navigation/**'], message: 'Shared layers must not import a feature or the navigation.' },
          ],
        },
      ],
    },
  },
]);
