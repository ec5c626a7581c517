/**
 * "Order again" on a past order: its dishes go into the cart with their quantities, found in the
 * menu when the order names them only by a summary.
 */
import { getAllDishes } from '../services/api/menu';
import type { Order } from '../services/api/views';
import { CartStore } from '../services/cart_store';
import { debugLog } from '../services/debug_log';
import type { DishRecord } from '../services/json';
import { findOnMenu, readReorderItems, reorderQuantity } from '../services/reorder';
import { showCouldNotReachServer } from '../ui/no_answer';
import { showSnackbar } from '../ui/snackbar';

export const menuLoadFailure = 'Could not load the menu. Please try again.';
export const alreadyInCartAgain = 'These dishes are already in your cart.';

const dishes = (count: number) => `${count} ${count === 1 ? 'dish' : 'dishes'}`;

export function addedAgainText(count: number): string {
  return `Added ${dishes(count)} to your cart.`;
}

export function noLongerOnMenuText(count: number): string {
  return `${dishes(count)} ${count === 1 ? 'is' : 'are'} no longer on the menu.`;
}

/** Whether the card of `order` offers "Order again": its items can be read as dishes. */
export function canOrderAgain(order: Order): boolean {
  return order.hasItems && readReorderItems(order.items) !== undefined;
}

type Line = { dish: DishRecord; quantity: number };

/** The lines to add and how many named dishes the menu no longer has; none when the menu failed. */
async function linesOf(order: Order, isActive: () => boolean) {
  const items = readReorderItems(order.items);
  if (!items) return undefined;
  if (items.kind === 'entries') {
    return {
      lines: items.entries.map((entry): Line => ({ dish: entry, quantity: reorderQuantity(entry) })),
      missing: 0,
    };
  }
  const result = await getAllDishes();
  if (!isActive()) return undefined;
  switch (result.kind) {
    case 'ok': {
      const lines: Line[] = [];
      let missing = 0;
      for (const { name, quantity } of items.lines) {
        const dish = findOnMenu(result.value, name);
        if (dish) lines.push({ dish: dish.record, quantity });
        else missing += 1;
      }
      return { lines, missing };
    }
    case 'refused':
    case 'unreadable':
      showSnackbar(menuLoadFailure, 'red');
      return undefined;
    case 'timeout':
    case 'failed':
      showCouldNotReachServer();
      return undefined;
  }
}

/** Adds the order's dishes to the cart and says what happened; nothing once the screen has gone. */
export async function orderAgain(order: Order, isActive: () => boolean): Promise<void> {
  let read: Awaited<ReturnType<typeof linesOf>>;
  let outcome: Awaited<ReturnType<typeof CartStore.addAllToCart>>;
  try {
    read = await linesOf(order, isActive);
    if (!read) return;
    outcome = await CartStore.addAllToCart(read.lines);
  } catch (error) {
    if (__DEV__) debugLog(`Could not order again: ${String(error)}`);
    return;
  }
  const { added, alreadyInCart } = outcome;
  if (!isActive()) return;
  const missingText = read.missing > 0 ? noLongerOnMenuText(read.missing) : undefined;
  const cartText = added > 0 ? addedAgainText(added) : alreadyInCart > 0 ? alreadyInCartAgain : undefined;
  if (cartText) showSnackbar(missingText ? `${cartText} ${missingText}` : cartText, 'gold');
  else if (missingText) showSnackbar(missingText, 'red');
}
