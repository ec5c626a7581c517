// Keep Node's real fetch: tests talk to real HTTP servers they start on 127.0.0.1.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The first test of a file waits while React Native is transformed; on a cold cache and a busy
  // machine that alone can take longer than jest's default of 5 seconds.
  testTimeout: 60_000,
  // A worker that has run many files holds about 1 GB. When the run ends, this machine needs longer
  // than jest's half-second grace to free several such processes at once, and jest then reports a
  // worker as force-exited. Workers are renewed between files once their heap passes 512 MB, and
  // half the cores run at once, so that the run ends cleanly.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '512MB',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|@material/material-color-utilities|color|color-string|color-convert|color-name))',
  ],
};
