/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily with require */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// What a test left running (a rendered app and its stack transitions) ends inside act before the
// testing library's own clean-up, which first lets a turn of the event loop pass outside act.
afterEach(async () => {
  const { runTestEndings } =
    require('./src/testing/test_endings') as typeof import('./src/testing/test_endings');
  await runTestEndings();
});

// No test talks to a server it did not start: until a test points the app elsewhere, every
// request goes to a port of 127.0.0.1 where nothing listens.
beforeEach(() => {
  const { pointAppAt } =
    require('./src/testing/scripted_server') as typeof import('./src/testing/scripted_server');
  pointAppAt('http://127.0.0.1:9');
});

// React Navigation's stack still reaches for InteractionManager, which React Native marks as
// deprecated; the warning is about the library, not the app, so it does not clutter test runs.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};

// The app's debug lines (debugLog) would fill a green run's output. A test that reads them spies
// on console.log itself, which replaces this silent stand-in for that test.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
