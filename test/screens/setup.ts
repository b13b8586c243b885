// Stand-ins for the native views and modules the screens load; no app logic is replaced here.
// Module factories of jest.mock cannot use imports.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The gesture and animation libraries' own test set-ups: gestures as plain views, worklets run on the
// JavaScript thread, the sheet as its content.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Its mock names its default export `default` without marking itself an ES module.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

// The animation player: a plain view.
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => require('react').createElement(View, props) };
});

// The cached picture: a view that keeps every prop, so a test reads `source` and ends the download
// with fireEvent(picture, 'load') or fireEvent(picture, 'error').
jest.mock('expo-image', () => {
  const { View } = require('react-native');
  return { __esModule: true, Image: (props: object) => require('react').createElement(View, props) };
});

// Native modules of the device services that the app root imports; the tests hand it fakes instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-google-mobile-ads', () => ({ AdsConsent: {} }));

// Run as a device with animations turned off: React Native then gives its finished-at-once Animated.
// The device reports the React Native version the app ships, not the test build's 1000.0.0, so
// libraries take the paths they take on a phone (the drawer library then leaves the deprecated
// InteractionManager alone, as it does from 0.82 on).
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsAndroid').default;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  return {
    __esModule: true,
    default: {
      ...actual,
      getConstants: () => ({
        ...actual.getConstants(),
        isDisableAnimations: true,
        reactNativeVersion: { major, minor, patch, prerelease: null },
      }),
    },
  };
});

// Spies end with their test, those on app classes (to reach a screen's controller) included.
afterEach(() => {
  jest.restoreAllMocks();
});
