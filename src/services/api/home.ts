/**
 * The home screen's requests: the feed with its fallback client, the customer's details, the
 * latest offer and notification, the dish search, the current order, its status and the receipt.
 * Replies become typed views here; a dish keeps its whole record for the cart and the routes.
 */
import { endpoints } from '../http/endpoints';
import { HttpStatusError, type FallbackClient } from '../http/fallback_client';
import { browserHeaders, feedRequestTimeout } from '../http/headers_and_timeouts';
import type { BackendReply } from '../http/reply_decoding';
import { getRequest, postForm, RequestTimeoutError } from '../http/requests';
import { homeImageUrl } from '../image_urls';
import { debugLog } from '../debug_log';
import {
  displayText,
  isJsonObject,
  readObject,
  readObjectList,
  readString,
  ReplyShapeError,
  tryParseJson,
  type DishRecord,
  type JsonObject,
} from '../json';
import { storedCustomerId } from './customer';
import { call, envelopeAfterStatus, messageOf, payload, statusOnly, type ApiResult } from './result';
import { currentOrder, homeDish, type Dish, type Order } from './views';

// ---------------------------------------------------------------------------------------------
// Views

/** A dish of the feed or the search, with a key unique within its list. */
export interface DishCardView extends Dish {
  /** The dish's "id" and its place. */
  key: string;
}

export interface CategoryView {
  key: string;
  name: string;
}

export interface HomeFeed {
  exclusiveDeals: DishCardView[];
  featuredDishes: DishCardView[];
  availableCategories: CategoryView[];
}

/** The customer's details as checkout keeps them; absent and null fields are empty texts. */
export interface CustomerDetails {
  name: string;
  phone: string;
  address: string;
  /** The "userdetails" object as received, for the debug log. */
  details: JsonObject;
}

export interface OfferView {
  name: string | undefined;
  description: string | undefined;
  /** The picture under the home image rule; empty when the offer has none. */
  imageUrl: string;
}

export interface NotificationView {
  title: string | undefined;
  description: string | undefined;
}

export function dishCardView(record: DishRecord, index: number): DishCardView {
  const dish = homeDish(record);
  return { ...dish, key: `${dish.id}#${index}` };
}

function dishCards(body: unknown, key: string): DishCardView[] {
  return readObjectList(body, key).map(dishCardView);
}

// ---------------------------------------------------------------------------------------------
// The feed

/**
 * A feed reply that cannot be read says why, and keeps the lists read before the faulty field
 * (deals, then featured dishes, then categories): a reply whose categories are broken still
 * shows its dishes.
 */
export type HomeFeedResult =
  | Exclude<ApiResult<HomeFeed>, { kind: 'unreadable' }>
  | { kind: 'unreadable'; problem: string; readSoFar: Partial<HomeFeed> };

function readFeed(parse: () => unknown): HomeFeedResult {
  const lists: Partial<HomeFeed> = {};
  try {
    const body = parse();
    lists.exclusiveDeals = dishCards(body, 'exclusive_deals');
    lists.featuredDishes = dishCards(body, 'featured_dishes');
    if (
      isJsonObject(body) &&
      (body.available_categories === undefined || body.available_categories === null)
    ) {
      throw new ReplyShapeError('"available_categories" is missing');
    }
    lists.availableCategories = readObjectList(body, 'available_categories').map((category, index) => {
      const name = displayText(category.name);
      return { key: `${name}#${index}`, name };
    });
    return { kind: 'ok', value: lists as HomeFeed };
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof ReplyShapeError) {
      return { kind: 'unreadable', problem: String(error), readSoFar: lists };
    }
    throw error;
  }
}

/** The home feed, with the browser's header set, waiting up to 1000 seconds. */
export async function getHomeFeed(): Promise<HomeFeedResult> {
  let reply: BackendReply;
  try {
    reply = await getRequest(endpoints.mainMain, undefined, {
      headers: browserHeaders,
      timeoutMs: feedRequestTimeout,
    });
  } catch (error) {
    return error instanceof RequestTimeoutError ? { kind: 'timeout' } : { kind: 'failed', error };
  }
  if (reply.status !== 200) return { kind: 'refused', status: reply.status };
  return readFeed(() => reply.json());
}

/** The feed's second and last attempt, through the long-lived fallback client: all or nothing. */
export async function getHomeFeedFallback(client: FallbackClient): Promise<ApiResult<HomeFeed>> {
  let body: unknown;
  try {
    body = await client.get(endpoints.mainMain);
  } catch (error) {
    if (error instanceof HttpStatusError) return { kind: 'refused', status: error.status };
    if (error instanceof RequestTimeoutError) return { kind: 'timeout' };
    if (error instanceof SyntaxError) return { kind: 'unreadable' };
    return { kind: 'failed', error };
  }
  if (__DEV__) debugLog('Fetched the home feed through the fallback client');
  const read = readFeed(() => body);
  return read.kind === 'ok' ? read : { kind: 'unreadable' };
}

