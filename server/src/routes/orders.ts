// Placing orders, the order history, the current order with its status, and the receipt that closes an order.
import type { FastifyInstance } from 'fastify';

import { emptyPayload, lookUpCustomer, type AppContext } from '../context';
import { statement } from '../db/database';
import { formatCents, orderStatus, parseCents, summariseLines, totalCents, type OrderLine } from '../domain';
import {
  ClientError,
  formFields,
  isPhoneNumber,
  parseId,
  queryValue,
  required,
  tooLong,
} from '../http/input';
import { orderRecord, type OrderRow } from '../records';

/**
 * Takes an order from the cart's text to a stored row, and later closes it with a receipt. The
 * text passes through parseCartItems into checked entries, the placing route looks up each dish's
 * name and price again, and the total worked out here must equal the one sent before anything is
 * inserted. Order rows are not updated afterwards: a row in receipts is what marks an order as
 * delivered. The reading routes therefore share ORDER_SELECT, and the status is worked out from
 * its timestamps, ctx.now() and ctx.statusStepMs.
 */
const MAX_CART_ENTRIES = 100;
/** The order history holds the customer's newest orders, this many at most. */
export const MAX_ORDERS_LISTED = 100;
/**
 * Caps one entry's quantity and also the sum when two entries name the same dish.
 */
const MAX_QUANTITY = 99;
/**
 * Answers a customer id that lookUpCustomer reports as unknown. Placing an order returns it with
 * "success": false, while the other routes here throw it as a 404.
 */
const NOT_FOUND = 'We could not find your account. Please log in again.';

/**
 * The left join keeps orders without a receipt and gives them a null delivered_at. Callers append
 * their own WHERE, so the text has to end after the join. One row per order depends on there being
 * one receipt per order, which is why /save_receipt.php refuses a second.
 */
const ORDER_SELECT = `
  SELECT o.id, o.customer_id, o.name, o.phone, o.address, o.items_summary, o.total_cents, o.created_at,
         r.created_at AS delivered_at
  FROM orders o
  LEFT JOIN receipts r ON r.order_id = o.id`;

/** The customer's newest orders first; the index on (customer_id, created_at) serves it without sorting. */
export const ORDER_HISTORY = `${ORDER_SELECT} WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`;

/**
 * One dish of the cart after checking. The quantity lies between 1 and MAX_QUANTITY, and no two
 * entries returned by parseCartItems share an id.
 */
interface CartEntry {
  id: number;
  quantity: number;
  /** The name the cart shows, for a message about a dish that is no longer served. */
  label: string;
}

/**
 * Turns numbers and strings into text first, so that one pattern judges both: 2 and " 2 " give 2,
 * while 2.5, -1, "1e1" and an absent value give null.
 */
function readQuantity(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,3}$/.test(text)) return null;
  const quantity = Number(text);
  // The pattern lets 0 and 100 to 999 through, so the range is checked here. Leading zeros do no
  // harm: "007" counts as 7.
  return quantity >= 1 && quantity <= MAX_QUANTITY ? quantity : null;
}

/**
 * Reads the "items" text that checkout sends: the JSON array of the cart's entries, each a dish record with its
 * "quantity". Only "id" and "quantity" are taken from it; names and prices come from the menu.
 */
export function parseCartItems(text: string): CartEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ClientError(400, 'The field "items" is not valid JSON.');
  }
  // JSON.parse also accepts a lone number, a string, null or an object, so valid JSON is not yet a
  // list.
  if (!Array.isArray(parsed)) throw new ClientError(400, 'The field "items" must be a JSON array.');
  // Counted before duplicates are merged, so 101 entries are refused even if they all name one
  // dish.
  if (parsed.length > MAX_CART_ENTRIES) {
    throw new ClientError(400, `An order can hold at most ${MAX_CART_ENTRIES} different dishes.`);
  }
  // Keyed by dish id to find duplicates. A Map keeps insertion order, so the order's lines follow
  // the first appearance of each dish in the cart.
  const entries = new Map<number, CartEntry>();
  parsed.forEach((entry: unknown, index) => {
    // typeof gives "object" for null and for arrays too, so both need a test of their own.
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw new ClientError(400, `Item ${index + 1} of "items" is not an object.`);
    }
    const record = entry as Record<string, unknown>;
    // Any other type becomes an empty text, which the pattern below refuses.
    const idText = typeof record.id === 'number' || typeof record.id === 'string' ? String(record.id) : '';
    // Fifteen digits at most keep the later Number(idText) exact, because whole numbers are exact
    // only up to sixteen digits' worth, 9007199254740991.
    if (!/^\d{1,15}$/.test(idText))
      throw new ClientError(400, `Item ${index + 1} of "items" has no valid "id".`);
    const quantity = readQuantity(record.quantity);
    if (quantity === null) {
      throw new ClientError(
        400,
        `Item ${index + 1} of "items" needs a "quantity" from 1 to ${MAX_QUANTITY}.`,
      );
    }
    // As a number, the ids "007" and 7 become the same key and are merged as one dish.
    const id = Number(idText);
    // A name that is absent, not a string or too long is replaced, for example by "Dish 12". The
    // label appears only in a refusal; the stored line uses the menu's name.
    const label = typeof record.name === 'string' && !tooLong(record.name, 80) ? record.name : `Dish ${id}`;
    // A duplicate changes the entry already in the map, which keeps its first label and position.
    // Quantities of 60 and 60 become 99, not 120.
    const earlier = entries.get(id);
    // The app keeps one entry per dish; should two arrive, they are one line of the order.
    if (earlier) earlier.quantity = Math.min(MAX_QUANTITY, earlier.quantity + quantity);
    else entries.set(id, { id, quantity, label });
  });
  return [...entries.values()];
}

