/*
 * Shows the shared placeholder under "Profile", with tab bar index 4.
 */
import { PlaceholderScreen } from './placeholder';

export function ProfileScreen() {
  return <PlaceholderScreen title="Profile" navIndex={4} />;
}
