/**
 * The reservation's calendar and clock dialogs. They are drawn by react-native-paper-dates, which
 * runs the same code on phones and in a browser. Each dialog is created when it opens and
 * discarded when it closes, so every opening starts from today and from the current time.
 */
import { getCalendars } from 'expo-localization';
import { Platform } from 'react-native';
import { DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { bookableDays, localeUses24HourClock } from './reserve_table_format';

registerTranslation('en', en);

/**
 * Whether the phone is set to always use 24-hour time. In a browser, expo-localization's calendars
 * carry no hour cycle, so the locale's clock is read from Intl instead; a browser that does not
 * say counts as no.
 */
export function deviceUses24HourClock(): boolean {
  try {
    if (Platform.OS === 'web') return localeUses24HourClock();
    return getCalendars()[0]?.uses24hourClock === true;
  } catch {
    return false;
  }
}

export interface PickerProps<T> {
  /** When the dialog was opened: today and the current time of day are taken from it. */
  openedAt: Date;
  onConfirm: (value: T) => void;
  /** Cancelled: by its button, a tap outside it or the back action. */
  onDismiss: () => void;
}

/** A calendar from today through today plus 365 days, starting at today. */
export function ReservationDatePicker({ openedAt, onConfirm, onDismiss }: PickerProps<Date>) {
  const { first, last } = bookableDays(openedAt);
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={first}
      validRange={{ startDate: first, endDate: last }}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      label="Select date"
      saveLabel="OK"
      closeIcon="close"
      editIcon="pencil"
      calendarIcon="calendar"
      onConfirm={({ date }) => (date ? onConfirm(date) : onDismiss())}
      onDismiss={onDismiss}
    />
  );
}

export interface PickedTime {
  hours: number;
  minutes: number;
}

/** A clock starting at the current time of day, in 24-hour form when the phone uses it. */
export function ReservationTimePicker({
  openedAt,
  use24HourClock,
  onConfirm,
  onDismiss,
}: PickerProps<PickedTime> & { use24HourClock: boolean }) {
  return (
    <TimePickerModal
      locale="en"
      visible
      hours={openedAt.getHours()}
      minutes={openedAt.getMinutes()}
      use24HourClock={use24HourClock}
      label="Select time"
      cancelLabel="Cancel"
      confirmLabel="OK"
      keyboardIcon="keyboard-outline"
      clockIcon="clock-outline"
      onConfirm={({ hours, minutes }) => onConfirm({ hours, minutes })}
      onDismiss={onDismiss}
    />
  );
}
