/**
 * The login screen: signs a customer in with e-mail and password, keeps the identifier the back end
 * returns, and replaces itself with the home screen. A visitor can also go on as a guest.
 *
 * One login request at a time: while it is out the button shows a progress ring and ignores
 * presses.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppNavigation } from '../shell/routes';
import * as account from '../services/api/account';
import { getPreferences } from '../services/preferences';
import { debugLog } from '../services/debug_log';
import { forgetFavoriteMarks } from '../services/favorite_marks';
import { images } from '../ui/assets';
import { heading } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { useMountedGuard } from '../ui/mounted';
import { useScreenFocusTarget } from '../ui/screen_focus';
import { showCouldNotReachServer } from '../ui/no_answer';
import { showSnackbar } from '../ui/snackbar';
import {
  KeyboardAware,
  PasswordInput,
  RedButton,
  UnderlinedInput,
  useOneAtATime,
} from './login_screen_fields';

/**
 * Shown before anything is sent, when either input is blank after trimming.
 */
export const emptyCredentials = 'Please enter email and password';
export const loginSucceeded = 'Login successful!';
/**
 * Stands in for a refusal that brings no message, and is the whole text after an answer that could
 * not be read.
 */
export const loginFailed = 'Login failed';

/**
 * No object of this type is built: the three `useState` calls below take their types from its
 * fields by indexed access, so changing a field's type here changes that piece of state as well.
 */
export interface _LoginScreenState {
  emailInput: string;
  passwordInput: string;
  /** While true the password shows dots instead of characters. */
  obscurePassword: boolean;
}

export function LoginScreen() {
  const navigation = useNavigation<AppNavigation>();
  const isActive = useMountedGuard();
  const [emailInput, setEmailInput] = useState<_LoginScreenState['emailInput']>('');
  const [passwordInput, setPasswordInput] = useState<_LoginScreenState['passwordInput']>('');
  const [obscurePassword, setObscurePassword] = useState<_LoginScreenState['obscurePassword']>(true);

  const sending = useOneAtATime();
  const headingRef = useScreenFocusTarget<Text>();

  // Shared by a successful login and the guest link. Replacing instead of pushing takes the login
  // screen off the stack, so going back from the home screen does not return to the form.
  const _openHome = () => navigation.dispatch(StackActions.replace('MainMain'));

  // Runs inside `sending.run`, so the button stays busy until the identifier has been written, not
  // just until the answer arrives.
  const _sendLogin = async (email: string, password: string) => {
    const result = await account.login(email, password);
    // The guest link stays pressable while the request is out and may have replaced this screen by
    // now. A late answer is then dropped whole: no message, no stored identifier, no second
    // navigation.
    if (!isActive()) return;
    switch (result.kind) {
      case 'ok':
        showSnackbar(loginSucceeded);
        // The hearts learned so far were drawn for whoever was signed in before.
        forgetFavoriteMarks();
        // Two failures are told apart here. A rejected write is caught on the spot and the home
        // screen still opens; a store that cannot be opened lands in the outer catch, which
        // returns without navigating.
        try {
          const store = await getPreferences();
          await store.setString('customer_id', result.value).catch((error: unknown) => {
            // The running app holds the identifier all the same; only the next start will not.
            if (__DEV__) debugLog(`Could not save the customer identifier: ${String(error)}`);
          });
        } catch (error) {
          if (__DEV__) debugLog(`Could not keep the customer identifier: ${String(error)}`);
          return;
        }
        // Asked again because storage was awaited since the first check, time enough for a press
        // on the guest link to have replaced the screen already.
        if (isActive()) _openHome();
        return;
      case 'refused':
        // `??` falls back for null or undefined only; an empty string would be shown as it is.
        showSnackbar(result.message ?? loginFailed);
        return;
      case 'unreadable':
        showSnackbar(loginFailed);
        return;
      case 'timeout':
      case 'failed':
        if (__DEV__) debugLog(`Login got no answer (${result.kind})`);
        showCouldNotReachServer();
        return;
    }
  };

  const login = async () => {
    // The trimmed copies are both checked and sent, so an input of three spaces counts as empty.
    // The inputs themselves keep what was typed.
    const email = emailInput.trim();
    const password = passwordInput.trim();
    if (email === '' || password === '') {
      showSnackbar(emptyCredentials);
      return;
    }
    await sending.run(() => _sendLogin(email, password));
  };

  // The picture lies outside the safe area view, so it reaches under the system bars while the
  // form is inset. With `keyboardShouldPersistTaps="handled"` a tap on a button acts even while
  // the keyboard is open, where the default would spend the first tap on closing it.
  return (
    <View style={styles.screen}>
      <ImageBackground source={images.loginBackground} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
        <KeyboardAware>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.column}
            keyboardShouldPersistTaps="handled"
          >
            <Text ref={headingRef} style={styles.heading} {...heading(1)}>
              Welcome back
            </Text>
            <Text style={styles.subheading}>Sign in to continue</Text>
            <View style={styles.inputs}>
              <UnderlinedInput value={emailInput} onChangeText={setEmailInput} hint="User Email" />
              <PasswordInput
                value={passwordInput}
                onChangeText={setPasswordInput}
                hint="Password"
                obscurePassword={obscurePassword}
                onToggleObscure={() => setObscurePassword((obscure) => !obscure)}
              />
            </View>
            <RedButton
              label="Login"
              onPress={() => void login()}
              busy={sending.busy}
              style={styles.loginButton}
            />
            <TextButton label="Forgot your password?" onPress={() => navigation.push('ForgotPassword')} />
            <TextButton label="Don't have an account? Sign up" onPress={() => navigation.push('Register')} />
            <TextButton label="Or Continue as Guest" onPress={_openHome} />
          </ScrollView>
        </KeyboardAware>
      </SafeAreaView>
    </View>
  );
}

/**
 * Takes no busy or disabled state, so these links keep working while a login is out.
 */
function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.textButton} accessibilityRole="button">
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Read when the components render, by which time the module has run to its end, so the constant
 * can stand below them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  fill: { flex: 1 },
  column: { paddingHorizontal: 25, paddingTop: 100, paddingBottom: 24 },
  heading: { color: colors.white, fontSize: 42, fontWeight: 'bold' },
  subheading: { color: colors.grey300, fontSize: 18, fontWeight: 'bold' },
  inputs: { marginTop: 80, marginBottom: 24 },
  loginButton: { marginBottom: 8 },
  textButton: { alignItems: 'center', paddingVertical: 10 },
  textButtonLabel: { color: colors.white, fontSize: 14 },
});
