/*
 * Drives the cart store over a mocked AsyncStorage and checks both sides of it: what `CartStore`
 * answers from memory, and which text reached the device. A test that needs an existing or damaged
 * cart writes the raw text first, before its first `CartStore` call, because the preferences stay
 * in memory once loaded. Dropping that memory stands for a new run of the app and shows what was
 * really saved. The later groups cover orders taken out of the cart, rewrites that overlap, and
 * several dishes added in one write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CartStore, type CartEntry } from './cart_store';
import { forgetLoadedPreferences, getPreferences, storageKey } from './preferences';
import type { DishRecord } from './json';

/**
 * The cart is JSON inside JSON: a list whose items are themselves encoded entries. The texts go in
 * as given, so a test can plant a damaged one.
 */
async function storeCart(texts: string[]) {
  await AsyncStorage.setItem(storageKey('cart'), JSON.stringify(texts));
}

/**
 * Decodes the outer list alone, so the entries stay texts and their field order can be checked.
 * Null means the key is absent, which is different from an empty list.
 */
async function storedCart(): Promise<unknown> {
  const text = await AsyncStorage.getItem(storageKey('cart'));
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Without this the cart of the previous test would still be in memory although the storage is
  // empty.
  forgetLoadedPreferences();
  // Resets the recorded calls but keeps the mock implementations, so the storage goes on working.
  jest.clearAllMocks();
});

describe('the cart on a device that refuses writes or holds damage', () => {
  it("lets the cart's writes go on quietly when the device refuses them", async () => {
    // Refuses the next write only. The add still resolves to "added" because the store swallows
    // the rejection, and the count of 1 then comes from memory.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(CartStore.addToCart({ id: 1, name: 'Suya' })).resolves.toBe('added');
    expect(await CartStore.cartCount()).toBe(1);
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    await expect(CartStore.clearCart()).resolves.toBeUndefined();
    expect(await CartStore.cartCount()).toBe(0);
  });

  // The first text does not parse; the other two parse, but to an object and a number instead of a
  // list.
  it.each([['not json'], ['{"a":1}'], ['42']])(
    'treats a stored cart %j that is no list as absent',
    async (text) => {
      await AsyncStorage.setItem(storageKey('cart'), text);
      expect(await CartStore.cartCount()).toBe(0);
      expect(await CartStore.loadCart()).toEqual([]);
    },
  );
});

