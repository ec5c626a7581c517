/**
 * The gold, fully rounded submit button of the forms: its label, or a black progress ring of the
 * same height while the submission is on its way (the button is disabled and busy meanwhile; in a
 * browser it keeps focus, busy, and ignores presses).
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { disabledWhileBusy } from './focus';

export function GoldSubmitButton({
  label,
  isSubmitting,
  onPress,
  spinnerTestID,
  style,
}: {
  label: string;
  isSubmitting: boolean;
  onPress: () => void;
  spinnerTestID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      style={[styles.button, style]}
      onPress={isSubmitting ? undefined : onPress}
      disabled={disabledWhileBusy(isSubmitting)}
      aria-busy={isSubmitting}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
    >
      <View style={styles.content}>
        {isSubmitting ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="small"
            color={colors.black}
            testID={spinnerTestID}
          />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.goldAccent,
    borderRadius: 24,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // As tall as the label, so the button keeps its height while the ring shows.
  content: { height: 24, justifyContent: 'center' },
  label: { color: colors.black, fontSize: 18, fontWeight: 'bold', lineHeight: 24 },
});
