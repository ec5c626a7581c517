// Keep Node's real fetch: tests talk to real HTTP servers they start on 127.0.0.1.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The first test of a file waits while React Native is transformed; on a cold cache and a busy
  // machine that alone can take longer than jest's default of 5 seconds.
  testTimeout: 60_000,
  // A worker of a cold run (nothing transformed yet) grows to about 1 GB. When the run ends, the
  // system needs longer than jest's half-second grace to free a dozen such processes at once, and
  // jest then reports a worker as force-exited. Half the cores end the run cleanly.
  maxWorkers: '50%',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|@material/material-color-utilities|color|color-string|color-convert|color-name))',
  ],
};
