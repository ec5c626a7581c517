/**
 * The device's preferences store and the cart kept in it.
 *
 * The store holds five keys: "customer_id", "name", "phone" and "address" (texts) and "cart" (a
 * list of texts, one JSON-encoded dish with its "quantity" each). Every key is loaded into memory
 * on the first access of a run; from then on reads are synchronous and writes update memory at
 * once and reach the device's storage in the order they were made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from './debug_log';
import { isJsonObject, textForm, type DishRecord, type JsonObject } from './json';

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
    return this.persist(() => AsyncStorage.setItem(storageKey(key), value));
  }

  setStringList(key: ListPreference, value: readonly string[]): Promise<void> {
    this.lists.set(key, [...value]);
    const encoded = JSON.stringify(value);
    return this.persist(() => AsyncStorage.setItem(storageKey(key), encoded));
  }

  remove(key: PreferenceKey): Promise<void> {
    if (key === 'cart') this.lists.delete(key);
    else this.texts.delete(key);
    return this.persist(() => AsyncStorage.removeItem(storageKey(key)));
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
  const stored = await AsyncStorage.multiGet(keys.map(storageKey));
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

// ---------------------------------------------------------------------------------------------
// The cart

export type AddToCartOutcome = 'added' | 'alreadyInCart';

/** A cart entry decoded from the store: the dish's fields plus "quantity". */
export type CartEntry = JsonObject;

function decodeEntry(text: string): CartEntry | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Hears the number of entries each time the cart changes. */
export type CartCountListener = (count: number) => void;

const cartListeners = new Set<CartCountListener>();

/**
 * Tells the listeners the count the cart now holds in memory. Told once more after the device's
 * write has ended, so a write that fails and is undone in memory is heard as well.
 */
async function announcing(store: PreferencesStore, write: Promise<void>): Promise<void> {
  const announce = () => {
    const count = store.getStringList('cart')?.length ?? 0;
    for (const listener of [...cartListeners]) listener(count);
  };
  announce();
  try {
    await write;
  } finally {
    announce();
  }
}

/**
 * The cart's writes go on quietly when the device refuses one: memory holds the cart for the
 * rest of the run, and the customer can still order from it.
 */
async function quietly(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (error) {
    debugLog(`Could not save the cart: ${String(error)}`);
  }
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const decimalInteger = /^[+-]?\d+$/;

/**
 * The one facility through which screens count, read, extend, rewrite and clear the cart.
 * It keeps no copy of the cart: every call reads the store.
 */
export const CartStore = {
  /** The number of entries (not the sum of their quantities); 0 without a cart. */
  async cartCount(): Promise<number> {
    const store = await getPreferences();
    return store.getStringList('cart')?.length ?? 0;
  },

  /**
   * The entries in the order they were added. A stored text that is not a JSON object is
   * skipped, so one damaged entry does not take the others with it.
   */
  async loadCart(): Promise<CartEntry[]> {
    const store = await getPreferences();
    const entries: CartEntry[] = [];
    for (const text of store.getStringList('cart') ?? []) {
      const entry = decodeEntry(text);
      if (entry) entries.push(entry);
    }
    return entries;
  },

  /**
   * Appends the dish with "quantity" 1 unless a dish with the same identity ("id" in text form)
   * is in the cart already. The test and the in-memory update run in one stretch, without an
   * await between them, so two quick adds of one dish give one entry.
   */
  async addToCart(dish: DishRecord): Promise<AddToCartOutcome> {
    const store = await getPreferences();
    const cart = store.getStringList('cart') ?? [];
    const identity = textForm(dish.id);
    const inCart = cart.some((text) => {
      const entry = decodeEntry(text);
      return entry !== undefined && textForm(entry.id) === identity;
    });
    if (inCart) return 'alreadyInCart';
    // The caller's own record carries the quantity from now on.
    dish.quantity = 1;
    await quietly(announcing(store, store.setStringList('cart', [...cart, JSON.stringify(dish)])));
    return 'added';
  },

  /** Rewrites the whole cart with the entries in the order given. */
  async updateCart(entries: readonly CartEntry[]): Promise<void> {
    const store = await getPreferences();
    await quietly(
      announcing(
        store,
        store.setStringList(
          'cart',
          entries.map((entry) => JSON.stringify(entry)),
        ),
      ),
    );
  },

  /** Removes the cart key; afterwards it is absent, not an empty list. */
  async clearCart(): Promise<void> {
    const store = await getPreferences();
    await quietly(announcing(store, store.remove('cart')));
  },

  /**
   * Calls `listener` with the number of entries after every change made through this store, at
   * once, so a count on screen follows the cart. Returns the call that stops it.
   */
  subscribe(listener: CartCountListener): () => void {
    cartListeners.add(listener);
    return () => {
      cartListeners.delete(listener);
    };
  },

  /** Price times quantity: a price that is no number counts 0, a quantity that is no integer 1. */
  lineAmount(entry: CartEntry): number {
    const priceText = textForm(entry.price).trim();
    const quantityText = textForm(entry.quantity).trim();
    const price = decimalNumber.test(priceText) ? Number(priceText) : 0;
    const quantity = decimalInteger.test(quantityText) ? Number.parseInt(quantityText, 10) : 1;
    return (Number.isFinite(price) ? price : 0) * quantity;
  },

  getTotal(entries: readonly CartEntry[]): number {
    return entries.reduce((total, entry) => total + CartStore.lineAmount(entry), 0.0);
  },
};
