/*
 * Shows the shared placeholder under "Reserve a Table", without a tab bar.
 */
import { PlaceholderScreen } from './placeholder';

export function ReserveTableScreen() {
  return <PlaceholderScreen title="Reserve a Table" />;
}
