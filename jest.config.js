// Three projects: logic in plain Node (real fetch against real local servers), screens under
// jest-expo with RNTL, and the browser tests of the web export in Chromium.
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@gorhom/.*|react-native-.*|lottie-react-native|@lottiefiles/.*))';

// Unhandled rejections fail the test, and debug lines stay quiet, in every project.
const SHARED_SETUP = '<rootDir>/test/support/setup.ts';

module.exports = {
  // A limit against a test that hangs, not a measure: the first screen test of a file loads the
  // whole screen tree and a shared machine can take well past jest's 5 s default for it. A test
  // that is about time says so itself.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/logic/**/*.test.ts'],
      setupFilesAfterEnv: [SHARED_SETUP],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns EXPO_PUBLIC_ reads into imports of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/test/screens/**/*.test.tsx'],
      setupFilesAfterEnv: [SHARED_SETUP, '<rootDir>/test/screens/setup.ts'],
      // The worklets library's own resolver: its plain JavaScript build, run on the test's one thread.
      resolver: 'react-native-worklets/jest/resolver',
      transformIgnorePatterns: [transformIgnore],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      setupFilesAfterEnv: [SHARED_SETUP],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
