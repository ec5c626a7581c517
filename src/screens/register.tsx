/*
 * Shows the shared placeholder under "Register"; omitting `navIndex` hides the tab bar.
 */
import { PlaceholderScreen } from './placeholder';

export function RegisterScreen() {
  return <PlaceholderScreen title="Register" />;
}
