import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor, within } from '@testing-library/react-native';

import { getPreferences, storageKey } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import type { ScriptedReply } from '../testing/scripted_server';
import { settle, setUpScreenTests } from '../testing/screen_tests';

const { serve } = setUpScreenTests();

async function openOrders(reply: ScriptedReply, customerId: string | null = '12') {
  if (customerId !== null) await AsyncStorage.setItem(storageKey('customer_id'), customerId);
  const server = await serve({ '/get_orders.php': reply });
  renderApp({ name: '/history' });
  await screen.findByText('My Orders');
  await waitFor(() => expect(screen.queryByTestId('orders-loading')).toBeNull());
  // The stack's opening animation ends on a timer; let it end inside act.
  await settle(50);
  return server;
}

const checkoutItems = JSON.stringify([{ id: 7, name: 'Jollof Rice', price: '10', quantity: 1 }]);

describe('the order history', () => {
  it('shows every field as received, in the order the back end gives', async () => {
    const server = await openOrders({
      body: {
        orders: [
          { id: 9, total_amount: '12.5', created_at: '2026-03-07 19:05', items: checkoutItems },
          { id: '8', total_amount: 30, created_at: '2026-03-01 12:00', items: null },
          { id: 7, total_amount: '4.00', created_at: '2026-02-01 09:30' },
        ],
      },
    });
    expect(server.requests.map((request) => request.url)).toEqual(['/get_orders.php?customer_id=12']);
    expect(screen.getByText('My Orders')).toBeOnTheScreen();
    const titles = screen.getAllByText(/^Order #/).map((title) => title.props.children as string);
    expect(titles).toEqual(['Order #9', 'Order #8', 'Order #7']);
    expect(screen.getByText('Total: USD 12.5')).toBeOnTheScreen();
    expect(screen.getByText('Date: 2026-03-07 19:05')).toBeOnTheScreen();
    expect(screen.getByText(`Items: ${checkoutItems}`)).toBeOnTheScreen();
    expect(screen.getByText('Total: USD 30')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Items: /)).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();
    expect(within(screen.getByTestId('orders-list')).queryByText('No orders found.')).toBeNull();
  });

  it('sends no request without a stored customer', async () => {
    const server = await openOrders({ body: { orders: [{ id: 1 }] } }, null);
    expect(screen.getByText('No orders found.')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
  });

  it('asks with an empty stored customer', async () => {
    // Through the store: the storage mock reads an empty text back as absent.
    await (await getPreferences()).setString('customer_id', '');
    const server = await openOrders({ body: { orders: [{ id: 1 }] } }, null);
    expect(server.requests.map((request) => request.url)).toEqual(['/get_orders.php?customer_id=']);
    expect(screen.getByText('Order #1')).toBeOnTheScreen();
  });

  it.each<[string, ScriptedReply]>([
    ['no "orders"', { body: { success: true } }],
    ['"orders" null', { body: { orders: null } }],
    ['"orders" that is no list', { body: { orders: { id: 1 } } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['another status', { status: 404, body: { orders: [{ id: 1 }] } }],
  ])('shows "No orders found." for %s', async (_case, reply) => {
    await openOrders(reply);
    expect(screen.getByText('No orders found.')).toBeOnTheScreen();
    expect(screen.queryByText('Order #1')).toBeNull();
  });

  it('shows "No orders found." when the connection is refused', async () => {
    await AsyncStorage.setItem(storageKey('customer_id'), '12');
    renderApp({ name: '/history' });
    expect(await screen.findByText('No orders found.')).toBeOnTheScreen();
  });
});
