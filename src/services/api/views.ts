/**
 * The typed views of the back end's dish and order records. A screen shows a view and never reads
 * a record by key: which key holds the picture, which of two descriptions or favourite marks
 * counts, and what an absent field shows are decided here, once per list of the app.
 *
 * This module holds what the home screen reads and what every view is built from: it is part of
 * the first script a browser fetches. The menu's dish views live in menu_views.ts and the order
 * history's in orders.ts, beside their only readers, so that they come with the later screens.
 */
import { homeImageUrl } from '../image_urls';
import { displayText, textForm, type DishRecord, type JsonObject } from '../json';
import { moneyText } from '../money';

/** One dish as a screen shows it, with the record it was read from. */
export interface Dish {
  /** The text form of "id": the dish's identity in the cart, the requests and the marks. */
  id: string;
  /** The title; empty when the record has none. */
  name: string;
  /** The name in the cart's messages: its text form, "null" when the record has none. */
  nameInMessages: string;
  /** "USD " and the price exactly as received; what a dish without a price shows is the list's. */
  priceText: string;
  /** The picture under the list's image rule; empty when the dish has none. */
  imageUrl: string;
  /** The description; undefined when the record has none. */
  description: string | undefined;
  /** The rating's text form; undefined when the record has none. */
  rating: string | undefined;
  /**
   * The record's own favourite mark: "isFavorite" true, or else "is_favorite" the number 1.
   * Undefined when the record carries neither key.
   */
  favoriteMark: boolean | undefined;
  /** The record exactly as the back end sent it: stored whole in the cart, passed on to the details. */
  record: DishRecord;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value's text form; undefined when the record has none. */
export function optionalText(value: unknown): string | undefined {
  return present(value) ? textForm(value) : undefined;
}

function ownFavoriteMark(record: DishRecord): boolean | undefined {
  if (record.isFavorite === undefined && record.is_favorite === undefined) return undefined;
  return record.isFavorite === true || record.is_favorite === 1;
}

/** The view of a dish; what differs between the lists (price line, picture, description) is `shown`. */
export function dishView(
  record: DishRecord,
  shown: Pick<Dish, 'priceText' | 'imageUrl' | 'description'>,
): Dish {
  return {
    id: textForm(record.id),
    name: displayText(record.name),
    nameInMessages: textForm(record.name),
    ...shown,
    rating: optionalText(record.rating),
    favoriteMark: ownFavoriteMark(record),
    record,
  };
}

/**
 * A dish of the home feed or the search: the home image rule, "USD " alone for a dish without a
 * price, and only "dish_description" as its description.
 */
export function homeDish(record: DishRecord): Dish {
  return dishView(record, {
    priceText: moneyText(record.price),
    imageUrl: homeImageUrl(record.image),
    description: optionalText(record.dish_description),
  });
}

/** An order as the current-order sheet and the order history show it. */
export interface Order {
  /** The text form of "id", sent back to the status and receipt endpoints. */
  id: string;
  /** The items text; empty when the order has none. */
  items: string;
  /** The order has an "items" that is not null (an empty text included). */
  hasItems: boolean;
  /** The total as the order shows it, after "Total: " and the currency. */
  totalShown: string;
  /** The text form of "total", sent with the receipt. */
  total: string;
  /** The text form of "created_at". */
  createdAt: string;
  /** The order's "status" when it carries one as a text that is not blank. */
  status?: string | undefined;
}

/** The view of an order; which field holds the total it shows is the list's. */
export function orderView(order: JsonObject, totalShown: unknown): Order {
  return {
    id: displayText(order.id),
    items: displayText(order.items),
    hasItems: present(order.items),
    totalShown: displayText(totalShown),
    total: displayText(order.total),
    createdAt: displayText(order.created_at),
    status: typeof order.status === 'string' && order.status.trim() !== '' ? order.status : undefined,
  };
}

/** The current order: its total is "total_amount", or "total" when the order has no amount. */
export function currentOrder(order: JsonObject): Order {
  return orderView(order, order.total_amount ?? order.total);
}
