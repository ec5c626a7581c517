import { CartStore, type AddToCartOutcome } from '../services/cart_store';
import { debugLog } from '../services/debug_log';
import { textForm, type DishRecord } from '../services/json';
import { showSnackbar, type SnackbarBackground } from './snackbar';

export interface CartMessageColours {
  added: SnackbarBackground;
  alreadyInCart: SnackbarBackground;
}

/** Snack-bar backgrounds of the screens that add dishes to the cart. */
export const cartMessageColours = {
  /** Home feed cards and the favourites list. */
  goldAndRed: { added: 'gold', alreadyInCart: 'red' },
  /** The all-dishes grid and the dish details. */
  plain: { added: 'default', alreadyInCart: 'default' },
} as const satisfies Record<string, CartMessageColours>;

/** The text the customer sees after trying to add the dish. */
export function addToCartMessage(dish: DishRecord, outcome: AddToCartOutcome): string {
  const name = textForm(dish.name);
  return outcome === 'added' ? `${name} added to cart!` : `${name} is already in your cart!`;
}

/**
 * Adds the dish through the cart store and tells the customer in a snack bar, unless the screen
 * has gone meanwhile.
 */
export async function addToCartWithMessage(
  dish: DishRecord,
  colours: CartMessageColours,
  isMounted: () => boolean,
): Promise<AddToCartOutcome | undefined> {
  let outcome: AddToCartOutcome;
  try {
    outcome = await CartStore.addToCart(dish);
  } catch (error) {
    debugLog(`Could not read the cart: ${String(error)}`);
    return undefined;
  }
  if (isMounted()) {
    showSnackbar(
      addToCartMessage(dish, outcome),
      outcome === 'added' ? colours.added : colours.alreadyInCart,
    );
  }
  return outcome;
}
