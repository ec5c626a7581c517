/*
 * Shows the placeholder screen titled Discover, at navigation index 3.
 */
import { PlaceholderScreen } from './placeholder';

export function DiscoverScreen() {
  return <PlaceholderScreen title="Discover" navIndex={3} />;
}
