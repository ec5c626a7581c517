/**
 * The table reservation: a one-page form sent to the restaurant as typed. On success the screen
 * closes and its confirmation stays visible on the screen below.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useId, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../shell/routes';
import { reserveTable } from '../services/api/customer_services';
import { hiddenFromAssistiveTech } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { FieldError, fieldErrorProps } from '../ui/field_error';
import { useScreenState } from '../ui/mounted';
import { GoldSubmitButton } from '../ui/gold_submit_button';
import { ScreenHeader } from '../ui/screen_header';
import { showSnackbar } from '../ui/snackbar';
import { onBlackErrorColor } from '../ui/theme';
import { isoDate, shortTime } from './reserve_table_format';
import {
  deviceUses24HourClock,
  ReservationDatePicker,
  ReservationTimePicker,
  type PickedTime,
} from './reserve_table_pickers';

export const reservationSubmitted = 'Reservation submitted!';
export const reservationFailed = 'Failed to submit reservation.';

export interface _ReserveTableScreenState {
  nameInput: string;
  dateInput: string;
  timeInput: string;
  guestsInput: string;
  phoneInput: string;
  specialInput: string;
  isSubmitting: boolean;
}

type RequiredInput = 'nameInput' | 'dateInput' | 'timeInput' | 'guestsInput' | 'phoneInput';

/** The error text of each required input, shown when it is empty. */
const emptyErrors: Record<RequiredInput, string> = {
  nameInput: 'Enter your name',
  dateInput: 'Select a date',
  timeInput: 'Select a time',
  guestsInput: 'Enter number of guests',
  phoneInput: 'Enter your phone number',
};

type FormErrors = Partial<Record<RequiredInput, string>>;

/** Empty texts are the only invalid ones: a text of spaces is sent as it stands. */
function _validate(state: _ReserveTableScreenState): FormErrors {
  const errors: FormErrors = {};
  for (const input of Object.keys(emptyErrors) as RequiredInput[]) {
    if (state[input] === '') errors[input] = emptyErrors[input];
  }
  return errors;
}

const initialState: _ReserveTableScreenState = {
  nameInput: '',
  dateInput: '',
  timeInput: '',
  guestsInput: '',
  phoneInput: '',
  specialInput: '',
  isSubmitting: false,
};

type OpenPicker = { kind: 'date' | 'time'; openedAt: Date } | undefined;

export function useReserveTableScreenState() {
  const navigation = useNavigation<AppNavigation>();
  const { state, latest, update, isActive } = useScreenState(initialState);
  // Worked out at each press of the button, not while typing.
  const [errors, setErrors] = useState<FormErrors>({});
  const [openPicker, setOpenPicker] = useState<OpenPicker>();

  const operations = useMemo(() => {
    const submitReservation = async () => {
      const current = latest();
      // A second press while the request is on its way sends nothing more.
      if (current.isSubmitting) return;
      const found = _validate(current);
      setErrors(found);
      if (Object.keys(found).length > 0) return;

      update({ isSubmitting: true });
      const result = await reserveTable({
        name: current.nameInput,
        date: current.dateInput,
        time: current.timeInput,
        guests: current.guestsInput,
        phone: current.phoneInput,
        special: current.specialInput,
      });
      if (!isActive()) return;
      update({ isSubmitting: false });
      switch (result.kind) {
        case 'ok':
          showSnackbar(reservationSubmitted);
          // Opened from its address, the screen has none below it: home takes its place, so
          // that the taken reservation's form does not stay to be sent again.
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.dispatch(StackActions.replace('MainMain'));
          return;
        case 'refused':
        case 'unreadable':
        case 'timeout':
        case 'failed':
          // The form keeps everything it holds for another try.
          showSnackbar(reservationFailed);
          return;
      }
    };

    return {
      update,
      submitReservation,
      openDatePicker: () => setOpenPicker({ kind: 'date', openedAt: new Date() }),
      openTimePicker: () => setOpenPicker({ kind: 'time', openedAt: new Date() }),
      closePicker: () => setOpenPicker(undefined),
      confirmDate: (date: Date) => {
        setOpenPicker(undefined);
        update({ dateInput: isoDate(date) });
      },
      confirmTime: ({ hours, minutes }: PickedTime) => {
        setOpenPicker(undefined);
        update({ timeInput: shortTime(hours, minutes, deviceUses24HourClock()) });
      },
    };
  }, [isActive, latest, navigation, update]);

  return { state, errors, openPicker, ...operations };
}

