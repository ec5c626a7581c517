/*
 * Checks in which painted frame each part of the cart screen appears when the platform reads as a
 * browser. A cart is stored before the app is rendered at "/cart"; each test then waits for the
 * entries, counts what has been drawn so far, and steps on one frame at a time with `nextFrame`.
 * The wait has to come first, since the frames are counted from the moment the entries are up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { forgetLoadedPreferences, storageKey } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import { steppedFrames } from '../testing/stepped_frames';

const { nextFrame } = steppedFrames();

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetLoadedPreferences();
  // The stored cart is a JSON list of texts, each of them JSON again. The price is a text too:
  // "10.50" times 2 gives the "USD 21.00" expected below.
  await AsyncStorage.setItem(
    storageKey('cart'),
    JSON.stringify([JSON.stringify({ id: 1, name: 'Jollof Rice', price: '10.50', quantity: 2 })]),
  );
});

const laterParts = () =>
  [
    screen.queryByText('Total:'),
    screen.queryByText('Proceed to Checkout'),
    screen.queryByRole('tab', { name: /^Cart/ }),
  ].filter((part) => part !== null).length;

describe('the cart in a browser', () => {
  it('draws its total, "Proceed to Checkout" and the tab bar a frame after the entries', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    renderApp({ name: '/cart' });
    await waitFor(() => expect(screen.getByTestId('cart-entry-0')).toBeOnTheScreen());
    expect(laterParts()).toBe(0);

    await nextFrame();
    expect(screen.getByText('USD 21.00')).toBeOnTheScreen();
    expect(laterParts()).toBe(3);
  });

  it('draws the first entry with the screen and each of the others a painted frame later', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // At the usual text size, where the entries' content comes in turns.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height: 915, scale: 1, fontScale: 1 });
    const names = ['Jollof Rice', 'Suya', 'Egusi Soup'];
    await AsyncStorage.setItem(
      storageKey('cart'),
      JSON.stringify(names.map((name, id) => JSON.stringify({ id, name, price: '5', quantity: 1 }))),
    );
    renderApp({ name: '/cart' });
    await waitFor(() => expect(screen.getByTestId('cart-entry-2')).toBeOnTheScreen());
    // Every row exists from the start, so a name missing inside its row means that the row's
    // content has not had its turn yet.
    const drawnNames = () =>
      names.filter((name, index) => within(screen.getByTestId(`cart-entry-${index}`)).queryByText(name));
    expect(drawnNames()).toEqual(['Jollof Rice']);

    await nextFrame();
    expect(drawnNames()).toEqual(['Jollof Rice', 'Suya']);
    await nextFrame();
    expect(drawnNames()).toEqual(names);
    expect(screen.getByText('USD 15.00')).toBeOnTheScreen();
  });
});
