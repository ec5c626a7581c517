/** Customer services: table reservations and complaints. */
import { endpoints } from '../http/endpoints';
import { postForm } from '../http/requests';
import { call, envelopeAfterStatus, statusOnly, type ApiResult } from './result';
import { storedCustomerId } from './customer';

/** The reservation form's six texts, sent exactly as typed or picked. */
export interface ReservationForm {
  name: string;
  /** Four-digit year, two-digit month and day joined by hyphens. */
  date: string;
  time: string;
  guests: string;
  phone: string;
  /** The empty text when nothing was typed. */
  special: string;
}

/** Asks the restaurant for a table. Only the status counts: 200 is accepted, the body is not read. */
export function reserveTable(form: ReservationForm): Promise<ApiResult<void>> {
  // Built field by field, so the order sent never depends on how the caller built its object.
  const fields = {
    name: form.name,
    date: form.date,
    time: form.time,
    guests: form.guests,
    phone: form.phone,
    special: form.special,
  };
  return call(() => postForm(endpoints.reserveTable, fields), statusOnly);
}

/**
 * Lodges a complaint for the stored customer, or for a guest (an empty "customer_id") when
 * nobody is signed in. A 200 reply succeeds only when its "success" is the boolean true.
 */
export async function lodgeComplaint(description: string): Promise<ApiResult<void>> {
  const customerId = await storedCustomerId();
  return call(
    () => postForm(endpoints.lodgeComplaint, { customer_id: customerId, description }),
    envelopeAfterStatus(() => undefined),
  );
}
