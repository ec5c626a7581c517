/*
 * Adds dishes through the cart store and reads the result off a rendered snack-bar host: the
 * message text, the background behind it and the outcome handed back. Storage is emptied and a new
 * host rendered before each test, and the tests use different dish ids, so the first add in a test
 * is expected to count as new.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CartStore } from '../services/cart_store';
import { forgetLoadedPreferences } from '../services/preferences';
import { textForm, type DishRecord } from '../services/json';
import { backgroundOf } from '../testing/styles';
import { addToCartWithMessage, cartMessageColours } from './add_to_cart';
import { colors } from './colors';
import { SnackbarHost } from './snackbar';

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetLoadedPreferences();
  render(
    <PaperProvider>
      <SnackbarHost />
    </PaperProvider>,
  );
});

const mounted = () => true;

/** As a screen calls it: the store's add, and the dish's name in text form. */
const addWithMessage = (
  dish: DishRecord,
  colours: Parameters<typeof addToCartWithMessage>[2],
  isMounted: () => boolean,
) => addToCartWithMessage(CartStore.addToCart(dish), textForm(dish.name), colours, isMounted);

describe('adding to the cart from a screen', () => {
  it("tells the customer on the screen's backgrounds: gold when added, red when already there", async () => {
    await act(() => addWithMessage({ id: 4, name: 'Pepper Soup' }, cartMessageColours.goldAndRed, mounted));
    expect(backgroundOf(screen.getByText('Pepper Soup added to cart!'))).toBe(colors.goldAccent);

    // The id is the string '4' this time and still matches the number 4 added above, so the
    // outcome is not 'added' and the red background is chosen.
    await act(() => addWithMessage({ id: '4', name: 'Pepper Soup' }, cartMessageColours.goldAndRed, mounted));
    expect(screen.queryByText('Pepper Soup added to cart!')).toBeNull();
    expect(backgroundOf(screen.getByText('Pepper Soup is already in your cart!'))).toBe(colors.redAccent);
  });

  it('names a dish without "name" as null, on the default background', async () => {
    // Without a name, textForm yields the text "null", which the message shows like any other
    // name.
    const outcome = await act(() => addWithMessage({ id: 5 }, cartMessageColours.plain, mounted));
    expect(outcome).toBe('added');
    const text = screen.getByText('null added to cart!');
    expect(backgroundOf(text)).not.toBe(colors.goldAccent);
  });

  it('adds but shows nothing when the screen has gone meanwhile', async () => {
    // isMounted is asked only after the add has finished, so false holds back the snack bar but
    // neither the add nor the returned outcome.
    const outcome = await act(() =>
      addWithMessage({ id: 6, name: 'Suya' }, cartMessageColours.plain, () => false),
    );
    expect(outcome).toBe('added');
    expect(screen.queryByText('Suya added to cart!')).toBeNull();
  });
});