export function ReserveTableScreen() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const screen = useReserveTableScreenState();
  const { state, errors, update } = screen;

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Reserve a Table"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView
        testID="reservation-form"
        style={styles.scroll}
        contentContainerStyle={[styles.form, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <FormInput
          label="Name"
          value={state.nameInput}
          onChangeText={(nameInput) => update({ nameInput })}
          error={errors.nameInput}
        />
        <PickerInput
          label="Date"
          value={state.dateInput}
          icon="calendar"
          onPress={screen.openDatePicker}
          error={errors.dateInput}
        />
        <PickerInput
          label="Time"
          value={state.timeInput}
          icon="clock-outline"
          onPress={screen.openTimePicker}
          error={errors.timeInput}
        />
        <FormInput
          label="Number of Guests"
          value={state.guestsInput}
          onChangeText={(guestsInput) => update({ guestsInput })}
          keyboardType="numeric"
          error={errors.guestsInput}
        />
        <FormInput
          label="Phone Number"
          value={state.phoneInput}
          onChangeText={(phoneInput) => update({ phoneInput })}
          keyboardType="phone-pad"
          error={errors.phoneInput}
        />
        <FormInput
          label="Special Requests (optional)"
          value={state.specialInput}
          onChangeText={(specialInput) => update({ specialInput })}
        />
        <GoldSubmitButton
          label="Submit Reservation"
          isSubmitting={state.isSubmitting}
          onPress={() => void screen.submitReservation()}
          spinnerTestID="reservation-submitting"
          style={styles.submit}
        />
      </ScrollView>
      {screen.openPicker?.kind === 'date' ? (
        <ReservationDatePicker
          openedAt={screen.openPicker.openedAt}
          onConfirm={screen.confirmDate}
          onDismiss={screen.closePicker}
        />
      ) : null}
      {screen.openPicker?.kind === 'time' ? (
        <ReservationTimePicker
          openedAt={screen.openPicker.openedAt}
          use24HourClock={deviceUses24HourClock()}
          onConfirm={screen.confirmTime}
          onDismiss={screen.closePicker}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Inputs

/** White label and text on the darkest grey, with an outline rounded at 12. */
const inputTheme = {
  colors: { primary: colors.white, onSurfaceVariant: colors.white, error: onBlackErrorColor },
};

/**
 * The field's icon only marks it as a picker: the control over the field takes the tap and names
 * it, so the icon is neither a second stop for the keyboard nor read out.
 */
const pickerMark = { tabIndex: -1, ...hiddenFromAssistiveTech } as const;

function FormInput({
  label,
  value,
  onChangeText,
  keyboardType,
  error,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  error?: string;
}) {
  const errorId = useId();
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        error={error !== undefined}
        {...fieldErrorProps(errorId, error)}
        textColor={colors.white}
        outlineStyle={styles.outline}
        style={styles.input}
        theme={inputTheme}
      />
      <FieldError id={errorId} error={error} theme={inputTheme} />
    </View>
  );
}

/**
 * A read-only input that opens a picker when tapped. The control that takes the tap lies over the
 * input rather than around it, so that the input does not sit inside a second focusable element
 * (in a browser, a button around the input's icon button is a button inside a button).
 */
function PickerInput({
  label,
  value,
  icon,
  onPress,
  error,
}: {
  label: string;
  value: string;
  icon: 'calendar' | 'clock-outline';
  onPress: () => void;
  error?: string;
}) {
  const errorId = useId();
  return (
    <View>
      <View>
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            value={value}
            editable={false}
            focusable={false}
            error={error !== undefined}
            {...fieldErrorProps(errorId, error)}
            textColor={colors.white}
            outlineStyle={styles.outline}
            style={styles.input}
            theme={inputTheme}
            right={
              icon === 'calendar' ? (
                <TextInput.Icon icon="calendar" color={colors.goldAccent} {...pickerMark} />
              ) : (
                <TextInput.Icon icon="clock-outline" color={colors.goldAccent} {...pickerMark} />
              )
            }
          />
        </View>
        <Pressable
          onPress={onPress}
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: value }}
          {...fieldErrorProps(errorId, error, 'button')}
        />
      </View>
      <FieldError id={errorId} error={error} theme={inputTheme} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  scroll: { flex: 1 },
  form: { padding: 24, gap: 16 },
  input: { backgroundColor: colors.grey900 },
  outline: { borderRadius: 12 },
  submit: { marginTop: 8 },
});
