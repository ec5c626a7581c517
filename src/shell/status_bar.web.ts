/**
 * A browser has no status bar for the app to style (Expo's own component draws nothing there), so
 * the first script carries none of its code.
 */
export function StatusBar(_props: { style: 'light' }) {
  return null;
}
