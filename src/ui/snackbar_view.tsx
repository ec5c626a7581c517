/**
 * The look of the app's snack bar (Paper's), drawn by the host in snackbar.tsx. In a browser it
 * comes after the first view, in a later script.
 */
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from './colors';
import { textForDisplay } from './outside_text';

const backgrounds = {
  gold: colors.goldAccent,
  red: colors.redAccent,
  green: colors.green,
};

export type SnackbarBackground = 'default' | keyof typeof backgrounds;

export interface SnackbarViewProps {
  message: { id: number; text: string; background: SnackbarBackground };
  duration: number;
  visible: boolean;
  onDismiss: () => void;
  /** Clear of the bottom navigation bar. */
  bottom: number;
}

export function SnackbarView({ message, duration, visible, onDismiss, bottom }: SnackbarViewProps) {
  const background = message.background === 'default' ? undefined : backgrounds[message.background];
  return (
    // A named region of its own: the snack bar lies outside every screen, and assistive technology
    // finds all of a page's content within its landmarks.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" role="region" aria-label="Messages">
      <Snackbar
        // A new message starts its own full duration.
        key={message.id}
        visible={visible}
        onDismiss={onDismiss}
        duration={duration}
        wrapperStyle={[styles.wrapper, { bottom }]}
        style={background ? { backgroundColor: background } : undefined}
        // Read out through the app's live region already; a second one would read it twice.
        accessibilityLiveRegion="none"
      >
        {textForDisplay(message.text)}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  // Cut to the window: a message naming a dish of the back end can hold a word wider than any
  // screen, which would otherwise widen a browser's page.
  wrapper: { position: 'absolute', overflow: 'hidden' },
});
