/**
 * The texts that the reservation's date and time pickers write. Everything is read from the
 * phone's local calendar and clock: a date is never converted to UTC, which would move an evening
 * pick to the next or the previous day in most time zones.
 */

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The date part of the ISO 8601 form in local time: 2026-03-07. */
export function isoDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * The English (United States) short time, "9:05 PM", or on a phone set to 24-hour time "21:05".
 * A plain space separates the minutes from AM/PM (not the narrow no-break space that newer
 * Intl versions put there), so the text reads the same on every platform.
 */
export function shortTime(hours: number, minutes: number, use24HourClock: boolean): string {
  if (use24HourClock) return `${twoDigits(hours)}:${twoDigits(minutes)}`;
  const hourOfHalfDay = hours % 12 === 0 ? 12 : hours % 12;
  return `${hourOfHalfDay}:${twoDigits(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * Whether the locale counts the hours of its clock from 0 to 23. A browser says so only when the
 * hour is asked for: without `hour`, the resolved options carry no hour cycle at all.
 */
export function localeUses24HourClock(): boolean {
  const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  return hourCycle === 'h23' || hourCycle === 'h24';
}

/** How many days ahead a table can be booked. */
export const bookingDaysAhead = 365;

/**
 * The days the date picker offers: from today through today plus 365 days, as local midnights.
 * Days are counted on the calendar, so a change to or from summer time moves nothing.
 */
export function bookableDays(now: Date): { first: Date; last: Date } {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  return { first: new Date(year, month, day), last: new Date(year, month, day + bookingDaysAhead) };
}
