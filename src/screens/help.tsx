/*
 * Shows the placeholder screen titled Help & Support, at navigation index 4.
 */
import { PlaceholderScreen } from './placeholder';

export function HelpScreen() {
  return <PlaceholderScreen title="Help & Support" navIndex={4} />;
}
