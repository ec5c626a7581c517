/**
 * Help and support: a customer, or a guest, lodges a complaint with the restaurant. A guest's
 * complaint is sent with an empty customer identifier.
 */
import { useNavigation } from '@react-navigation/native';
import { useId, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { NavMenu } from '../shell/nav_menu';
import type { AppNavigation } from '../shell/routes';
import { lodgeComplaint } from '../services/api/customer_services';
import { heading } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { FieldError, fieldErrorProps } from '../ui/field_error';
import { useScreenState } from '../ui/mounted';
import { AlertDialog } from '../ui/dialog_views';
import { useOverlays } from '../ui/overlays';
import { GoldSubmitButton } from '../ui/gold_submit_button';
import { ScreenHeader } from '../ui/screen_header';
import { showSnackbar } from '../ui/snackbar';
import { onBlackErrorColor } from '../ui/theme';

export const complaintMissing = 'Please enter your complaint';
export const complaintSubmittedTitle = 'Complaint Submitted';
export const complaintSubmittedText = 'Your complaint has been received. We will get back to you soon.';
export const complaintRefused = 'Failed to submit complaint.';
export const complaintFailed = 'Failed to submit complaint. Please try again.';

export interface _HelpScreenState {
  complaintInput: string;
  isSubmitting: boolean;
}

const initialState: _HelpScreenState = { complaintInput: '', isSubmitting: false };

export function useHelpScreenState() {
  const { state, latest, update, isActive } = useScreenState(initialState);
  const { showDialog } = useOverlays();
  // Worked out at each press of the button, not while typing.
  const [complaintError, setComplaintError] = useState<string>();

  const operations = useMemo(() => {
    const _showSubmittedDialog = async () => {
      const closedBy = await showDialog<'ok'>((close) => (
        <AlertDialog
          title={complaintSubmittedTitle}
          actions={<Button onPress={() => close('ok')}>OK</Button>}
        >
          {complaintSubmittedText}
        </AlertDialog>
      ));
      // Only "OK" empties the input; a tap outside or the back action keeps it.
      if (closedBy === 'ok') update({ complaintInput: '' });
    };

    const submitComplaint = async () => {
      const current = latest();
      // A second press while the request is on its way sends nothing more.
      if (current.isSubmitting) return;
      // A text of spaces is a complaint too: only emptiness is tested.
      const error = current.complaintInput === '' ? complaintMissing : undefined;
      setComplaintError(error);
      if (error) return;

      update({ isSubmitting: true });
      const result = await lodgeComplaint(current.complaintInput);
      if (!isActive()) return;
      update({ isSubmitting: false });
      switch (result.kind) {
        case 'ok':
          void _showSubmittedDialog();
          return;
        case 'refused':
          // A 200 whose "success" is not true carries the back end's reason; another status does not.
          showSnackbar(result.status === 200 ? (result.message ?? complaintRefused) : complaintFailed);
          return;
        case 'unreadable':
          // A 200 that is not JSON: nothing to tell, and the text stays for another try.
          return;
        case 'timeout':
        case 'failed':
          showSnackbar(complaintFailed);
          return;
      }
    };

    return { update, submitComplaint };
  }, [isActive, latest, update, showDialog]);

  return { state, complaintError, ...operations };
}

export function HelpScreen() {
  const navigation = useNavigation<AppNavigation>();
  const screen = useHelpScreenState();
  const { state } = screen;
  const errorId = useId();

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Help & Support"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView
        testID="complaint-form"
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.heading} {...heading(2)}>
          Lodge a Complaint
        </Text>
        <View style={styles.field}>
          <TextInput
            mode="outlined"
            label="Describe your complaint"
            accessibilityLabel="Describe your complaint"
            value={state.complaintInput}
            onChangeText={(complaintInput) => screen.update({ complaintInput })}
            multiline
            numberOfLines={5}
            error={screen.complaintError !== undefined}
            {...fieldErrorProps(errorId, screen.complaintError)}
            textColor={colors.white}
            outlineStyle={styles.outline}
            style={styles.input}
            contentStyle={styles.inputContent}
            theme={inputTheme}
          />
          <FieldError id={errorId} error={screen.complaintError} theme={inputTheme} />
        </View>
        <GoldSubmitButton
          label="Submit Complaint"
          isSubmitting={state.isSubmitting}
          onPress={() => void screen.submitComplaint()}
          spinnerTestID="complaint-submitting"
          style={styles.submit}
        />
      </ScrollView>
      <NavMenu selectedIndex={4} />
    </View>
  );
}

/** White label and text on the darkest grey, with an outline rounded at 12. */
const inputTheme = {
  colors: { primary: colors.white, onSurfaceVariant: colors.white, error: onBlackErrorColor },
};

/** Five lines of the input's text; longer complaints scroll inside it. */
const visibleLines = 5;
const lineHeight = 24;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  scroll: { flex: 1 },
  body: { padding: 24, alignItems: 'stretch' },
  heading: { color: colors.goldAccent, fontSize: 22, fontWeight: 'bold' },
  field: { marginTop: 16 },
  // Paper places the label from the height given here, so the height goes on the input itself.
  input: { backgroundColor: colors.grey900, height: visibleLines * lineHeight + 32 },
  inputContent: { textAlignVertical: 'top' },
  outline: { borderRadius: 12 },
  submit: { marginTop: 24 },
});
