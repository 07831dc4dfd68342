/* global __dirname */
// The Jest pass of the layout check: the real screens rendered as Android, their
// host trees written out for the layout step (`../layout.test.mjs`).
const path = require('node:path');

const root = path.join(__dirname, '..', '..', '..');
const base = require(path.join(root, 'jest.config.js'));
const android = base.projects.find((p) => p.displayName === 'android');

/** @type {import('jest').Config} */
module.exports = {
  rootDir: root,
  testTimeout: base.testTimeout,
  projects: [
    {
      ...android,
      displayName: 'android-layout',
      rootDir: root,
      testPathIgnorePatterns: ['/node_modules/'],
      testMatch: ['<rootDir>/scripts/android/layout/*.layout.tsx'],
    },
  ],
};
