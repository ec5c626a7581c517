/*
 * Shows the placeholder screen titled Forgot Password, without a navigation index.
 */
import { PlaceholderScreen } from './placeholder';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen title="Forgot Password" />;
}
