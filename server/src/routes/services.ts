// The latest offer and notification, table reservations and complaints.
import type { FastifyInstance } from 'fastify';

import { lookUpCustomer, type AppContext } from '../context';
import { statement } from '../db/database';
import { formatDate, formatTimestamp } from '../domain';
import { ClientError, formFields, isPhoneNumber, required, tooLong } from '../http/input';

/**
 * Serves the current offer and notification, and records table reservations and complaints. The
 * two reading routes pick the newest row whose time window contains ctx.now() and format its
 * timestamps for the reply. A reservation needs no customer: its texts pass a chain of checks in
 * which isCalendarDate and isClockTime must succeed before dates are compared or minuteOfDay is
 * called. A complaint is linked to a customer when there is one. Refused reservations are thrown
 * as a ClientError, while the complaint route returns its own refusals with "success": false.
 */
const MAX_COMPLAINT_LENGTH = 2000;
const MAX_GUESTS = 50;
/**
 * In milliseconds, the unit of ctx.now(), so that the two can be added.
 */
const DAY = 24 * 60 * 60 * 1000;

/** A calendar date written as YYYY-MM-DD that exists (no 30 February). */
export function isCalendarDate(text: string): boolean {
  // The fixed widths also matter to /reserve_table.php, which compares dates as text; that follows
  // the calendar only with padded numbers.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over: 30 February becomes a day in March, so the month no
  // longer matches. Years 0 to 99 are taken as 1900 to 1999 and therefore fail the year test.
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A time as the app's time picker writes it: "7:05 PM" on a 12-hour device, "19:05" on a 24-hour one. */
export function isClockTime(text: string): boolean {
  // The 12-hour form takes no leading zero and the 24-hour form needs one: "7:05 PM" and "07:05"
  // pass, while "07:05 PM" and "7:05" do not.
  return /^(?:1[0-2]|[1-9]):[0-5]\d [AP]M$/.test(text) || /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/** Minutes after midnight of a time that `isClockTime` accepts. */
export function minuteOfDay(text: string): number {
  // "7:05 PM" splits into "7:05" and "PM"; "19:05" has no second part, so half stays undefined and
  // marks the 24-hour form.
  const [clock = '', half] = text.split(' ');
  const [hours = 0, minutes = 0] = clock.split(':').map(Number);
  // The remainder turns hour 12 into 0 before the afternoon's 12 is added: "12:30 AM" gives 30,
  // "12:30 PM" gives 750 and "7:05 PM" gives 1145.
  const hour = half === undefined ? hours : (hours % 12) + (half === 'PM' ? 12 : 0);
  return hour * 60 + minutes;
}

export function registerServiceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/get_latest_offer.php', async () => {
    const now = ctx.now();
    // The start belongs to the window and the end does not, so an offer is over at the very moment
    // of ends_at; a null end keeps it open. If several are running, the one that started last
    // wins, then the higher id.
    const offer = statement(
      db,
      `SELECT id, offer_name, offer_description, offer_image, ends_at FROM offers
       WHERE starts_at <= @now AND (ends_at IS NULL OR ends_at > @now)
       ORDER BY starts_at DESC, id DESC LIMIT 1`,
    ).get({ now }) as
      | {
          id: number;
          offer_name: string;
          offer_description: string;
          offer_image: string | null;
          ends_at: number | null;
        }
      | undefined;
    if (!offer) return { success: false, message: 'There is no offer at the moment.', offer: null };
    // Takes the raw ends_at out of the record, so the reply carries only the formatted
    // valid_until, or null for an offer without an end.
    const { ends_at: endsAt, ...fields } = offer;
    return {
      success: true,
      offer: { ...fields, valid_until: endsAt === null ? null : formatTimestamp(endsAt) },
    };
  });

  app.get('/get_latest_notification.php', async () => {
    const now = ctx.now();
    // Works like the offer's window: a notification dated in the future stays hidden until its
    // time comes.
    const notification = statement(
      db,
      `SELECT id, notification_title, notification_description, published_at FROM notifications
       WHERE published_at <= @now AND (expires_at IS NULL OR expires_at > @now)
       ORDER BY published_at DESC, id DESC LIMIT 1`,
    ).get({ now }) as
      | { id: number; notification_title: string; notification_description: string; published_at: number }
      | undefined;
    if (!notification)
      return { success: false, message: 'There is no news at the moment.', notification: null };
    // The formatted text goes back under the same key, published_at, in place of the raw number.
    const { published_at: publishedAt, ...fields } = notification;
    return { success: true, notification: { ...fields, published_at: formatTimestamp(publishedAt) } };
  });

  app.post('/reserve_table.php', ctx.limits.reservations, async (request) => {
    const fields = formFields(request);
    const name = required(fields.name, 'name');
    const date = required(fields.date, 'date');
    const time = required(fields.time, 'time');
    const guests = required(fields.guests, 'guests');
    const phone = required(fields.phone, 'phone');
    const special = required(fields.special, 'special');

    if (name.trim() === '') throw new ClientError(400, 'Please enter your name.');
    if (tooLong(name, 100)) throw new ClientError(400, 'Please shorten your name to 100 characters.');
    // Has to precede the comparisons below, which mean nothing for a text of another shape.
    if (!isCalendarDate(date)) throw new ClientError(400, 'Please choose a date.');
    const today = formatDate(ctx.now());
    if (date < today) throw new ClientError(400, 'Please choose a date from today on.');
    // With 366 days, the same date next year is still accepted when a leap day lies in between.
    if (date > formatDate(ctx.now() + 366 * DAY))
      throw new ClientError(400, 'Tables can be booked up to a year ahead.');
    if (!isClockTime(time)) throw new ClientError(400, 'Please choose a time.');
    const clock = new Date(ctx.now());
    // Only a booking for today can lie in the past by its time alone. The current minute still
    // counts: at 19:05, which is 1145, "7:05 PM" passes and "7:04 PM" is refused.
    if (date === today && minuteOfDay(time) < clock.getHours() * 60 + clock.getMinutes())
      throw new ClientError(400, 'Please choose a time from now on.');
    // A plain decimal number only: digits, no sign, no spaces, no leading zero.
    const guestCount = /^[1-9][0-9]{0,2}$/.test(guests) ? Number(guests) : 0;
    // A text that fails the pattern arrives as 0, so this one test refuses "abc" as well as "51";
    // the pattern alone would allow up to 999.
    if (guestCount < 1 || guestCount > MAX_GUESTS) {
      throw new ClientError(400, `Please enter the number of guests, from 1 to ${MAX_GUESTS}.`);
    }
    if (!isPhoneNumber(phone)) throw new ClientError(400, 'Please enter a valid phone number.');
    // Unlike the name, special requests get no blank test here; only their length is limited.
    if (tooLong(special, 500))
      throw new ClientError(400, 'Please keep special requests under 500 characters.');

    // Stored exactly as sent: the restaurant reads what the guest wrote.
    const row = statement(
      db,
      `INSERT INTO reservations (name, date, time, guests, phone, special, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).all(name, date, time, guests, phone, special, ctx.now())[0] as { id: number };
    return {
      success: true,
      message: 'Reservation received. We will call you to confirm.',
      reservation_id: row.id,
    };
  });

  app.post('/lodge_complaint.php', ctx.limits.complaints, async (request) => {
    const fields = formFields(request, ['description']);
    const found = lookUpCustomer(ctx, required(fields.customer_id, 'customer_id'));
    const description = required(fields.description, 'description');
    // Guests may complain too; a customer_id that names nobody is a stale login, not a guest.
    if (found.kind === 'unknown')
      return { success: false, message: 'We could not find your account. Please log in again.' };
    // Trimming serves this test only; the complaint is stored with its spaces.
    if (description.trim() === '') return { success: false, message: 'Please describe your complaint.' };
    if (tooLong(description, MAX_COMPLAINT_LENGTH)) {
      return {
        success: false,
        message: `Please keep your complaint under ${MAX_COMPLAINT_LENGTH} characters.`,
      };
    }
    // Only a found customer or a guest gets this far, and a guest's complaint is stored with a
    // null customer_id.
    const customerId = found.kind === 'found' ? found.customer.id : null;
    const row = statement(
      db,
      'INSERT INTO complaints (customer_id, description, created_at) VALUES (?, ?, ?) RETURNING id',
    ).all(customerId, description, ctx.now())[0] as { id: number };
    return { success: true, message: 'Complaint received.', complaint_id: row.id };
  });
}
