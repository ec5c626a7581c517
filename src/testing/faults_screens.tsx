/**
 * The screens of the app as the fault suite sees them: one entry per screen, one request entry
 * per request it sends. Written against what a screen shows (texts, labels, spinners), not
 * against its internals, so that a screen can be reorganised without touching its entry.
 *
 * A screen joins the suite with one entry here and a test file beside it that calls
 * `describeFaults` (src/screens/<screen>.faults.test.tsx).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { feedRequestTimeout } from '../services/backend';
import { getPreferences } from '../services/cart_store';
import { closeAllOverlays } from '../ui/overlays';
import { pressFor, seededDetails, settle, type ScreenUnderFault } from './faults_harness';
import { renderApp } from './render_app';

/** Opens a new home screen through the Home tab, as the customer coming back to it would. */
async function reopenHome(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Home'));
  await settle(20);
}

// ---------------------------------------------------------------------------------------------
// The home screen

const homeFeed = {
  exclusive_deals: [
    { id: 1, name: 'Jollof Rice', price: '12.50', image: 'uploads/jollof.jpg' },
    { id: 2, name: 'Suya', price: 8, image: '' },
  ],
  featured_dishes: [{ id: 3, name: 'Pepper Soup', price: '7.25', image: 'https://cdn.example/soup.jpg' }],
  available_categories: [{ id: 9, name: 'Soups' }],
};

const currentOrder = { id: 7, items: 'Jollof Rice x2 & Suya', total_amount: '25.50', total: 25.5 };

const openHome = () => {
  renderApp({ name: 'MainMain' });
};

const homeShown = () => screen.findByText('Jollof Rice', {}, { timeout: 4000 });

async function openCurrentOrderSheet() {
  await homeShown();
  fireEvent.press(screen.getByLabelText('Current order'));
  await screen.findByText('Jollof Rice x2 & Suya');
}

export const homeScreen: ScreenUnderFault = {
  name: 'MainMainScreen',
  backend: {
    '/health': { body: 'ok' },
    '/main_main.php': { body: homeFeed },
    '/fallback/main_main.php': { body: homeFeed },
    '/customer_details.php': { body: { userdetails: seededDetails } },
    '/get_latest_offer.php': { body: { success: false } },
    '/get_latest_notification.php': { body: { success: false } },
    '/search_dishes.php': { body: { dishes: [] } },
    '/get_current_order.php': { body: { order: currentOrder } },
    '/get_order_status.php': { body: { order: { status: 'Preparing' } } },
    '/save_receipt.php': { body: 'saved' },
  },
  open: openHome,
  requests: [
    {
      name: 'feed',
      // Both attempts fail: the first one and the fallback's.
      path: ['/main_main.php', '/fallback/main_main.php'],
      good: { body: homeFeed },
      timeoutMs: feedRequestTimeout,
      loadingShows: true,
      showsTexts: true,
      worksAgain: async () => {
        await pressFor('/main_main.php', () => screen.getByLabelText('Refresh'));
        expect(await screen.findByText('Pepper Soup')).toBeOnTheScreen();
        expect(screen.getByText('USD 12.50')).toBeOnTheScreen();
      },
    },
    {
      name: 'customer details',
      path: '/customer_details.php',
      good: { body: { userdetails: seededDetails } },
      writes: ['name', 'phone', 'address'],
      worksAgain: async () => {
        await homeShown();
        await pressFor('/customer_details.php', () => screen.getByLabelText('Refresh'));
        await waitFor(async () => {
          const store = await getPreferences();
          expect([store.getString('name'), store.getString('phone'), store.getString('address')]).toEqual([
            seededDetails.name,
            seededDetails.phone,
            seededDetails.addresses,
          ]);
        });
      },
    },
    {
      name: 'search',
      path: '/search_dishes.php',
      good: {
        body: {
          dishes: [
            { id: 5, name: 'Smoky Jollof', dish_description: 'Party style', image: 'uploads/smoky.jpg' },
          ],
        },
      },
      loadingShows: true,
      showsTexts: true,
      start: async () => {
        await homeShown();
        fireEvent.changeText(screen.getByLabelText('Search dishes'), 'jollof');
      },
      worksAgain: async () => {
        fireEvent.changeText(screen.getByLabelText('Search dishes'), 'smoky');
        expect(await screen.findByText('Party style')).toBeOnTheScreen();
      },
    },
    {
      name: 'latest offer',
      path: '/get_latest_offer.php',
      good: {
        body: {
          success: true,
          offer: {
            offer_id: 3,
            offer_name: 'Weekend Feast',
            offer_description: 'Two for one',
            offer_image: 'uploads/offer.jpg',
          },
        },
      },
      showsTexts: true,
      worksAgain: async () => {
        await reopenHome();
        expect(await screen.findByText('Weekend Feast')).toBeOnTheScreen();
        fireEvent.press(screen.getByText('Awesome!'));
        await waitFor(() => expect(screen.queryByText('Weekend Feast')).toBeNull());
      },
    },
    {
      name: 'latest notification',
      path: '/get_latest_notification.php',
      good: {
        body: {
          success: true,
          notification: { notification_title: 'Kitchen news', notification_description: 'New soups' },
        },
      },
      worksAgain: async () => {
        await reopenHome();
        await waitFor(() => expect(screen.getByLabelText('Notifications')).toBeEnabled());
        fireEvent.press(screen.getByLabelText('Notifications'));
        expect(await screen.findByText('New soups')).toBeOnTheScreen();
      },
    },
    {
      name: 'current order',
      path: '/get_current_order.php',
      good: { body: { order: currentOrder } },
      showsTexts: true,
      start: async () => {
        await homeShown();
        fireEvent.press(screen.getByLabelText('Current order'));
      },
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        await pressFor('/get_current_order.php', () => screen.getByLabelText('Current order'));
        expect(await screen.findByText('Jollof Rice x2 & Suya')).toBeOnTheScreen();
      },
    },
    {
      name: 'order status',
      path: '/get_order_status.php',
      good: { body: { order: { status: 'Preparing' } } },
      start: async () => {
        await openCurrentOrderSheet();
        fireEvent.press(screen.getByText('Track Order'));
      },
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        await openCurrentOrderSheet();
        await pressFor('/get_order_status.php', () => screen.getByText('Track Order'));
        expect(await screen.findByText('Track Your Order')).toBeOnTheScreen();
      },
    },
    {
      name: 'receipt',
      path: '/save_receipt.php',
      good: { body: 'saved' },
      // Only the status is read: the body's shape cannot matter.
      only: (fault) => fault.kind !== 'shape',
      start: async () => {
        await openCurrentOrderSheet();
        fireEvent.press(screen.getByText('Mark as Delivered'));
      },
      worksAgain: async () => {
        await act(async () => closeAllOverlays());
        await openCurrentOrderSheet();
        await pressFor('/save_receipt.php', () => screen.getByText('Mark as Delivered'));
        expect(await screen.findByText('Order marked as delivered and receipt saved!')).toBeOnTheScreen();
      },
    },
  ],
};
