/**
 * The app's one snack-bar host. It sits at the root, above the navigation stack, so a snack bar
 * shown just before a screen closes stays visible on the screen below.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from './announcer';
import { colors } from './colors';
import { textForDisplay } from './outside_text';

export type SnackbarBackground = 'default' | 'gold' | 'red' | 'green';

const backgrounds: Record<Exclude<SnackbarBackground, 'default'>, string> = {
  gold: colors.goldAccent,
  red: colors.redAccent,
  green: colors.green,
};

/** How long a snack bar stays. */
export const snackbarDuration = 4000;

interface SnackbarMessage {
  id: number;
  text: string;
  background: SnackbarBackground;
}

let nextId = 0;
let deliver: ((message: SnackbarMessage) => void) | undefined;

/**
 * Shows a snack bar with the text; a newer one replaces the one on screen. Screen readers hear it
 * through the app's live region, a failure (red) at once.
 */
export function showSnackbar(text: string, background: SnackbarBackground = 'default'): void {
  announce(text, background === 'red' ? 'assertive' : 'polite');
  deliver?.({ id: ++nextId, text, background });
}

export function SnackbarHost() {
  const [message, setMessage] = useState<SnackbarMessage>();
  const [visible, setVisible] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const receive = (next: SnackbarMessage) => {
      setMessage(next);
      setVisible(true);
    };
    deliver = receive;
    return () => {
      if (deliver === receive) deliver = undefined;
    };
  }, []);

  if (!message) return null;
  const background = message.background === 'default' ? undefined : backgrounds[message.background];
  return (
    <Snackbar
      // A new message starts its own full duration.
      key={message.id}
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={snackbarDuration}
      // Clear of the bottom navigation bar.
      wrapperStyle={[styles.wrapper, { bottom: insets.bottom + 64 }]}
      style={background ? { backgroundColor: background } : undefined}
      // Read out through the app's live region already; a second one would read it twice.
      accessibilityLiveRegion="none"
    >
      {textForDisplay(message.text)}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // Cut to the window: a message naming a dish of the back end can hold a word wider than any
  // screen, which would otherwise widen a browser's page.
  wrapper: { position: 'absolute', overflow: 'hidden' },
});