describe('CartStore', () => {
  it('starts empty and creates the list with the first add', async () => {
    expect(await CartStore.cartCount()).toBe(0);
    expect(await CartStore.loadCart()).toEqual([]);
    expect(await CartStore.addToCart({ id: 1, name: 'Suya', price: '12.50' })).toBe('added');
    expect(await storedCart()).toEqual(['{"id":1,"name":"Suya","price":"12.50","quantity":1}']);
  });

  // A missing or null "id" has the text form "null", so two dishes without one count as the same
  // dish even when their names differ.
  it.each([
    ['the number 7 and the text 7', { id: 7 }, { id: '7' }, 'alreadyInCart'],
    ['the number 7 and the text 7.0', { id: 7 }, { id: '7.0' }, 'added'],
    ['two dishes without "id"', { name: 'a' }, { name: 'b' }, 'alreadyInCart'],
    ['a null "id" and the text null', { id: null }, { id: 'null' }, 'alreadyInCart'],
    ['different ids', { id: 1 }, { id: 2 }, 'added'],
  ])('compares dishes by the text form of "id": %s', async (_case, first, second, outcome) => {
    await CartStore.addToCart(first);
    expect(await CartStore.addToCart(second)).toBe(outcome);
  });

  it('sets "quantity" 1 on the caller\'s own record and keeps every other field', async () => {
    const dish: DishRecord = { id: 3, name: 'Jollof', quantity: 3, item_image: 'a.jpg', rating: null };
    await CartStore.addToCart(dish);
    // The add writes into the object it is given, replacing the 3. A caller that needs its record
    // unchanged has to pass a copy.
    expect(dish.quantity).toBe(1);
    expect(await CartStore.loadCart()).toEqual([
      { id: 3, name: 'Jollof', quantity: 1, item_image: 'a.jpg', rating: null },
    ]);
  });

  it('gives one entry for two quick adds of the same dish', async () => {
    // Both calls wait for the preferences, then each tests and updates without a pause, so the
    // later one finds the earlier one's entry. Sorting keeps the check independent of which call
    // wins.
    const outcomes = await Promise.all([CartStore.addToCart({ id: 9 }), CartStore.addToCart({ id: 9 })]);
    expect(outcomes.sort()).toEqual(['added', 'alreadyInCart']);
    expect(await CartStore.cartCount()).toBe(1);
  });

  it('counts entries, not quantities', async () => {
    await CartStore.updateCart([
      { id: 1, quantity: 1 },
      { id: 2, quantity: 2 },
      { id: 3, quantity: 5 },
    ]);
    expect(await CartStore.cartCount()).toBe(3);
  });

  it('skips a damaged entry without losing the others, and still tests duplicates', async () => {
    await storeCart(['{"id":1,"quantity":1}', 'garbage', '[1,2]', 'null', '{"id":2,"quantity":4}']);
    expect(await CartStore.loadCart()).toEqual([
      { id: 1, quantity: 1 },
      { id: 2, quantity: 4 },
    ]);
    expect(await CartStore.addToCart({ id: 2 })).toBe('alreadyInCart');
    // The damaged text "null" decodes to no entry, so it does not occupy the identity "null" and
    // this dish is new.
    expect(await CartStore.addToCart({ id: 'null' })).toBe('added');
  });

  it('tells its listeners the count at once after each change, until they stop listening', async () => {
    const heard: number[] = [];
    const stop = CartStore.subscribe((count) => heard.push(count));
    // Left unawaited so that the two adds overlap: the counts 1 and 2 are told before either write
    // ends, then 2 is told at the end of each. Adds run one after the other would give 1, 1, 2, 2.
    const adding = CartStore.addToCart({ id: 1 });
    await CartStore.addToCart({ id: 2 });
    await adding;
    // Heard as the cart changes in memory, and once more as each write to the device ends.
    expect(heard).toEqual([1, 2, 2, 2]);
    // Empties the same array the listener pushes to. The duplicate add that follows changes
    // nothing and tells nothing; the rewrite gives 1, 1 and the clearing 0, 0.
    heard.length = 0;
    expect(await CartStore.addToCart({ id: 1 })).toBe('alreadyInCart');
    await CartStore.updateCart([{ id: 1 }]);
    await CartStore.clearCart();
    expect(heard).toEqual([1, 1, 0, 0]);
    stop();
    await CartStore.addToCart({ id: 3 });
    expect(heard).toEqual([1, 1, 0, 0]);
  });

  it('rewrites the list in the order given and clears it to an absent key', async () => {
    await CartStore.updateCart([{ id: 'b' }, { id: 'a' }]);
    expect(await storedCart()).toEqual(['{"id":"b"}', '{"id":"a"}']);
    await CartStore.clearCart();
    expect(await storedCart()).toBeNull();
    expect(await CartStore.cartCount()).toBe(0);
  });
});

describe('taking a placed order out of the cart', () => {
  // Dishes are told apart by the text form of "id"; a damaged text was never ordered and goes.
  it.each<[string, CartEntry[], unknown]>([
    ['every dish ordered: the key is gone', [{ id: 7 }, { id: '9' }], null],
    ['a dish added meanwhile stays', [{ id: '7' }], ['{"id":9,"quantity":1}']],
    ['no dish of the cart ordered', [{ id: 5 }], ['{"id":7}', '{"id":9,"quantity":1}']],
  ])('%s', async (_case, ordered, left) => {
    // In the second case the text "7" matches the stored number 7, and only dish 9 is left. In the
    // third no dish matches, yet the damaged text still goes.
    await storeCart(['{"id":7}', 'damaged', '{"id":9,"quantity":1}']);
    await CartStore.removeOrdered(ordered);
    expect(await storedCart()).toEqual(left);
  });
});

