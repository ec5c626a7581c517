/**
 * The registration screen: creates an account from an e-mail address and a password once the
 * customer has ticked the terms box. A success is confirmed in a dialog whose "OK" puts a new
 * login screen in this screen's place; the registration itself stores nothing on the device.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppNavigation } from '../shell/routes';
import * as account from '../services/api/account';
import { debugLog } from '../services/debug_log';
import { images } from '../ui/assets';
import { heading, touchArea } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { Icon } from '../ui/icon';
import { useMountedGuard } from '../ui/mounted';
import { showCouldNotReachServer } from '../ui/no_answer';
import { AlertDialog } from '../ui/dialog_views';
import { useOverlays } from '../ui/overlays';
import { useScreenFocusTarget } from '../ui/screen_focus';
import { showSnackbar } from '../ui/snackbar';
import { emptyCredentials } from './login_screen';
import {
  KeyboardAware,
  PasswordInput,
  RedButton,
  UnderlinedInput,
  useOneAtATime,
} from './login_screen_fields';

export const registrationFailed = 'Registration failed';
export const registeredTitle = 'Registration Successful';
export const registeredText = 'You have been successfully registered to the Kelmo In Tarvo App';

export interface _RegisterScreenState {
  /** The terms box is ticked; "Register" is enabled only then. */
  termsAccepted: boolean;
  obscurePassword: boolean;
  emailInput: string;
  passwordInput: string;
}

export function RegisterScreen() {
  const navigation = useNavigation<AppNavigation>();
  const headingRef = useScreenFocusTarget<Text>();
  const isActive = useMountedGuard();
  const { showDialog } = useOverlays();
  const [termsAccepted, setTermsAccepted] = useState<_RegisterScreenState['termsAccepted']>(false);
  const [obscurePassword, setObscurePassword] = useState<_RegisterScreenState['obscurePassword']>(true);
  const [emailInput, setEmailInput] = useState<_RegisterScreenState['emailInput']>('');
  const [passwordInput, setPasswordInput] = useState<_RegisterScreenState['passwordInput']>('');
  const sending = useOneAtATime();
  const toggleTerms = () => setTermsAccepted((accepted) => !accepted);

  const _showSuccessDialog = async () => {
    const choice = await showDialog<'ok'>((close) => (
      <AlertDialog
        title={registeredTitle}
        actions={
          <Button onPress={() => close('ok')} textColor={colors.red}>
            OK
          </Button>
        }
      >
        {registeredText}
      </AlertDialog>
    ));
    // A tap outside the dialog closes it and leaves the customer here.
    if (choice === 'ok' && isActive()) navigation.dispatch(StackActions.replace('Login'));
  };

  const _sendRegistration = async (email: string, password: string) => {
    const result = await account.register(email, password);
    if (!isActive()) return;
    switch (result.kind) {
      case 'ok':
        // The request is over once its answer is in; the dialog does not keep the button busy.
        void _showSuccessDialog();
        return;
      case 'refused':
        showSnackbar(result.message ?? registrationFailed);
        return;
      case 'unreadable':
        showSnackbar(registrationFailed);
        return;
      case 'timeout':
      case 'failed':
        if (__DEV__) debugLog(`Registration got no answer (${result.kind})`);
        showCouldNotReachServer();
        return;
    }
  };

  const register = async () => {
    const email = emailInput.trim();
    const password = passwordInput.trim();
    if (email === '' || password === '') {
      showSnackbar(emptyCredentials);
      return;
    }
    await sending.run(() => _sendRegistration(email, password));
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <KeyboardAware>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <Image source={images.smallLogo300} style={styles.logo} resizeMode="contain" />
          <Text ref={headingRef} style={styles.heading} {...heading(1)}>
            Register
          </Text>
          <View style={styles.email}>
            <UnderlinedInput value={emailInput} onChangeText={setEmailInput} hint="User Email" />
          </View>
          <View style={styles.password}>
            <PasswordInput
              value={passwordInput}
              onChangeText={setPasswordInput}
              hint="Set Password"
              obscurePassword={obscurePassword}
              onToggleObscure={() => setObscurePassword((obscure) => !obscure)}
            />
          </View>
          <RedButton
            label="Register"
            onPress={() => void register()}
            disabled={!termsAccepted}
            busy={sending.busy}
          />
          <View style={styles.terms}>
            <Pressable
              onPress={toggleTerms}
              {...spaceBarToggles(toggleTerms)}
              style={styles.checkboxTouch}
              accessibilityRole="checkbox"
              aria-checked={termsAccepted}
              accessibilityLabel="I agree with the Terms and Conditions and the Privacy Policy"
            >
              <View style={[styles.checkbox, termsAccepted && styles.checkboxTicked]}>
                {termsAccepted ? <Icon name="check" size={16} color={colors.white} /> : null}
              </View>
            </Pressable>
            <Text style={styles.sentence}>
              By Clicking Register, you confirm you agree with Our{' '}
              <Text style={styles.link}>Terms and Conditions</Text>
              {' and '}
              <Text style={styles.link}>Privacy Policy</Text>.
            </Text>
          </View>
        </ScrollView>
      </KeyboardAware>
    </SafeAreaView>
  );
}

/**
 * In a browser a checkbox ticks with the space bar too, which React Native Web's press handling
 * leaves to buttons: the box toggles as the key comes up, as a browser's own checkbox does, and
 * the key does not scroll the page. A phone has no such key.
 */
function spaceBarToggles(toggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  type Key = { key: string; preventDefault: () => void };
  return {
    onKeyDown: (event: Key) => {
      if (event.key === ' ') event.preventDefault();
    },
    onKeyUp: (event: Key) => {
      if (event.key === ' ') toggle();
    },
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  column: { paddingHorizontal: 24, paddingVertical: 40 },
  logo: { width: 120, height: 80, alignSelf: 'center' },
  heading: { color: colors.white, fontSize: 32, fontWeight: 'bold', textAlign: 'center', marginTop: 30 },
  email: { marginTop: 40 },
  password: { marginTop: 20, marginBottom: 40 },
  terms: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 20 },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The box is drawn 20 wide where it always was; it is touched 44 wide.
  checkboxTouch: { ...touchArea(12), marginTop: 1 - 12, marginRight: 12 - 12 },
  checkboxTicked: { backgroundColor: colors.red, borderColor: colors.red },
  sentence: { flex: 1, color: colors.white, fontSize: 13, lineHeight: 20 },
  link: { color: colors.red, textDecorationLine: 'underline' },
});
