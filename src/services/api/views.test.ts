/*
 * Pins how loosely typed dish and order records are turned into the views that the screens show.
 * Dishes go through four readers, one for each list, and orders through two; the tables state
 * where the readers agree and where they differ on the same record. No request is made: the
 * readers are called directly, and the only shared state is the image settings, set again before
 * each test.
 */
import { settings } from '../http/settings';
import type { DishRecord } from '../json';
import { allDishesDish, favoriteDish, menuDish, writeFavoriteMark } from './menu_views';
import { pastOrder } from './orders';
import { currentOrder, homeDish, type Dish } from './views';

beforeEach(() => {
  // The settings object is changed in place, so the image rules see the new values. The two
  // distinct prefixes make the rule that built an address visible in the result.
  Object.assign(settings, { homeImageBaseUrl: 'HOME/', menuImageBaseUrl: 'MENU/' });
});

describe('a dish read for its list', () => {
  const readers: [string, (record: DishRecord) => Dish][] = [
    ['home', homeDish],
    ['menu', menuDish],
    ['all dishes', allDishesDish],
    ['favourites', favoriteDish],
  ];

  it.each(readers)('keeps the very record for the cart and the details (%s)', (_list, read) => {
    const record = { id: 7, name: 'Suya', quantity: 3, extra: { nested: [1] } };
    // Identity, not equality: a copy would pass `toEqual`, but a mark written into the record
    // later would then not reach the view's record.
    expect(read(record).record).toBe(record);
  });

  // A missing "id" becomes the text "null" instead of an empty one. A missing name has two forms:
  // empty for `name`, "null" for `nameInMessages`.
  it.each<[string, DishRecord, Partial<Dish>]>([
    ['a number id as its text', { id: 7 }, { id: '7' }],
    ['no id as "null"', {}, { id: 'null' }],
    ['no name as empty, and as "null" in messages', {}, { name: '', nameInMessages: 'null' }],
    ['a name as it stands', { name: 'Egusi' }, { name: 'Egusi', nameInMessages: 'Egusi' }],
    ['a rating in its text form', { rating: 4.5 }, { rating: '4.5' }],
    ['a null rating as none', { rating: null }, { rating: undefined }],
  ])('reads %s in every list', (_case, record, expected) => {
    for (const [, read] of readers) expect(read(record)).toMatchObject(expected);
  });

  // Without a price the home cards keep the bare currency prefix, while the other three lists have
  // an empty text. Numbers are not padded: 12.5 gives "USD 12.5", and only the text "12.50" keeps
  // its zero.
  it.each<[string, DishRecord, string, string]>([
    ['a text price', { price: '12.50' }, 'USD 12.50', 'USD 12.50'],
    ['a number price', { price: 12.5 }, 'USD 12.5', 'USD 12.5'],
    ['no price', {}, 'USD ', ''],
    ['a null price', { price: null }, 'USD ', ''],
  ])('shows %s as the home cards and the menu lists do', (_case, record, home, menu) => {
    expect(homeDish(record).priceText).toBe(home);
    for (const read of [menuDish, allDishesDish, favoriteDish]) expect(read(record).priceText).toBe(menu);
  });

  // The home reader knows only "dish_description"; the menu reader falls back to "description"
  // when the first is null or absent. An empty text is neither, so it wins over "Mild".
  it.each<[string, DishRecord, string | undefined, string | undefined]>([
    ['only "dish_description"', { dish_description: 'Hot' }, 'Hot', 'Hot'],
    [
      '"dish_description" null and "description"',
      { dish_description: null, description: 'Mild' },
      undefined,
      'Mild',
    ],
    ['an empty "dish_description" and "description"', { dish_description: '', description: 'Mild' }, '', ''],
    ['only "description"', { description: 'Mild' }, undefined, 'Mild'],
    ['neither', {}, undefined, undefined],
  ])('takes the description from %s', (_case, record, home, menu) => {
    expect(homeDish(record).description).toBe(home);
    expect(menuDish(record).description).toBe(menu);
  });

  // A boolean "isFavorite" decides first. Otherwise only the number 1 in "is_favorite" means true;
  // the text "1" and the boolean true both read as false. With neither key the mark is undefined,
  // which is kept apart from false.
  it.each<[string, DishRecord, boolean | undefined]>([
    ['"isFavorite" true over "is_favorite" 0', { isFavorite: true, is_favorite: 0 }, true],
    ['"is_favorite" the number 1', { is_favorite: 1 }, true],
    ['"is_favorite" the text 1', { is_favorite: '1' }, false],
    ['"is_favorite" true', { is_favorite: true }, false],
    ['"isFavorite" false', { isFavorite: false }, false],
    ['neither mark', { id: 1 }, undefined],
  ])('reads the favourite mark from %s', (_case, record, mark) => {
    expect(menuDish(record).favoriteMark).toBe(mark);
  });

  it('resolves the picture of each list under its own rule and key', () => {
    const record = { image: 'uploads/a.jpg', item_image: 'uploads/b.jpg' };
    expect(homeDish(record).imageUrl).toBe('HOME/uploads/a.jpg');
    expect(allDishesDish(record).imageUrl).toBe('HOME/uploads/a.jpg');
    expect(menuDish(record).imageUrl).toBe('MENU/uploads/a.jpg');
    expect(favoriteDish(record).imageUrl).toBe('HOME/uploads/b.jpg');
    // The favourites reader looks only at "item_image", so a picture under "image" is not used as
    // a fallback.
    expect(favoriteDish({ image: 'uploads/a.jpg' }).imageUrl).toBe('');
    // An absolute address is passed through without the prefix.
    expect(menuDish({ image: 'https://cdn.test/a.jpg' }).imageUrl).toBe('https://cdn.test/a.jpg');
  });

  // Both keys have to change together: "isFavorite" is read first, so updating "is_favorite" alone
  // would leave the old mark showing.
  it('writes a mark into the record in both forms, so that the record reads it back', () => {
    const record: DishRecord = { id: 1, isFavorite: false, is_favorite: 0 };
    writeFavoriteMark(record, true);
    expect(record).toEqual({ id: 1, isFavorite: true, is_favorite: 1 });
    expect(menuDish(record).favoriteMark).toBe(true);
    writeFavoriteMark(record, false);
    expect(menuDish(record).favoriteMark).toBe(false);
  });
});

