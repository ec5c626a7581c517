/**
 * Who registers the browser's offline worker: the production build, once, after the first screen
 * and an idle moment; never the dev server, which takes away a worker left on its address.
 */
type StartOfflineShell = typeof import('./offline_shell.web').startOfflineShell;

const globals = globalThis as unknown as { __DEV__: boolean; navigator?: object };

function fakeWorkers(registrations: { unregister: jest.Mock }[] = []) {
  return {
    register: jest.fn(() => Promise.resolve({})),
    getRegistrations: jest.fn(() => Promise.resolve(registrations)),
  };
}

/** The module as a page load finds it: nothing registered yet. */
async function loadFresh(): Promise<StartOfflineShell> {
  let start!: StartOfflineShell;
  jest.isolateModules(() => {
    // A fresh copy of the module needs require: jest runs no dynamic import here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    start = (require('./offline_shell.web') as typeof import('./offline_shell.web')).startOfflineShell;
  });
  return start;
}

const devBefore = globals.__DEV__;
const navigatorBefore = globals.navigator;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  globals.__DEV__ = devBefore;
  globals.navigator = navigatorBefore;
});

it('in a production build registers the worker once, after the first screen and an idle moment', async () => {
  globals.__DEV__ = false;
  const workers = fakeWorkers();
  globals.navigator = { ...navigatorBefore, serviceWorker: workers };
  const start = await loadFresh();
  start();
  start();
  expect(workers.register).not.toHaveBeenCalled();
  await jest.runAllTimersAsync();
  expect(workers.register.mock.calls).toEqual([['/sw.js']]);
});

it('on the dev server registers none and takes away a worker an earlier build left', async () => {
  globals.__DEV__ = true;
  const left = { unregister: jest.fn(() => Promise.resolve(true)) };
  const workers = fakeWorkers([left]);
  globals.navigator = { ...navigatorBefore, serviceWorker: workers };
  (await loadFresh())();
  await jest.runAllTimersAsync();
  expect(workers.register).not.toHaveBeenCalled();
  expect(left.unregister).toHaveBeenCalledTimes(1);
});

it('does nothing in a browser without workers', async () => {
  globals.__DEV__ = false;
  globals.navigator = { ...navigatorBefore };
  const start = await loadFresh();
  expect(() => start()).not.toThrow();
  await jest.runAllTimersAsync();
});