// ---------------------------------------------------------------------------------------------
// The customer's details

function readCustomerDetails(body: JsonObject): CustomerDetails | undefined {
  const details = body.userdetails;
  if (details === undefined || details === null) return undefined;
  if (!isJsonObject(details)) throw new ReplyShapeError('"userdetails" is not an object');
  return {
    name: displayText(details.name),
    phone: displayText(details.phone),
    address: displayText(details.addresses),
    details,
  };
}

/**
 * The stored customer's details; none when the reply carries no "userdetails" (no customer is
 * signed in), so that what checkout pre-fills is not wiped.
 */
export async function getCustomerDetails(): Promise<ApiResult<CustomerDetails | undefined>> {
  const customerId = await storedCustomerId();
  if (__DEV__) debugLog(`Customer ID : ${customerId}`);
  return call(
    () => getRequest(endpoints.customerDetails, ['customer_id', customerId]),
    payload(readCustomerDetails),
  );
}

// ---------------------------------------------------------------------------------------------
// The latest offer and notification

function required(body: JsonObject, key: string): JsonObject {
  const value = readObject(body, key);
  if (!value) throw new ReplyShapeError(`"${key}" is missing`);
  return value;
}

export function getLatestOffer(): Promise<ApiResult<OfferView>> {
  return call(
    () => getRequest(endpoints.latestOffer),
    envelopeAfterStatus((body) => {
      const offer = required(body, 'offer');
      return {
        name: readString(offer, 'offer_name'),
        description: readString(offer, 'offer_description'),
        imageUrl: homeImageUrl(readString(offer, 'offer_image')),
      };
    }),
  );
}

export function getLatestNotification(): Promise<ApiResult<NotificationView>> {
  return call(
    () => getRequest(endpoints.latestNotification),
    envelopeAfterStatus((body) => {
      const notification = required(body, 'notification');
      return {
        title: readString(notification, 'notification_title'),
        description: readString(notification, 'notification_description'),
      };
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// The dish search

/** The dishes whose names match `text`, sent as typed; `signal` cancels a search overtaken by a newer one. */
export function findDishes(text: string, signal?: AbortSignal): Promise<ApiResult<DishCardView[]>> {
  return call(
    () => getRequest(endpoints.searchDishes, ['query', text], { signal }),
    payload((body) => dishCards(body, 'dishes')),
  );
}

// ---------------------------------------------------------------------------------------------
// The current order

/** The stored customer's current order; none when the reply has no order object. */
export async function getCurrentOrder(): Promise<ApiResult<Order | undefined>> {
  const customerId = await storedCustomerId();
  return call(
    () => getRequest(endpoints.currentOrder, ['customer_id', customerId]),
    payload((body) => {
      const order = readObject(body, 'order');
      return order ? currentOrder(order) : undefined;
    }),
  );
}

/** The order's status text; a reply without one is unreadable. */
export function getOrderStatus(orderId: string): Promise<ApiResult<string>> {
  return call(
    () => getRequest(endpoints.orderStatus, ['order_id', orderId]),
    payload((body) => {
      const status = readString(readObject(body, 'order'), 'status');
      if (status === undefined) throw new ReplyShapeError('the order has no status');
      return status;
    }),
  );
}

function saysFailed(success: unknown): boolean {
  return success === false || (typeof success === 'string' && success.trim().toLowerCase() === 'false');
}

/**
 * The receipt: 200 is success, unless a JSON body says "success" is false (as a boolean or a
 * text). Any other body is not read further.
 */
function receiptReply(reply: BackendReply): ApiResult<void> {
  const judged = statusOnly(reply);
  if (judged.kind !== 'ok') return judged;
  const body = tryParseJson(reply.text);
  if (isJsonObject(body) && saysFailed(body.success)) {
    return { kind: 'refused', status: reply.status, message: messageOf(body) };
  }
  return judged;
}

/** Saves the receipt of a delivered order for the stored customer. */
export async function saveReceipt(order: Order): Promise<ApiResult<void>> {
  const customerId = await storedCustomerId();
  return call(
    () =>
      postForm(endpoints.saveReceipt, {
        order_id: order.id,
        customer_id: customerId,
        total: order.total,
        items: order.items,
      }),
    receiptReply,
  );
}
