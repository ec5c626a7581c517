/**
 * The four lists loaded when their screen opens (discover, a category, the favourites, the order
 * history): a load that got no answer keeps the list's empty view and says that the server could
 * not be reached; a refusal by status stays silent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import * as menu from '../services/api/menu';
import * as orders from '../services/api/orders';
import { storageKey } from '../services/preferences';
import type { RootStackParamList } from './routes';
import { renderApp } from '../testing/render_app';
import { settle, setUpScreenTests } from '../testing/screen_tests';
import { couldNotReachServer } from '../ui/no_answer';

const { serve } = setUpScreenTests();

interface ListUnderTest {
  route: keyof RootStackParamList;
  params?: { categoryName: string };
  path: string;
  /** Replaces the screen's request function, to give it a result of our choosing. */
  spy: () => jest.SpyInstance;
  /** The list's empty view is shown. */
  emptyShown: () => Promise<void>;
}

const lists: [string, ListUnderTest][] = [
  [
    'discover',
    {
      route: '/discover',
      path: '/get_all_dishes.php',
      spy: () => jest.spyOn(menu, 'getAllDishes'),
      emptyShown: async () => {
        await screen.findByTestId('discover-grid');
        expect(screen.queryAllByTestId('dish-card')).toHaveLength(0);
      },
    },
  ],
  [
    'a category',
    {
      route: 'CategoryDishes',
      params: { categoryName: 'Soups' },
      path: '/get_dishes_by_category.php',
      spy: () => jest.spyOn(menu, 'getDishesByCategory'),
      emptyShown: async () => {
        expect(await screen.findByText('No dishes found.')).toBeOnTheScreen();
      },
    },
  ],
  [
    'the favourites',
    {
      route: 'Favorites',
      path: '/get_favorites.php',
      spy: () => jest.spyOn(menu, 'getFavorites'),
      emptyShown: async () => {
        expect(await screen.findByText('No favorite dishes yet!')).toBeOnTheScreen();
      },
    },
  ],
  [
    'the order history',
    {
      route: '/history',
      path: '/get_orders.php',
      spy: () => jest.spyOn(orders, 'getOrders'),
      emptyShown: async () => {
        expect(await screen.findByText('No orders found.')).toBeOnTheScreen();
      },
    },
  ],
];

async function open(list: ListUnderTest) {
  await AsyncStorage.setItem(storageKey('customer_id'), '12');
  renderApp({ name: list.route, params: list.params } as Parameters<typeof renderApp>[0]);
  await list.emptyShown();
  await settle(50);
}

describe.each(lists)('%s', (_name, list) => {
  it('says the server could not be reached when the connection is refused', async () => {
    // A port that nobody listens on any more.
    const closed = await serve({});
    await closed.close();
    await open(list);
    await waitFor(() => expect(screen.getByText(couldNotReachServer)).toBeOnTheScreen());
  });

  it('says the server could not be reached when the load times out', async () => {
    await serve({});
    list.spy().mockResolvedValue({ kind: 'timeout' });
    await open(list);
    await waitFor(() => expect(screen.getByText(couldNotReachServer)).toBeOnTheScreen());
  });

  it('stays silent on a status 500', async () => {
    const server = await serve({ [list.path]: { status: 500, body: { success: false, message: 'down' } } });
    await open(list);
    expect(server.requestsTo(list.path)).toHaveLength(1);
    expect(screen.queryByText(couldNotReachServer)).toBeNull();
    expect(screen.queryByText('down')).toBeNull();
  });
});
