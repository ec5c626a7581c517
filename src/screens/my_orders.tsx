/*
 * Shows the shared placeholder under "My Orders", with tab bar index 4.
 */
import { PlaceholderScreen } from './placeholder';

export function MyOrdersScreen() {
  return <PlaceholderScreen title="My Orders" navIndex={4} />;
}
