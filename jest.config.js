// Each test file runs twice, as on an iPhone and as on an Android phone: the platform files
// (`*.native.ts`) and the `Platform.OS` branches of both are run. The web twins' own tests
// (`*.web.test.tsx`) run a third time's way, in a DOM with the web build's resolution.
const project = {
  setupFiles: ['<rootDir>/test/setup_env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Reanimated's own resolver: in jest it takes the web build of the modules that need no native side.
  resolver: 'react-native-reanimated/jest/resolver',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.ts'],
  // Node has no XMLHttpRequest: the app's requests go through Node's own HTTP, on real sockets.
  moduleNameMapper: {
    '^@/platform/http_transport$': '<rootDir>/test/node_http_transport.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
  // pdf.js ships as ES modules (.mjs), which the phones' reader loads.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|pdfjs-dist|web-streams-polyfill|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-drawer-layout|mobx|mobx-react-lite|lottie-react-native)',
  ],
};

module.exports = {
  // For hangs only: on a busy machine a component test may take seconds, which is no failure.
  testTimeout: 120_000,
  // A worker ends its run holding over half a gigabyte, and the system takes the longer to give it
  // back the more workers end at once: with one per core, their exit outlasted the half second jest
  // waits before it kills them and reports a leak that is not there. Half the cores keep it short.
  maxWorkers: '50%',
  projects: [
    { ...project, preset: 'jest-expo/ios' },
    { ...project, preset: 'jest-expo/android' },
    {
      ...project,
      preset: 'jest-expo/web',
      // The native mocks are not needed in a DOM, and the twins draw plain markup.
      setupFiles: [],
      setupFilesAfterEnv: ['<rootDir>/test/setup_web.ts'],
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
