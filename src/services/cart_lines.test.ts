/*
 * Turns cart entries into lines through `cartLines`, one at a time by `lineOf` or as whole lists,
 * and compares the results with literal values, with the very objects passed in, or with
 * `getTotal` over the same entries. The object comparisons matter because a line must carry its
 * entry untouched to be stored again. A changed line has to leave the old line and its entry as
 * they were, and bring an amount that `linesTotal` can add up.
 */
import { cartLines, lineEntries, linesTotal, lineWithQuantity, type CartLine } from './cart_lines';
import type { CartEntry } from './cart_store';
import { settings } from './http/settings';
import { getTotal } from './money';

beforeEach(() => {
  // Changes the shared settings object in place, so the upload row below can expect
  // "uploads/c.jpg" to become "MENU/uploads/c.jpg".
  Object.assign(settings, { menuImageBaseUrl: 'MENU/' });
});

/**
 * Goes through the list function, so a lone entry gets its key without a count. An empty result
 * fails here with a clear message.
 */
const lineOf = (entry: CartEntry): CartLine => {
  const [line] = cartLines([entry]);
  if (!line) throw new Error('no line');
  return line;
};

describe('a cart line', () => {
  // Rows name just the fields they are about, since `toMatchObject` ignores the rest. The quantity
  // "2.0" is no integer text and counts as 1, so the amount is 4 * 1 = 4, while " 3 " is read as 3
  // and gives 12.
  it.each<[string, CartEntry, Partial<CartLine>]>([
    [
      'a full entry',
      { id: 7, name: 'Suya', price: '12.50', quantity: 2 },
      { key: '7', name: 'Suya', nameInSummary: 'Suya', priceText: 'USD 12.50', quantity: 2, amount: 25 },
    ],
    [
      'an entry without name, price or quantity',
      { id: 'a' },
      { key: 'a', name: '', nameInSummary: 'null', priceText: 'USD ', quantity: 1, amount: 0 },
    ],
    ['no id', { name: 'Zobo' }, { key: 'null' }],
    ['a number price as stored', { price: 12.5 }, { priceText: 'USD 12.5', amount: 12.5 }],
    ['a price that is no number', { price: 'free', quantity: 3 }, { priceText: 'USD free', amount: 0 }],
    ['a quantity that is no integer', { price: '4', quantity: '2.0' }, { quantity: 1, amount: 4 }],
    ['a quantity as a text integer', { price: '4', quantity: ' 3 ' }, { quantity: 3, amount: 12 }],
  ])('reads %s', (_case, entry, expected) => {
    expect(lineOf(entry)).toMatchObject(expected);
  });

  it.each<[string, unknown, CartLine['picture']]>([
    ['a full https address', 'https://cdn.test/a.jpg', { kind: 'network', uri: 'https://cdn.test/a.jpg' }],
    ['a full http address', 'http://cdn.test/b.png', { kind: 'network', uri: 'http://cdn.test/b.png' }],
    ['an upload of the back end', 'uploads/c.jpg', { kind: 'network', uri: 'MENU/uploads/c.jpg' }],
    ['an asset of the app', 'assets/images/a.png', { kind: 'asset', path: 'assets/images/a.png' }],
    ['another relative path', 'images/x.jpg', { kind: 'asset', path: 'images/x.jpg' }],
    ['a number', 5, { kind: 'asset', path: '5' }],
    ['no picture', undefined, { kind: 'asset', path: 'assets/images/dish_placeholder.jpg' }],
    ['a null picture', null, { kind: 'asset', path: 'assets/images/dish_placeholder.jpg' }],
    ['an empty picture', '', { kind: 'asset', path: 'assets/images/dish_placeholder.jpg' }],
  ])('takes its picture from %s', (_case, image, picture) => {
    expect(lineOf({ id: 1, image }).picture).toEqual(picture);
  });

  it('keys a dish by its identity, counting a repeat, and keeps every entry whole', () => {
    const entries: CartEntry[] = [
      { id: 7, name: 'Suya', extra: { nested: [1] }, quantity: 1 },
      { id: '7', name: 'Suya again' },
      { id: '7.0' },
      { id: 7 },
    ];
    // The first, second and fourth ids share the text form "7" and count up as "7", "7~2", "7~3";
    // "7.0" is a different text and starts its own count.
    const lines = cartLines(entries);
    expect(lines.map((line) => line.key)).toEqual(['7', '7~2', '7.0', '7~3']);
    // `toBe` asks for the same object, so a copy that dropped or rebuilt `extra` would fail.
    lines.forEach((line, index) => expect(line.entry).toBe(entries[index]));
    expect(lineEntries(lines)).toEqual(entries);
    lineEntries(lines).forEach((entry, index) => expect(entry).toBe(entries[index]));
  });
});

describe('a line with a new quantity', () => {
  it.each<[string, CartEntry, number, string]>([
    [
      'keeps the fields and their order',
      { id: 1, quantity: 1, name: 'Suya', price: '2.5' },
      2,
      '{"id":1,"quantity":2,"name":"Suya","price":"2.5"}',
    ],
    [
      'adds a quantity the entry did not have',
      { id: 1, name: 'Suya', price: '2.5' },
      2,
      '{"id":1,"name":"Suya","price":"2.5","quantity":2}',
    ],
  ])('%s', (_case, entry, quantity, stored) => {
    // Text is compared because it shows the order of the fields, which `toEqual` would not notice.
    const before = JSON.stringify(entry);
    const line = lineOf(entry);
    const changed = lineWithQuantity(line, quantity);
    expect(JSON.stringify(changed.entry)).toBe(stored);
    expect(changed).toMatchObject({ quantity, amount: 2.5 * quantity, key: line.key });
    // The stored list is rewritten from new entries, never from one changed in place.
    expect(JSON.stringify(entry)).toBe(before);
    expect(line.quantity).toBe(1);
    // Unchanged parts stay the same objects, so a card redraws its number alone.
    expect(changed.picture).toBe(line.picture);
  });
});

describe('the total of the lines', () => {
  it.each<[string, CartEntry[]]>([
    ['no lines', []],
    ['0.1 and 0.2', [{ price: 0.1 }, { price: 0.2 }]],
    [
      'mixed prices and quantities',
      [
        { price: '19.999', quantity: 3 },
        { price: 'free', quantity: 2 },
        { price: ' 2.5 ', quantity: '2.0' },
      ],
    ],
  ])('is exactly getTotal of their entries for %s', (_case, entries) => {
    // Exact equality holds only while both sides add in the same order: 0.1 and 0.2 give
    // 0.30000000000000004 on each.
    expect(linesTotal(cartLines(entries))).toBe(getTotal(entries));
  });

  it('follows a changed quantity', () => {
    const [first, second] = cartLines([
      { id: 1, price: 10, quantity: 1 },
      { id: 2, price: '2.5', quantity: 1 },
    ]);
    if (!first || !second) throw new Error('no lines');
    // 10 * 1 + 2.5 * 2 = 15; a line that kept its old amount would give 12.5.
    expect(linesTotal([first, lineWithQuantity(second, 2)])).toBe(15);
  });
});
