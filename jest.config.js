// Keep Node's fetch (jest-expo stubs it) so tests talk to real loopback servers.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

/** Settings both projects share; each preset adds its own setup files before ours. */
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/sandbox/', '/bench/', '/dist', '/scripts/'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/bench/work'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|socket\\.io-client|engine\\.io-client|date-fns))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A cold cache on a busy CI machine makes a file's first screen render slow.
  testTimeout: 30000,
  projects: [
    { displayName: 'default', preset: 'jest-expo', ...shared },
    // The same tests again with Platform.OS 'android' and `.android.*` files first,
    // plus the Android-only `*.test.android.*` files.
    { displayName: 'android', preset: 'jest-expo/android', ...shared },
  ],
};
