/**
 * The cart, kept in the preferences store under "cart": a list of texts, one JSON-encoded dish
 * with its "quantity" each.
 */
import { debugLog } from './debug_log';
import { isJsonObject, textForm, type DishRecord, type JsonObject } from './json';
import { getTotal, lineAmount } from './money';
import { getPreferences, type PreferencesStore } from './preferences';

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
    if (__DEV__) debugLog(`Could not save the cart: ${String(error)}`);
  }
}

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

  /**
   * Appends each dish with its quantity, in the order given, unless a dish with the same identity
   * is in the cart already (that entry keeps its own quantity) or came earlier in the list. One
   * write for all of them. Returns how many were added and how many were in the cart already.
   */
  async addAllToCart(
    lines: readonly { dish: DishRecord; quantity: number }[],
  ): Promise<{ added: number; alreadyInCart: number }> {
    const store = await getPreferences();
    const cart = store.getStringList('cart') ?? [];
    const identities = new Set<string>();
    for (const text of cart) {
      const entry = decodeEntry(text);
      if (entry) identities.add(textForm(entry.id));
    }
    const appended: string[] = [];
    let alreadyInCart = 0;
    for (const { dish, quantity } of lines) {
      const identity = textForm(dish.id);
      if (identities.has(identity)) {
        alreadyInCart += 1;
        continue;
      }
      identities.add(identity);
      appended.push(JSON.stringify({ ...dish, quantity }));
    }
    if (appended.length > 0) {
      await quietly(announcing(store, store.setStringList('cart', [...cart, ...appended])));
    }
    return { added: appended.length, alreadyInCart };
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
   * After an order has been taken: removes the entries of the dishes it carried (by identity) and
   * keeps those added while it was on its way. Read and write run in one stretch, as in
   * `addToCart`. When nothing is left the key is removed, as by `clearCart`.
   */
  async removeOrdered(ordered: readonly CartEntry[]): Promise<void> {
    const store = await getPreferences();
    const identities = new Set(ordered.map((entry) => textForm(entry.id)));
    const left = (store.getStringList('cart') ?? []).filter((text) => {
      const entry = decodeEntry(text);
      return entry !== undefined && !identities.has(textForm(entry.id));
    });
    const write = left.length === 0 ? store.remove('cart') : store.setStringList('cart', left);
    await quietly(announcing(store, write));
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
  lineAmount,

  /** The lines added up in list order. */
  getTotal,
};
