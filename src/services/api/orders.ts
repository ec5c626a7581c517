/** Ordering: placing the cart as an order, and the customer's past orders. */
import { endpoints } from '../http/endpoints';
import { getRequest, postForm } from '../http/requests';
import type { CartEntry } from '../cart_store';
import { getPreferences } from '../preferences';
import { readObjectList, type JsonObject } from '../json';
import { twoDecimals } from '../money';
import { call, envelopeAfterStatus, payload, type ApiResult, type NoCustomer } from './result';
import { storedCustomerId } from './customer';
import { orderView, type Order } from './views';

export interface OrderToPlace {
  name: string;
  phone: string;
  address: string;
  /** The cart's entries, whole, in cart order. */
  items: readonly CartEntry[];
  total: number;
}

/**
 * The back end read the order and turned it down ("success" not true), with its "message" when
 * that is a text. Told apart from a refusal by status, which has no words for the customer.
 */
export type OrderDeclined = { kind: 'declined'; message?: string };

export type PlaceOrderResult = ApiResult<void> | OrderDeclined;

/**
 * Sends the order as a form: the stored customer (empty when none is stored), the delivery
 * details as typed, the entries as one JSON text, and the total with two decimals.
 */
export async function placeOrder(order: OrderToPlace): Promise<PlaceOrderResult> {
  const customerId = await storedCustomerId();
  const result = await call(
    () =>
      postForm(endpoints.placeOrder, {
        customer_id: customerId,
        name: order.name,
        phone: order.phone,
        address: order.address,
        items: JSON.stringify(order.items),
        total: twoDecimals(order.total),
      }),
    envelopeAfterStatus(() => undefined),
  );
  if (result.kind === 'refused' && result.status === 200) {
    return result.message === undefined
      ? { kind: 'declined' }
      : { kind: 'declined', message: result.message };
  }
  return result;
}

/** An order of the history: its total is "total_amount" as the reply gives it. */
export function pastOrder(order: JsonObject): Order {
  return orderView(order, order.total_amount);
}

/**
 * The customer's past orders as the back end lists them, in its order. Not asked without a
 * stored customer; an empty stored identifier is asked for as it stands.
 */
export async function getOrders(): Promise<ApiResult<Order[]> | NoCustomer> {
  const customerId = (await getPreferences()).getString('customer_id');
  if (customerId === undefined) return { kind: 'noCustomer' };
  return call(
    () => getRequest(endpoints.orders, ['customer_id', customerId]),
    payload((body) => readObjectList(body, 'orders').map(pastOrder)),
  );
}