describe('an order read for its screen', () => {
  // A current order shows "total_amount" and falls back to "total"; a past order has no fallback,
  // so with only "total" it shows an empty text.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['both totals', { total_amount: '25.50', total: 25.5 }, '25.50', '25.50'],
    ['only "total"', { total: 25.5 }, '25.5', ''],
    ['neither total', {}, '', ''],
  ])('shows the total of an order with %s', (_case, order, current, past) => {
    expect(currentOrder(order).totalShown).toBe(current);
    expect(pastOrder(order).totalShown).toBe(past);
  });

  // `hasItems` is what tells an empty text from null or absent items, since `items` is an empty
  // text in all three cases.
  it.each<[string, unknown, string, boolean]>([
    ['a text', 'Suya x2', 'Suya x2', true],
    ['an empty text', '', '', true],
    ['null', null, '', false],
    ['no items', undefined, '', false],
  ])('reads items that are %s', (_case, items, text, hasItems) => {
    for (const read of [currentOrder, pastOrder]) {
      expect(read({ id: 3, items })).toMatchObject({ id: '3', items: text, hasItems });
    }
  });

  // A blank or non-text status reads as undefined, the same as none at all.
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'Preparing', 'Preparing'],
    ['a blank text', '  ', undefined],
    ['a number', 2, undefined],
    ['absent', undefined, undefined],
  ])('reads a status that is %s', (_case, status, read) => {
    expect(currentOrder({ id: 3, status }).status).toBe(read);
  });

  // With no "total_amount", both total fields come from "total", as text. The absent status needs
  // no key here because `toEqual` ignores undefined properties.
  it('keeps the texts that the receipt sends back', () => {
    expect(currentOrder({ id: 7, total: 25.5, created_at: '2026-01-02 10:00:00' })).toEqual({
      id: '7',
      items: '',
      hasItems: false,
      totalShown: '25.5',
      total: '25.5',
      createdAt: '2026-01-02 10:00:00',
    });
  });
});
