/**
 * The app runs under the React Native preset of each platform it ships on:
 * every test under iOS's, and the tests of modules that have platform variants
 * (`x.web.ts`, `x.android.tsx`, `x.ios.ts`, `x.native.ts` beside `x.ts`) also
 * under Android's and the web's, so each variant runs where it is used. A test
 * named for one platform (`x.test.android.tsx`, `x.test.native.ts`) runs only
 * there. Then the local service in plain Node, and the repository's own
 * configuration (lint layers) in Node.
 */
const fs = require('node:fs');
const path = require('node:path');

const SRC = path.join(__dirname, 'src');
const PLATFORMS = ['ios', 'android', 'web'];
const VARIANT = /\.(ios|android|native|web)\.tsx?$/;
const TEST = /\.test(\.(ios|android|native|web))?\.tsx?$/;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Folders that hold platform variants of a module: their tests run on every platform. */
function variantFolders(files) {
  return new Set(
    files
      .filter((file) => VARIANT.test(file) && !TEST.test(file))
      .map((file) => path.dirname(file)),
  );
}

function testsFor(platform, files, folders) {
  return files.filter((file) => {
    const match = TEST.exec(file);
    if (!match) return false;
    const named = match[2];
    if (named) return named === platform || (named === 'native' && platform !== 'web');
    // A test that imports one variant by hand (`x.web.test.ts`) stays on iOS's preset.
    if (VARIANT.test(file.replace(/\.test\.tsx?$/, '.ts'))) return platform === 'ios';
    return platform === 'ios' || folders.has(path.dirname(file));
  });
}

const files = filesUnder(SRC);
const folders = variantFolders(files);

const appProject = (platform) => ({
  displayName: platform === 'ios' ? 'app' : `app ${platform}`,
  preset: `jest-expo/${platform}`,
  testEnvironment:
    platform === 'web' ? '<rootDir>/jest/webEnvironment.js' : '<rootDir>/jest/environment.js',
  testMatch: testsFor(platform, files, folders).map((file) =>
    path.relative(__dirname, file).replace(/^/, '<rootDir>/'),
  ),
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
});

module.exports = {
  // A busy machine (another build, a browser, a second test run) can stretch a
  // test that waits on real answers far past Jest's default five seconds.
  testTimeout: 60_000,
  projects: [
    ...PLATFORMS.map(appProject),
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
