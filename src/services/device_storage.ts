/** The device's key-value storage the preferences live in: AsyncStorage on a phone. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface DeviceStorage {
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
}

export const deviceStorage: DeviceStorage = AsyncStorage;
