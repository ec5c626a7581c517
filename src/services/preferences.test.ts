/*
 * Exercises the store against AsyncStorage, comparing what memory answers with what the device
 * holds. Both the loaded store and the storage outlive a test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetLoadedPreferences, getPreferences, storageKey } from './preferences';

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetLoadedPreferences();
  // Comes last so that the calls counted in a test start from zero.
  jest.clearAllMocks();
});

describe('the preferences store', () => {
  it('loads every key once per run and reads what was written at once, awaited or not', async () => {
    await AsyncStorage.setItem(storageKey('customer_id'), '12');
    const store = await getPreferences();
    expect(await getPreferences()).toBe(store);
    expect(AsyncStorage.multiGet).toHaveBeenCalledTimes(1);
    expect(store.getString('customer_id')).toBe('12');
    expect(store.getString('name')).toBeUndefined();

    // The write is deliberately not awaited: `setString` updates memory before it returns its
    // promise.
    void store.setString('name', 'Ada');
    expect(store.getString('name')).toBe('Ada');
  });

  it('persists writes in the order they were made, so the last one wins', async () => {
    const store = await getPreferences();
    const writes = ['first', 'second', 'third'].map((value) => store.setString('address', value));
    void store.remove('phone');
    await Promise.all(writes);
    expect(await AsyncStorage.getItem(storageKey('address'))).toBe('third');

    // Drops the store held in memory, so the next read has to come from the device.
    forgetLoadedPreferences();
    expect((await getPreferences()).getString('address')).toBe('third');
  });

  it('tells the caller when the device refuses a write or a removal, and goes on with the next', async () => {
    const store = await getPreferences();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setString('phone', '555')).rejects.toThrow('disk full');
    // Memory keeps the new value although the device refused it, because it is updated first and
    // not rolled back.
    expect(store.getString('phone')).toBe('555');
    await store.setString('phone', '556');
    expect(await AsyncStorage.getItem(storageKey('phone'))).toBe('556');

    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    await expect(store.remove('phone')).rejects.toThrow('locked');
    // The failed removal leaves "556" on the device, while memory has already dropped the key.
    expect(await AsyncStorage.getItem(storageKey('phone'))).toBe('556');
    await store.remove('phone');
    expect(await AsyncStorage.getItem(storageKey('phone'))).toBeNull();
  });
});
