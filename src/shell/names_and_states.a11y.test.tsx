/**
 * What a phone's screen reader is told about the app's controls: one table of each control's
 * name, role and state, on the screens that draw it. Buttons that act on one dish name it while
 * showing their short text; toggles say whether they are on; icon glyphs and pictures that only
 * decorate are left out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { storageKey } from '../services/preferences';
import type { RootStackParamList } from './routes';
import { renderApp } from '../testing/render_app';
import type { ScriptedReply } from '../testing/scripted_server';
import { settle, setUpScreenTests } from '../testing/screen_tests';
import { iconFontFamily } from '../ui/icon';

const { serve } = setUpScreenTests();

const jollof = { id: 1, name: 'Jollof Rice', price: '9.00', image: 'uploads/jollof.jpg' };
const suya = { id: 2, name: 'Suya', price: '5.50', image: '' };
/**
 * The stored cart is encoded twice: a JSON array whose entries are themselves JSON strings, one
 * for each dish. Every dish gets quantity 1, so two dishes make the "2 items" that the tab's name
 * is expected to give.
 */
const cartOf = (...dishes: object[]) =>
  JSON.stringify(dishes.map((d) => JSON.stringify({ ...d, quantity: 1 })));

/**
 * What one control is expected to report. A state left out here must be absent on the control too:
 * a row with only a role fails if the control also reports selected as false.
 */
interface Told {
  role: string;
  checked?: boolean;
  selected?: boolean;
  /** A text the control shows, which its name need not repeat. */
  shows?: string;
}

interface Case {
  screen: keyof RootStackParamList;
  params?: object;
  cart?: object[];
  answers?: Record<string, ScriptedReply>;
  /** Labels of controls pressed before looking. */
  press?: string[];
  /**
   * Keyed by the control's label. The test waits for the first key before it presses anything, so
   * that control must be on the screen without any press.
   */
  expected: Record<string, Told>;
}

/**
 * Each row is a test title and its case. Only the listed controls are compared; others on the same
 * screen may be there without failing the row.
 */
const cases: [string, Case][] = [
  [
    'a favourite dish: the heart is on, the stars off, and "Add to Cart" names the dish',
    {
      screen: 'DishDetails',
      params: { dish: { ...jollof, is_favorite: 1 } },
      expected: {
        Favorite: { role: 'togglebutton', checked: true },
        'Rate 1 star': { role: 'togglebutton', checked: false },
        'Add Jollof Rice to cart': { role: 'button', shows: 'Add to Cart' },
        'Picture of Jollof Rice': { role: 'img' },
      },
    },
  ],
  [
    'three stars chosen: the first three are on, the rest off',
    {
      screen: 'DishDetails',
      params: { dish: jollof },
      press: ['Rate 3 stars'],
      expected: {
        Favorite: { role: 'togglebutton', checked: false },
        'Rate 3 stars': { role: 'togglebutton', checked: true },
        'Rate 4 stars': { role: 'togglebutton', checked: false },
      },
    },
  ],
  [
    'the terms box, unticked',
    {
      screen: 'Register',
      expected: {
        'I agree with the Terms and Conditions and the Privacy Policy': { role: 'checkbox', checked: false },
      },
    },
  ],
  [
    'the terms box, ticked',
    {
      screen: 'Register',
      press: ['I agree with the Terms and Conditions and the Privacy Policy'],
      expected: {
        'I agree with the Terms and Conditions and the Privacy Policy': { role: 'checkbox', checked: true },
      },
    },
  ],
  [
    'the menu with two dishes in the cart',
    {
      screen: '/discover',
      cart: [jollof, suya],
      answers: { '/get_all_dishes.php': { body: { dishes: [jollof, suya] } } },
      expected: {
        'Cart, 2 items': { role: 'tab', selected: false, shows: 'Cart' },
        Explore: { role: 'tab', selected: true },
        'Add Jollof Rice to cart': { role: 'button', shows: 'Add to Cart' },
        'Add Suya to cart': { role: 'button', shows: 'Add to Cart' },
        'Picture of Jollof Rice': { role: 'img' },
      },
    },
  ],
  [
    'one dish in the cart',
    {
      screen: '/discover',
      cart: [suya],
      answers: { '/get_all_dishes.php': { body: { dishes: [] } } },
      expected: { 'Cart, 1 item': { role: 'tab', selected: false } },
    },
  ],
  [
    'the favourites: "Order Now" names the dish',
    {
      screen: 'Favorites',
      answers: { '/get_favorites.php': { body: { favorites: [jollof] } } },
      expected: {
        'Order Now, Jollof Rice': { role: 'button', shows: 'Order Now' },
        'Picture of Jollof Rice': { role: 'img' },
      },
    },
  ],
];