/**
 * Ties a key of the delivery object in /place_order.php to the words its refusals use and to its
 * length limit.
 */
interface DeliveryField {
  key: 'name' | 'phone' | 'address';
  label: string;
  maxLength: number;
}

/**
 * The sequence is the order of checking: when several fields are wrong, the customer hears about
 * the first one listed.
 */
const DELIVERY_FIELDS: readonly DeliveryField[] = [
  { key: 'name', label: 'your name', maxLength: 100 },
  { key: 'phone', label: 'your phone number', maxLength: 30 },
  { key: 'address', label: 'your address', maxLength: 300 },
];

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The insert comes after every check, so a refused order leaves no row behind.
  app.post('/place_order.php', ctx.limits.orders, async (request) => {
    const fields = formFields(request, ['address', 'items']);
    const customerText = required(fields.customer_id, 'customer_id');
    const delivery = {
      name: required(fields.name, 'name'),
      phone: required(fields.phone, 'phone'),
      address: required(fields.address, 'address'),
    };
    const entries = parseCartItems(required(fields.items, 'items'));
    // Serves only for the comparison further down; the stored total is computed from the menu's
    // prices.
    const sentTotal = parseCents(required(fields.total, 'total'));
    if (sentTotal === null) throw new ClientError(400, 'The field "total" must be an amount such as 12.50.');

    // Refusals that the customer can act on are replies with "success": false, which checkout shows.
    const found = lookUpCustomer(ctx, customerText);
    if (found.kind === 'missing') return { success: false, message: 'Please log in to place an order.' };
    // With both refusals returned, the type of found narrows to the case that carries a customer,
    // which the insert relies on.
    if (found.kind === 'unknown') return { success: false, message: NOT_FOUND };
    for (const field of DELIVERY_FIELDS) {
      const value = delivery[field.key];
      // Trimming serves the blank test alone; the value is stored with the spaces it came with.
      if (value.trim() === '') return { success: false, message: `Please enter ${field.label}.` };
      if (tooLong(value, field.maxLength)) {
        return { success: false, message: `Please shorten ${field.label} to ${field.maxLength} characters.` };
      }
    }
    if (!isPhoneNumber(delivery.phone))
      return { success: false, message: 'Please enter a valid phone number.' };
    // The text "[]" parses without an error, so an empty cart has to be stopped here.
    if (entries.length === 0) return { success: false, message: 'Your cart is empty.' };

    // Copies name and price as they are now. The list is stored as JSON with the order, so later
    // changes to the menu leave it untouched.
    const lines: OrderLine[] = [];
    for (const entry of entries) {
      // A dish that was taken off the menu and an id that never existed both give no row, and so
      // the same refusal.
      const dish = statement(
        db,
        'SELECT id, name, price_cents FROM dishes WHERE id = ? AND is_available = 1',
      ).get(entry.id) as { id: number; name: string; price_cents: number } | undefined;
      if (!dish) {
        return {
          success: false,
          message: `${entry.label} is no longer on the menu. Please remove it from your cart.`,
        };
      }
      lines.push({ id: dish.id, name: dish.name, quantity: entry.quantity, priceCents: dish.price_cents });
    }
    const total = totalCents(lines);
    // The cents must agree exactly: if the lines come to 2800, a sent total that parses to 2799 is
    // refused, and the reply names the new amount.
    if (total !== sentTotal) {
      return {
        success: false,
        message: `Prices have changed since you filled your cart: it now comes to USD ${formatCents(total)}. Please check your cart.`,
      };
    }

    // RETURNING makes the insert yield the new row's id, which is why it is run with .all() and
    // its first row is taken.
    const row = statement(
      db,
      `INSERT INTO orders (customer_id, name, phone, address, items_json, items_summary, total_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).all(
      found.customer.id,
      delivery.name,
      delivery.phone,
      delivery.address,
      JSON.stringify(lines),
      summariseLines(lines),
      total,
      ctx.now(),
    )[0] as { id: number };
    // Reads the new row back through ORDER_SELECT, so orderRecord gets the same columns as it does
    // for the history.
    const order = statement(db, `${ORDER_SELECT} WHERE o.id = ?`).get(row.id) as OrderRow;
    return {
      success: true,
      message: 'Order placed.',
      order_id: row.id,
      order: orderRecord(order, ctx.now(), ctx.statusStepMs),
    };
  });

  app.get('/get_orders.php', emptyPayload({ orders: [] }), async (request) => {
    const found = lookUpCustomer(ctx, queryValue(request, 'customer_id'));
    if (found.kind === 'missing') throw new ClientError(400, 'Please log in to see your orders.');
    if (found.kind === 'unknown') throw new ClientError(404, NOT_FOUND);
    const rows = statement(db, ORDER_HISTORY).all(found.customer.id, MAX_ORDERS_LISTED) as OrderRow[];
    // One reading of the clock for the whole list, so that all statuses describe the same moment.
    const now = ctx.now();
    return { success: true, orders: rows.map((row) => orderRecord(row, now, ctx.statusStepMs)) };
  });

  app.get('/get_current_order.php', emptyPayload({ order: null }), async (request) => {
    const found = lookUpCustomer(ctx, queryValue(request, 'customer_id'));
    if (found.kind === 'missing') throw new ClientError(400, 'Please log in to follow your order.');
    if (found.kind === 'unknown') throw new ClientError(404, NOT_FOUND);
    // The current order is the latest one that has no receipt yet.
    const row = statement(
      db,
      `${ORDER_SELECT} WHERE o.customer_id = ? AND r.id IS NULL ORDER BY o.created_at DESC, o.id DESC LIMIT 1`,
    ).get(found.customer.id) as OrderRow | undefined;
    // Having no open order is a normal state, so it is a success with a null order and not an
    // error.
    if (!row) return { success: true, message: 'You have no order on its way.', order: null };
    return { success: true, order: orderRecord(row, ctx.now(), ctx.statusStepMs) };
  });

  app.get('/get_order_status.php', emptyPayload({ order: null }), async (request) => {
    const orderText = required(queryValue(request, 'order_id'), 'order_id');
    // An empty order_id gets its own message before parseId sees it.
    if (orderText === '') throw new ClientError(400, 'The field "order_id" is missing.');
    const row = statement(db, `${ORDER_SELECT} WHERE o.id = ?`).get(parseId(orderText, 'order_id')) as
      OrderRow | undefined;
    if (!row) throw new ClientError(404, 'There is no such order.');
    // Only the status: this request carries no customer, so it gets none of the order's personal details.
    return {
      success: true,
      order: {
        id: row.id,
        status: orderStatus(row.created_at, row.delivered_at, ctx.now(), ctx.statusStepMs),
      },
    };
  });

  // The checks go from the form to the customer, the order, its owner, its state and its total.
  // The single insert at the end is what makes later reads see the order as delivered.
  app.post('/save_receipt.php', ctx.limits.receipts, async (request) => {
    const fields = formFields(request, ['items']);
    const orderText = required(fields.order_id, 'order_id');
    const customerText = required(fields.customer_id, 'customer_id');
    const totalText = required(fields.total, 'total');
    // Called for its check alone; the result is dropped.
    required(fields.items, 'items');
    if (orderText === '') throw new ClientError(400, 'The field "order_id" is missing.');
    const orderId = parseId(orderText, 'order_id');
    const found = lookUpCustomer(ctx, customerText);
    if (found.kind === 'missing') throw new ClientError(401, 'Please log in to confirm a delivery.');
    if (found.kind === 'unknown') throw new ClientError(404, NOT_FOUND);
    const order = statement(db, `${ORDER_SELECT} WHERE o.id = ?`).get(orderId) as OrderRow | undefined;
    if (!order) throw new ClientError(404, 'There is no such order.');
    if (order.customer_id !== found.customer.id)
      throw new ClientError(403, 'This order belongs to another customer.');
    // delivered_at comes from the joined receipt, so a value here means that one exists already.
    if (order.delivered_at !== null)
      throw new ClientError(409, 'This order has already been marked as delivered.');
    // A total that cannot be parsed gives null, which does not equal the stored cents and so ends
    // in the same refusal.
    if (parseCents(totalText) !== order.total_cents) {
      throw new ClientError(
        400,
        `The total does not match the order's total of ${formatCents(order.total_cents)}.`,
      );
    }
    // The receipt records the order as it was placed, not the texts that came with this request.
    const receipt = statement(
      db,
      'INSERT INTO receipts (order_id, customer_id, total_cents, items, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    ).all(order.id, order.customer_id, order.total_cents, order.items_summary, ctx.now())[0] as {
      id: number;
    };
    // The order was read before its receipt existed, so the status is written out here and not
    // computed from that row.
    return {
      success: true,
      message: 'Order marked as delivered and receipt saved.',
      receipt_id: receipt.id,
      order: { id: order.id, status: 'Delivered' },
    };
  });
}
