/** Jest: jest-expo resolves .native.ts first, so platform imports are mapped to the doubles. */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const { testZone } = require('./scripts/test_clock');

const babel = resolveBabelOptions(process.cwd());

// Every run has an explicit zone; the workers inherit it. TEST_NOW pins the clock (jest.env.js).
process.env.TZ = testZone();

module.exports = {
  preset: 'jest-expo',
  // Integration tests render the whole router and talk to real servers; a cold transform cache on a
  // fresh, busy machine makes the first of them slow.
  testTimeout: 60_000,
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  testEnvironment: '<rootDir>/jest.env.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', './jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after_env.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
    // jest-expo's own transform, plus import() for the parts the web build loads later.
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...babel, plugins: [...(babel.plugins ?? []), require.resolve('./jest.dynamic_import.js')] },
    ],
  },
  moduleNameMapper: {
    '^@/platform/([^/]+)$': '<rootDir>/src/platform/$1/index.ts',
    '^(\\.{1,2}/(?:.*/)?platform/[^/]+)$': '$1/index.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@gorhom|@shopify|bwip-js|jotai|standard-navigation)',
  ],
};
