import { PlaceholderScreen } from './placeholder';

export function MainMainScreen() {
  return <PlaceholderScreen title="Browse dishes" navIndex={0} />;
}
