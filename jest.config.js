const { availableParallelism } = require('node:os');

// A zone away from UTC, so that date handling that ignores offsets shows up in tests.
process.env.TZ = 'Europe/Istanbul';

/**
 * The one time limit of a test (and of a hook), there only to end a hang: a
 * screen test takes a few seconds on a quiet machine, and a test waits for
 * what it needs, never for a time. The limit of a single wait (`waitFor`,
 * `findBy…`) is set in src/testing/jest_setup.ts.
 */
const testTimeout = 120_000;

/**
 * Three workers for four cores (6 on 8, 11 on 15): a test file keeps one core
 * busy, and the rest is left to the garbage collector's threads, the back
 * offices some tests start and whatever else the machine runs. `--maxWorkers`
 * on the command line overrides it.
 */
const maxWorkers = Math.max(1, Math.floor((availableParallelism() * 3) / 4));

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testTimeout,
  maxWorkers,
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
  cacheDirectory: '<rootDir>/.jest-cache',
  moduleNameMapper: {
    // jest-expo would hand out axios's browser build with a stubbed fetch; the
    // tests talk to real servers on 127.0.0.1, so take the node build.
    '^axios$': 'axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|reanimated-color-picker|react-native-sortables|react-native-zoom-toolkit|@shopify/flash-list|culori|color-name|mime|@material/material-color-utilities))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
