/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The Expo modules that reach the phone's own services answer from test/phone.ts: real files in a
// folder of the test's, real HTTP, and the system's screens recorded.
jest.mock('expo-secure-store', () => require('./phone').phone.modules.secureStore);
jest.mock('expo-file-system/legacy', () => require('./phone').phone.modules.fileSystem);
jest.mock('expo-document-picker', () => require('./phone').phone.modules.documentPicker);
jest.mock('expo-intent-launcher', () => require('./phone').phone.modules.intentLauncher);
jest.mock('expo-sharing', () => require('./phone').phone.modules.sharing);
jest.mock('@react-native-documents/viewer', () => require('./phone').phone.modules.documentViewer);
jest.mock('expo-notifications', () => require('./phone').phone.modules.notifications);
// Firebase's and OneSignal's native modules are in the build only when a test links them there.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const { phone } = require('./phone');
  return {
    ...actual,
    get: (name: string) => phone.nativeModule(name) ?? actual.get(name),
    getEnforcing: (name: string) => phone.nativeModule(name) ?? actual.getEnforcing(name),
  };
});

// The animation's player is a native view whose commands (play on mount) need a real host view;
// in tests it is a plain view that keeps its props.
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => require('react').createElement(View, props) };
});

/* eslint-disable import/first */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { configure } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { snackbar } from '@/core/snackbar';
// Debug lines are for developers; tests that check them capture them themselves.
import { captureDebugLog } from '@/platform/debug_log';

import { phone } from './phone';
/* eslint-enable import/first */

captureDebugLog(() => {});

// findBy and waitFor give up after this: long enough for a busy machine, short of the test's timeout.
configure({ asyncUtilTimeout: 30_000 });

// The icon fonts are in place before the first render, as in a built app; otherwise every icon
// draws again when its font arrives, after the test has looked.
beforeAll(() => loadAsync({ ...FontAwesome6.font, ...MaterialCommunityIcons.font }));

beforeEach(() => phone.reset());

// Nothing outlives the file: a snack bar left on screen would keep its display timer, and what the
// last test set off for the next frame (a controller's onReady, a library's first frame) runs now.
afterAll(async () => {
  snackbar.hide();
  for (let turn = 0; turn < 3; turn += 1) await new Promise((r) => setTimeout(r, 0));
  phone.dispose();
});
