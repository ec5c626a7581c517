/**
 * The forgotten-password screen: explains how a reset works and offers an e-mail input and a
 * "Send" button. The back end has no password-reset request, so "Send" sends nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppNavigation } from '../shell/routes';
import { heading } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { useScreenFocusTarget } from '../ui/screen_focus';
import { ScreenHeader } from '../ui/screen_header';
import { KeyboardAware, RedButton, UnderlinedInput } from './login_screen_fields';

/**
 * Exported so that the test looks for the same text the screen shows.
 */
export const resetInstructions =
  "Enter your email address below and we'll send you an email with instructions on how to change your password.";

export function ForgotPasswordScreen() {
  // Login pushes this screen on top of itself, so going back uncovers the login screen with its
  // inputs still filled in.
  const navigation = useNavigation<AppNavigation>();
  // Held while the screen is shown; nothing reads it.
  const [email, setEmail] = useState('');
  // The ref has to sit on the heading below, or the hook has no element to work with.
  const headingRef = useScreenFocusTarget<Text>();

  // The safe area already covers the top edge, so the header is told not to add its own inset.
  // With taps set to "handled", a press on the button counts while the keyboard is open; otherwise
  // the first tap would just close the keyboard. The input is controlled: its text changes because
  // `setEmail` stores what is typed and the new value is passed back.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader tone="black" insetTop={false} onBack={() => navigation.goBack()} />
      <KeyboardAware>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <Text ref={headingRef} style={styles.heading} {...heading(1)}>
            Forgot Password
          </Text>
          <Text style={styles.instructions}>{resetInstructions}</Text>
          <View style={styles.input}>
            <UnderlinedInput value={email} onChangeText={setEmail} hint="Email" />
          </View>
          <RedButton label="Send" onPress={() => undefined} style={styles.send} />
        </ScrollView>
      </KeyboardAware>
    </SafeAreaView>
  );
}

/**
 * The column aligns its children to the left, which keeps the button as wide as its label and
 * padding. The input has to stretch itself to fill the width between the 20-point margins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  column: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24, alignItems: 'flex-start' },
  heading: { color: colors.white, fontSize: 42, fontWeight: 'bold' },
  instructions: { color: colors.grey300, fontSize: 16, marginTop: 10 },
  input: { marginTop: 40, alignSelf: 'stretch' },
  send: { marginTop: 40, paddingHorizontal: 20, paddingVertical: 15 },
});