describe('the stored cart while the cart screen rewrites it', () => {
  const lists: CartEntry[][] = [
    [{ id: 1, quantity: 1 }],
    [{ id: 1, quantity: 2 }],
    [
      { id: 1, quantity: 2 },
      { id: 2, quantity: 1 },
    ],
    [{ id: 2, quantity: 1 }],
  ];
  // Builds the double encoding of the stored list, so whole writes can be compared as text.
  const encoded = (entries: CartEntry[]) => JSON.stringify(entries.map((entry) => JSON.stringify(entry)));

  it('lands every rewrite whole and in order, also when an earlier one is slower', async () => {
    await getPreferences();
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Kept so that the slow version can hand on to it and the `finally` can put it back; clearing
    // the mocks between tests would not undo the replacement.
    const write = setItem.getMockImplementation()!;
    const landed: string[] = [];
    // The first write takes longest, the last one is at once.
    const delays = [30, 20, 10, 0];
    setItem.mockImplementation(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      // Recorded after the delay, so the list shows the order of landing. Writes running side by
      // side would land the last list first and leave the oldest cart on the device.
      landed.push(value);
      return write(key, value);
    });
    try {
      await Promise.all(lists.map((entries) => CartStore.updateCart(entries)));
    } finally {
      setItem.mockImplementation(write);
    }
    expect(landed).toEqual(lists.map(encoded));

    // Makes the load below read the device instead of memory.
    forgetLoadedPreferences();
    expect(await CartStore.loadCart()).toEqual(lists[lists.length - 1]);
  });

  it('has the last change on the device before anything else runs, when the device writes at once', async () => {
    await getPreferences();
    // Not awaited, as the cart screen does; a reload of the page can only come after this task.
    lists.forEach((entries) => void CartStore.updateCart(entries));
    // A timer runs after the pending promise steps, so the check passes only if the whole chain of
    // writes needs no later task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem(storageKey('cart'))).toBe(encoded(lists[lists.length - 1]!));
  });
});

describe('adding several dishes at once', () => {
  it('appends each new dish with its quantity in one write, and leaves those in the cart as they are', async () => {
    await storeCart([JSON.stringify({ id: '3', name: 'Suya', quantity: 4 })]);
    const outcome = await CartStore.addAllToCart([
      { dish: { id: 3, name: 'Suya' }, quantity: 1 },
      { dish: { id: 1, name: 'Jollof Rice', quantity: 9 }, quantity: 2 },
      // The same dish twice in one order counts once.
      { dish: { id: '1', name: 'Jollof Rice' }, quantity: 5 },
      { dish: { id: 2, name: 'Puff-Puff' }, quantity: 1 },
    ]);
    // Dish 3 matches the stored "3" and keeps its quantity 4; dish 1 is added with 2, not the 9 on
    // its record; "1" repeats it and counts as already there; dish 2 is added.
    expect(outcome).toEqual({ added: 2, alreadyInCart: 2 });
    expect(await storedCart()).toEqual([
      JSON.stringify({ id: '3', name: 'Suya', quantity: 4 }),
      JSON.stringify({ id: 1, name: 'Jollof Rice', quantity: 2 }),
      JSON.stringify({ id: 2, name: 'Puff-Puff', quantity: 1 }),
    ]);
    // One call is the setup's own write, the other carries both new dishes.
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(2);
  });

  it('writes nothing when every dish is in the cart already', async () => {
    await storeCart([JSON.stringify({ id: 3, quantity: 4 })]);
    // Forgets the setup's own write, so that the check below sees only what the store does.
    jest.clearAllMocks();
    await expect(CartStore.addAllToCart([{ dish: { id: 3 }, quantity: 2 }])).resolves.toEqual({
      added: 0,
      alreadyInCart: 1,
    });
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
