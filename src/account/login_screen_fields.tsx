/**
 * The inputs and the button of the sign-in forms (login, registration, forgotten password): white
 * text on a white underline that turns red while the input has the focus.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../ui/colors';
import { Icon } from '../ui/icon';
import { useMountedGuard } from '../ui/mounted';

export interface UnderlinedInputProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** Masks every character with a dot. */
  secure?: boolean;
  /** A control at the right end of the input (the eye button). */
  trailing?: ReactNode;
}

export function UnderlinedInput({ value, onChangeText, hint, secure, trailing }: UnderlinedInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, { borderBottomColor: focused ? colors.red : colors.white }]}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.grey400}
        accessibilityLabel={hint}
        secureTextEntry={secure}
        // An ordinary text keyboard, without corrections that would change an address.
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {trailing}
    </View>
  );
}

/** The password input with its eye button, which shows or hides the characters. */
export function PasswordInput({
  value,
  onChangeText,
  hint,
  obscurePassword,
  onToggleObscure,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  obscurePassword: boolean;
  onToggleObscure: () => void;
}) {
  return (
    <UnderlinedInput
      value={value}
      onChangeText={onChangeText}
      hint={hint}
      secure={obscurePassword}
      trailing={
        <Pressable
          onPress={onToggleObscure}
          style={styles.eye}
          accessibilityRole="button"
          accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
        >
          {obscurePassword ? (
            <Icon name="eye-off" size={22} color={colors.white} />
          ) : (
            <Icon name="eye" size={22} color={colors.white} />
          )}
        </Pressable>
      }
    />
  );
}

/**
 * The red button of the forms; shown dimmed and doing nothing while disabled. While `busy` its
 * request is out: a small progress ring takes the label's place and presses do nothing.
 */
export function RedButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={disabled}
      style={[styles.button, disabled && styles.buttonDisabled, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          color={colors.white}
          style={styles.ring}
        />
      ) : (
        <Text style={[styles.buttonText, disabled && styles.buttonTextDisabled]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * One request at a time for a form's button: `run` starts the request unless one is out, and
 * `busy` says whether one is. The ref closes the gap between a press and the next render, in
 * which a second press would still see the button idle.
 */
export function useOneAtATime(): { busy: boolean; run: (request: () => Promise<void>) => Promise<void> } {
  const out = useRef(false);
  const [busy, setBusy] = useState(false);
  const isMounted = useMountedGuard();
  const run = useCallback(
    async (request: () => Promise<void>) => {
      if (out.current) return;
      out.current = true;
      setBusy(true);
      try {
        await request();
      } finally {
        out.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, run };
}

/**
 * Keeps the field being typed into above the on-screen keyboard: the form's scrolling column
 * shrinks to the space the keyboard leaves.
 */
export function KeyboardAware({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, marginTop: 8 },
  input: { flex: 1, color: colors.white, fontSize: 16, paddingVertical: 12, minWidth: 0 },
  // 38 drawn with its padding, 44 to touch: the extra padding is given back as margin.
  eye: { padding: 11, margin: -3 },
  button: {
    backgroundColor: colors.red,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: colors.whiteAt(0.12) },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  // As tall as the label it stands in for, so the button keeps its height.
  ring: { height: 22 },
  buttonTextDisabled: { color: colors.whiteAt(0.38) },
});
