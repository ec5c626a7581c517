/*
 * Shows the placeholder screen titled My Favorites, at navigation index 1.
 */
import { PlaceholderScreen } from './placeholder';

export function FavoritesScreen() {
  return <PlaceholderScreen title="My Favorites" navIndex={1} />;
}
