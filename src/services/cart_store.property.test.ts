/**
 * The cart under random sequences of what the screens do to it: add a dish (also twice at once),
 * change a quantity, remove an entry, clear the cart, and start the app anew. After every step
 * the stored cart must equal a plain model of it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { CartStore, type CartEntry } from './cart_store';
import { forgetLoadedPreferences, storageKey } from './preferences';
import type { DishRecord } from './json';

/** Dish identities as the back end may send them; 7 and "7" are one dish, "7.0" another. */
const ids = [7, '7', '7.0', 8, 'a', null, undefined] as const;
const identity = (id: unknown) => (id === undefined || id === null ? 'null' : String(id));

/** Prices with the amount each one counts for. */
const prices: readonly (readonly [unknown, number])[] = [
  ['12.50', 12.5],
  [8, 8],
  [' 3 ', 3],
  ['0.1', 0.1],
  ['abc', 0],
  [null, 0],
  [undefined, 0],
];

const dish = fc
  .record({
    id: fc.constantFrom(...ids),
    name: fc.string({ maxLength: 8 }),
    price: fc.constantFrom(...prices),
    // What a record may carry when it arrives; the cart always starts it at 1.
    quantity: fc.constantFrom(undefined, 0, -2, 3, '5'),
    extra: fc.option(fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }), {
      nil: undefined,
    }),
  })
  .map(({ id, name, price, quantity, extra }) => {
    const record: DishRecord = { name, price: price[0], ...(extra ? { extra } : {}) };
    if (id !== undefined) record.id = id;
    if (quantity !== undefined) record.quantity = quantity;
    // JSON keeps no undefined fields: the model holds what the store can hold.
    return JSON.parse(JSON.stringify(record)) as DishRecord;
  });

type Step =
  | { kind: 'add'; dish: DishRecord }
  | { kind: 'addTwiceAtOnce'; dish: DishRecord }
  | { kind: 'change'; at: number; by: number }
  | { kind: 'remove'; at: number }
  | { kind: 'clear' }
  | { kind: 'reload' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: dish.map((value) => ({ kind: 'add' as const, dish: value })), weight: 4 },
  { arbitrary: dish.map((value) => ({ kind: 'addTwiceAtOnce' as const, dish: value })), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('change' as const),
      at: fc.nat(),
      by: fc.integer({ min: -3, max: 3 }),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'clear' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'reload' as const }), weight: 2 },
);

/** The cart as a plain list: each dish record with its quantity, in the order of adding. */
type Model = CartEntry[];

const amountOf = (entry: CartEntry) =>
  (prices.find(([raw]) => raw === entry.price || (raw === undefined && entry.price === undefined))?.[1] ??
    NaN) * Number(entry.quantity);

/** What the cart screen does to one line: a step of the quantity, never below 1. */
function changed(entry: CartEntry, by: number): CartEntry {
  return { ...entry, quantity: Math.max(1, Number(entry.quantity) + by) };
}

async function apply(model: Model, next: Step): Promise<Model> {
  switch (next.kind) {
    case 'add': {
      const inCart = model.some((entry) => identity(entry.id) === identity(next.dish.id));
      const outcome = await CartStore.addToCart({ ...next.dish });
      expect(outcome).toBe(inCart ? 'alreadyInCart' : 'added');
      return inCart ? model : [...model, { ...next.dish, quantity: 1 }];
    }
    case 'addTwiceAtOnce': {
      const inCart = model.some((entry) => identity(entry.id) === identity(next.dish.id));
      const outcomes = await Promise.all([
        CartStore.addToCart({ ...next.dish }),
        CartStore.addToCart({ ...next.dish }),
      ]);
      expect(outcomes).toEqual(inCart ? ['alreadyInCart', 'alreadyInCart'] : ['added', 'alreadyInCart']);
      return inCart ? model : [...model, { ...next.dish, quantity: 1 }];
    }
    case 'change': {
      if (model.length === 0) return model;
      const at = next.at % model.length;
      const entries = await CartStore.loadCart();
      const updated = entries.map((entry, index) => (index === at ? changed(entry, next.by) : entry));
      await CartStore.updateCart(updated);
      return model.map((entry, index) => (index === at ? changed(entry, next.by) : entry));
    }
    case 'remove': {
      if (model.length === 0) return model;
      const at = next.at % model.length;
      const entries = await CartStore.loadCart();
      await CartStore.updateCart(entries.filter((_, index) => index !== at));
      return model.filter((_, index) => index !== at);
    }
    case 'clear':
      await CartStore.clearCart();
      return [];
    case 'reload':
      // A new run of the app: only what reached the device's storage is left.
      forgetLoadedPreferences();
      return model;
  }
}

async function expectCartToBe(model: Model) {
  const entries = await CartStore.loadCart();
  expect(entries).toEqual(model);
  expect(await CartStore.cartCount()).toBe(model.length);

  const identities = entries.map((entry) => identity(entry.id));
  expect(new Set(identities).size).toBe(identities.length);
  for (const entry of entries) {
    expect(Number.isInteger(entry.quantity) && Number(entry.quantity) >= 1).toBe(true);
  }

  const lines = entries.map((entry) => CartStore.lineAmount(entry));
  lines.forEach((line, index) => expect(line).toBeCloseTo(amountOf(model[index] ?? {}), 9));
  expect(CartStore.getTotal(entries)).toBeCloseTo(
    lines.reduce((sum, line) => sum + line, 0),
    9,
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetLoadedPreferences();
});

describe('the cart under random sequences of changes', () => {
  it('keeps one entry per dish, in the order of adding, with quantities of at least 1, across reloads', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        await AsyncStorage.clear();
        forgetLoadedPreferences();
        let model: Model = [];
        for (const next of steps) {
          model = await apply(model, next);
          await expectCartToBe(model);
        }
        // Whatever the run left, a new run finds it all.
        forgetLoadedPreferences();
        await expectCartToBe(model);
        const stored = await AsyncStorage.getItem(storageKey('cart'));
        if (model.length === 0) expect(stored === null || stored === '[]').toBe(true);
        else
          expect((JSON.parse(stored ?? '[]') as string[]).map((text) => JSON.parse(text) as unknown)).toEqual(
            model,
          );
      }),
      { numRuns: 150 },
    );
  });
});
