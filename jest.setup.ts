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

// No test talks to a server it did not start: until a test points the app elsewhere, every
// request goes to a port of 127.0.0.1 where nothing listens.
beforeEach(() => {
  const { settings } = require('./src/services/backend') as typeof import('./src/services/backend');
  const nowhere = 'http://127.0.0.1:9';
  Object.assign(settings, {
    apiBaseUrl: nowhere,
    fallbackApiBaseUrl: nowhere,
    homeImageBaseUrl: `${nowhere}/images/home/`,
    menuImageBaseUrl: `${nowhere}/images/menu/`,
    connectivityProbeUrl: `${nowhere}/health`,
  });
});
