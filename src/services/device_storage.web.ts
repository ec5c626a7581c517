/**
 * The device's key-value storage in a browser: the page's localStorage, under the same keys and
 * with the same texts as AsyncStorage's browser module keeps them, so that what an earlier
 * version stored is read back. The three calls the preferences make need none of that module's
 * merging code (and its merge-options), which would sit in the first script the page fetches.
 * A storage that refuses (full, or blocked by the browser) rejects the call's promise.
 */
import type { DeviceStorage } from './device_storage';

function attempt<T>(run: () => T): Promise<T> {
  return new Promise((resolve) => resolve(run()));
}

export const deviceStorage: DeviceStorage = {
  setItem: (key, value) => attempt(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => attempt(() => window.localStorage.removeItem(key)),
  multiGet: (keys) => attempt(() => keys.map((key) => [key, window.localStorage.getItem(key)] as const)),
};
