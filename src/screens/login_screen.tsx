/*
 * Shows the placeholder screen titled Login, without a navigation index.
 */
import { PlaceholderScreen } from './placeholder';

export function LoginScreen() {
  return <PlaceholderScreen title="Login" />;
}
