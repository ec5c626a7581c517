/**
 * The device's preferences store: "customer_id", "name", "phone" and "address" (texts) and
 * "cart" (a list of texts). Every key is loaded into memory on the first access of a run; from
 * then on reads are synchronous and writes update memory at once and reach the device's storage
 * in the order they were made.
 */
import { deviceStorage } from './device_storage';

export type TextPreference = 'customer_id' | 'name' | 'phone' | 'address';
export type ListPreference = 'cart';
type PreferenceKey = TextPreference | ListPreference;

const textKeys: readonly TextPreference[] = ['customer_id', 'name', 'phone', 'address'];
const listKeys: readonly ListPreference[] = ['cart'];

/** Where a key lives in the device's storage. */
export function storageKey(key: PreferenceKey): string {
  return `kelmo.${key}`;
}

function decodeList(stored: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;
}

export class PreferencesStore {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly texts: Map<TextPreference, string>,
    private readonly lists: Map<ListPreference, string[]>,
  ) {}

  getString(key: TextPreference): string | undefined {
    return this.texts.get(key);
  }

  getStringList(key: ListPreference): string[] | undefined {
    const list = this.lists.get(key);
    return list ? [...list] : undefined;
  }

  setString(key: TextPreference, value: string): Promise<void> {
    this.texts.set(key, value);
    return this.persist(() => deviceStorage.setItem(storageKey(key), value));
  }

  setStringList(key: ListPreference, value: readonly string[]): Promise<void> {
    this.lists.set(key, [...value]);
    const encoded = JSON.stringify(value);
    return this.persist(() => deviceStorage.setItem(storageKey(key), encoded));
  }

  remove(key: PreferenceKey): Promise<void> {
    if (key === 'cart') this.lists.delete(key);
    else this.texts.delete(key);
    return this.persist(() => deviceStorage.removeItem(storageKey(key)));
  }

  /**
   * Chains a write after the earlier ones, so the device ends with the last value written. A
   * write that fails rejects its own promise, so that its caller can tell the customer; the
   * writes after it still run.
   */
  private persist(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write);
    this.writes = next.catch(() => undefined);
    return next;
  }
}

let loadingStore: Promise<PreferencesStore> | undefined;

/** The preferences store; the first call of a run loads every key. */
export function getPreferences(): Promise<PreferencesStore> {
  loadingStore ??= loadStore().catch((error: unknown) => {
    loadingStore = undefined; // the next access tries again
    throw error;
  });
  return loadingStore;
}

async function loadStore(): Promise<PreferencesStore> {
  const keys = [...textKeys, ...listKeys];
  const stored = await deviceStorage.multiGet(keys.map(storageKey));
  const texts = new Map<TextPreference, string>();
  const lists = new Map<ListPreference, string[]>();
  stored.forEach(([, value], index) => {
    const key = keys[index];
    if (value === null || key === undefined) return;
    if (key === 'cart') {
      const list = decodeList(value);
      if (list) lists.set(key, list);
    } else {
      texts.set(key, value);
    }
  });
  return new PreferencesStore(texts, lists);
}

/** Forgets the loaded store, as a new run of the app would. For tests. */
export function forgetLoadedPreferences(): void {
  loadingStore = undefined;
}
