/* eslint-disable @typescript-eslint/no-require-imports */
// Runs before the test framework. The native mocks describe a device a little unlike the one the
// app is built for; two of their answers make libraries take paths the app never takes.

const { NativeModules } = require('react-native');
const { NativeModulesProxy } = require('expo-modules-core');

// The app ships as a development build, not inside Expo Go: push registration takes its real path.
delete (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules?.ExpoGo;
delete NativeModulesProxy.ExpoGo;
delete NativeModules.ExpoGo;

// The mocked platform reports React Native 1000.0; libraries that branch on the version should see
// the one installed.
const [major, minor, patch] = (require('react-native/package.json').version as string).split('.').map(Number);
const platformConstants = NativeModules.PlatformConstants;
const mockedConstants = platformConstants.getConstants.bind(platformConstants);
platformConstants.getConstants = () => ({
  ...mockedConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});
