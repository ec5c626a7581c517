/*
 * Runs the browser storage against a fake localStorage. The fake can be put in place after the
 * import because the storage looks up window.localStorage at each call.
 */
import { deviceStorage } from './device_storage.web';

/** A page's localStorage as a map, which refuses writes once `full` is set. */
function fakeLocalStorage() {
  const items = new Map<string, string>();
  const storage = {
    full: false,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (storage.full) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
  return { storage, items };
}

describe('the device storage in a browser', () => {
  const global = globalThis as { window?: unknown };
  // Put back after each case, so that no later test finds a fake window.
  const original = global.window;
  afterEach(() => {
    global.window = original;
  });

  it('keeps texts under their own keys in localStorage, as the earlier storage did', async () => {
    const { storage, items } = fakeLocalStorage();
    // Written straight into the map, like a text already stored before this run; the removal must
    // find it under the same unprefixed key.
    items.set('kelmo.name', 'Ada');
    global.window = { localStorage: storage };
    await deviceStorage.setItem('kelmo.cart', '["1"]');
    await deviceStorage.removeItem('kelmo.name');
    expect(Object.fromEntries(items)).toEqual({ 'kelmo.cart': '["1"]' });
    await expect(deviceStorage.multiGet(['kelmo.cart', 'kelmo.name'])).resolves.toEqual([
      ['kelmo.cart', '["1"]'],
      ['kelmo.name', null],
    ]);
  });

  it('rejects a write that the browser refuses', async () => {
    const { storage } = fakeLocalStorage();
    storage.full = true;
    global.window = { localStorage: storage };
    // The fake throws synchronously; the storage runs the call inside a Promise executor, which
    // turns the throw into a rejection.
    await expect(deviceStorage.setItem('kelmo.cart', '[]')).rejects.toThrow('QuotaExceededError');
  });
});