/**
 * Role and state can arrive under React Native's accessibility props or under the web-style role
 * and aria names, so both spellings are read.
 */
type Props = {
  role?: string;
  accessibilityRole?: string;
  accessibilityState?: { checked?: boolean; selected?: boolean };
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-hidden'?: boolean;
  style?: unknown;
};

/**
 * Reduces a rendered control to the shape of the table's rows, without the shown text, which is
 * checked separately.
 */
function told(element: ReactTestInstance): Told {
  const props = element.props as Props;
  const state = props.accessibilityState ?? {};
  const result: Told = { role: props.role ?? props.accessibilityRole ?? '' };
  // The aria prop wins whenever it is set, even to false: aria-checked false with an
  // accessibilityState of checked true gives false.
  const checked = props['aria-checked'] ?? state.checked;
  const selected = props['aria-selected'] ?? state.selected;
  // Compared with undefined rather than tested for truth, so that an explicit "off" is kept as
  // false and differs from having no such state.
  if (checked !== undefined) result.checked = checked;
  if (selected !== undefined) result.selected = selected;
  return result;
}

/** Host texts drawn in the icon font. */
function iconGlyphs(): ReactTestInstance[] {
  return screen.root.findAll((node) => {
    // Host elements have a string as their type, while components have a function or an object, so
    // each text counts once and not again for its wrappers.
    if ((node.type as unknown) !== 'Text') return false;
    // A style may be one object, an array or arrays within arrays. Wrapping it and flattening
    // fully gives one list for all of these, and empty entries are passed over below.
    const styles = [(node.props as Props).style].flat(Infinity) as ({ fontFamily?: string } | null)[];
    return styles.some((style) => style?.fontFamily === iconFontFamily);
  });
}

it.each(cases)('%s', async (_name, { screen: route, params, cart, answers, press, expected }) => {
  // Storage and the scripted replies are filled before the app renders, so that a screen reading
  // them as it opens finds them there.
  await AsyncStorage.setItem(storageKey('customer_id'), '12');
  if (cart) await AsyncStorage.setItem(storageKey('cart'), cartOf(...cart));
  await serve(answers ?? {});
  // The route and its params come from separate fields, which the compiler cannot match to each
  // other, hence the cast.
  renderApp({ name: route, params } as Parameters<typeof renderApp>[0]);
  await screen.findByLabelText(Object.keys(expected)[0]!);
  await settle(50);
  // Labels are pressed in the order listed, and one that is missing or found twice throws here.
  for (const label of press ?? []) fireEvent.press(screen.getByLabelText(label));

  for (const [label, want] of Object.entries(expected)) {
    const element = screen.getByLabelText(label);
    const { shows, ...state } = want;
    // The label is put on both sides so that a failure names the control it concerns.
    expect([label, told(element)]).toEqual([label, state]);
    // The short text is looked for inside the control itself: "Add to Cart" has to be within the
    // button named "Add Jollof Rice to cart", since other dishes show the same words.
    if (shows !== undefined) expect(within(element).getByText(shows)).toBeOnTheScreen();
  }
  // No glyph of the icon font is read out, as part of a control's name or on its own.
  const glyphs = iconGlyphs();
  // Without this, a search that found no glyphs would let the next check pass on an empty list.
  expect(glyphs.length).toBeGreaterThan(0);
  // A glyph with no aria-hidden at all counts as read out, just like one set to false.
  expect(glyphs.filter((glyph) => (glyph.props as Props)['aria-hidden'] !== true)).toEqual([]);
});
