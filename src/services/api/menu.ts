/**
 * The menu's requests: the whole menu, one category, a dish's review, the favourite toggle and
 * the customer's favourites. Dishes come back as views of their lists, each with its whole record.
 */
import { endpoints } from '../http/endpoints';
import { getRequest, postForm } from '../http/requests';
import { debugLog } from '../debug_log';
import { rememberFavoriteMark } from '../favorite_marks';
import { readObjectList, textForm, type DishRecord, type JsonObject } from '../json';
import { storedCustomerId } from './customer';
import { call, envelopeAnyStatus, payload, type ApiResult, type NoCustomer } from './result';
import { allDishesDish, favoriteDish, menuDish } from './menu_views';
import type { Dish } from './views';

/** A review that lacks its stars or its text: it is not sent. */
export type ReviewIncomplete = { kind: 'incomplete' };

const noCustomer: NoCustomer = { kind: 'noCustomer' };

const dishesOf = (view: (record: DishRecord) => Dish) =>
  payload((body) => readObjectList(body, 'dishes').map(view));

/** Every dish of the menu, in the back end's order. */
export function getAllDishes(): Promise<ApiResult<Dish[]>> {
  return call(() => getRequest(endpoints.allDishes), dishesOf(allDishesDish));
}

/** The dishes of one category; the name travels encoded as a URI component. */
export function getDishesByCategory(categoryName: string): Promise<ApiResult<Dish[]>> {
  return call(() => getRequest(endpoints.dishesByCategory, ['category', categoryName]), dishesOf(menuDish));
}

export interface ReviewInput {
  /** The dish's "id", in any JSON form; it is sent as its text. */
  dishId: unknown;
  /** Whole stars, 0 meaning none chosen. */
  rating: number;
  /** The review as typed; white space around it is not sent. */
  review: string;
  /** Called once the checks have passed, just before the review is sent. */
  onSend?: () => void;
}

/**
 * Sends a review of a dish from the signed-in customer. Nothing is sent without a customer, or
 * without stars and a text, checked in that order.
 */
export async function addReview(
  input: ReviewInput,
): Promise<ApiResult<void> | NoCustomer | ReviewIncomplete> {
  const customerId = await storedCustomerId();
  if (customerId === '') return noCustomer;
  const review = input.review.trim();
  if (input.rating === 0 || review === '') return { kind: 'incomplete' };
  input.onSend?.();
  return call(
    () =>
      postForm(endpoints.addReview, {
        customer_id: customerId,
        menu_item_id: textForm(input.dishId),
        rating: input.rating.toFixed(1),
        review,
      }),
    envelopeAnyStatus(() => undefined),
  );
}

/** The mark a toggle's reply says the dish now has, when it says so with a boolean. */
function readNewMark(body: JsonObject): boolean | undefined {
  for (const key of ['is_favorite', 'isFavorite']) {
    const mark = body[key];
    if (typeof mark === 'boolean') return mark;
  }
  return undefined;
}

/**
 * Asks the back end to flip the dish's favourite mark for the signed-in customer; the request
 * carries no direction. The value is the new mark when the reply states it ("is_favorite" or
 * "isFavorite" as a boolean), else undefined. Nothing is sent without a customer.
 */
export async function addToFavorites(dishId: unknown): Promise<ApiResult<boolean | undefined> | NoCustomer> {
  const customerId = await storedCustomerId();
  if (customerId === '') return noCustomer;
  const menuItemId = textForm(dishId);
  if (__DEV__) debugLog(`Toggling favorite for dish ID: ${menuItemId} by customer ID: ${customerId}`);
  return call(
    () => postForm(endpoints.addToFavorites, { customer_id: customerId, menu_item_id: menuItemId }),
    envelopeAnyStatus(readNewMark),
  );
}

/** The signed-in customer's favourite dishes; nothing is sent without a customer. */
export async function getFavorites(): Promise<ApiResult<Dish[]> | NoCustomer> {
  const customerId = await storedCustomerId();
  if (customerId === '') return noCustomer;
  const result = await call(
    () => getRequest(endpoints.favorites, ['customer_id', customerId]),
    payload((body) => readObjectList(body, 'favorites').map(favoriteDish)),
  );
  // Every dish of the list is a favourite: a record of it opened elsewhere shows the mark.
  if (result.kind === 'ok') result.value.forEach((dish) => rememberFavoriteMark(dish.id, true));
  return result;
}
