/*
 * Shows the placeholder screen titled Checkout, at navigation index 2.
 */
import { PlaceholderScreen } from './placeholder';

export function CheckoutScreen() {
  return <PlaceholderScreen title="Checkout" navIndex={2} />;
}
