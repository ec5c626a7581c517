/**
 * Every text input of the app has an accessible name (its label, or its placeholder where it has
 * none), so that a screen reader says what to type; and none sits inside a second focusable
 * element, which a screen reader would announce as one control around another.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { storageKey } from '../services/preferences';
import type { RootStackParamList } from './routes';
import { renderApp } from '../testing/render_app';
import { settle, setUpScreenTests } from '../testing/screen_tests';

const { serve } = setUpScreenTests();

const profile = {
  success: true,
  data: { name: 'Ada', email: 'ada@example.com', phone: '1', addresses: 'Lagos', has_name: true },
};

const forms: [string, keyof RootStackParamList, object | undefined, string[], () => Promise<void>][] = [
  ['checkout', 'Checkout', undefined, ['Name', 'Phone', 'Address'], async () => {}],
  [
    'the profile in edit mode',
    '/profile',
    undefined,
    ['Full Name', 'Phone Number', 'Addresses'],
    async () => {
      for (const label of ['Full Name', 'Phone Number', 'Addresses']) {
        fireEvent.press(await screen.findByLabelText(`Edit ${label}`));
      }
    },
  ],
  [
    'the reservation',
    'ReserveTable',
    undefined,
    ['Name', 'Date', 'Time', 'Number of Guests', 'Phone Number', 'Special Requests (optional)'],
    async () => {},
  ],
  ['help', 'Help', undefined, ['Describe your complaint'], async () => {}],
  ['a review', 'DishDetails', { dish: { id: 1, name: 'Suya' } }, ['Write your review'], async () => {}],
  ['login', '/login', undefined, ['User Email', 'Password'], async () => {}],
  ['registration', 'Register', undefined, ['User Email', 'Set Password'], async () => {}],
];

/** The nearest host element above `node` that a screen reader or the keyboard stops at. */
function focusableAncestor(node: ReactTestInstance): ReactTestInstance | undefined {
  for (let parent = node.parent; parent; parent = parent.parent) {
    const props = parent.props as { accessible?: boolean; focusable?: boolean };
    if (typeof parent.type === 'string' && (props.accessible === true || props.focusable === true)) {
      return parent;
    }
  }
  return undefined;
}

it.each(forms)('%s: every input is named and stands alone', async (_name, route, params, names, prepare) => {
  await AsyncStorage.multiSet([
    [storageKey('customer_id'), '12'],
    [storageKey('cart'), JSON.stringify([JSON.stringify({ id: 1, name: 'Suya', price: '5', quantity: 1 })])],
  ]);
  await serve({ '/profile.php': { body: profile } });
  renderApp({ name: route, params } as Parameters<typeof renderApp>[0]);
  await settle(150);
  await prepare();
  await settle(50);
  const hosts = screen.root.findAll((node) => (node.type as unknown) === 'TextInput');
  expect(hosts.map((node) => node.props.accessibilityLabel as unknown)).toEqual(names);
  expect(hosts.map((node) => focusableAncestor(node)?.props.accessibilityLabel ?? null)).toEqual(
    names.map(() => null),
  );
});
