import { PlaceholderScreen } from './placeholder';

export function CartScreen() {
  return <PlaceholderScreen title="My Cart" navIndex={2} />;
}
