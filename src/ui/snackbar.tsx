/**
 * The app's one snack-bar host. It sits at the root, above the navigation stack, so a snack bar
 * shown just before a screen closes stays visible on the screen below. The host itself is tiny
 * and there from the start; in a browser the snack bar's look (snackbar_view) comes after the
 * first view, and a message shown before it has come waits in the host until it has (then
 * shown for its full duration).
 */
import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from './announcer';
import { useDeferred } from './deferred';
import type { SnackbarBackground } from './snackbar_view';
import { snackbarViewSource } from './snackbar_view_source';

export type { SnackbarBackground } from './snackbar_view';

/** How long a snack bar stays. */
export const snackbarDuration = 4000;

export interface SnackbarMessage {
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
  const view = useDeferred(snackbarViewSource, message !== undefined);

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

  if (!message || !view) return null;
  return (
    <view.SnackbarView
      message={message}
      duration={snackbarDuration}
      visible={visible}
      onDismiss={() => setVisible(false)}
      bottom={insets.bottom + 64}
    />
  );
}
