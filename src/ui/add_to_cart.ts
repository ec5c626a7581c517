import type { AddToCartOutcome } from '../services/cart_store';
import { debugLog } from '../services/debug_log';
import { showSnackbar, type SnackbarBackground } from './snackbar';
import { displayLimit, textForDisplay } from './outside_text';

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

/** The text the customer sees after trying to add the dish; `name` is the text form of its "name". */
export function addToCartMessage(name: string, outcome: AddToCartOutcome): string {
  // A name longer than a screen shows is cut, leaving room in the snack bar's own limit for the
  // words that say what happened.
  const shown = textForDisplay(name, displayLimit - 40);
  return outcome === 'added' ? `${shown} added to cart!` : `${shown} is already in your cart!`;
}

/**
 * Waits for the cart store's add (`adding`, started by the screen) and tells the customer in a
 * snack bar, unless the screen has gone meanwhile. `name` is the text form of the dish's "name".
 */
export async function addToCartWithMessage(
  adding: Promise<AddToCartOutcome>,
  name: string,
  colours: CartMessageColours,
  isMounted: () => boolean,
): Promise<AddToCartOutcome | undefined> {
  let outcome: AddToCartOutcome;
  try {
    outcome = await adding;
  } catch (error) {
    if (__DEV__) debugLog(`Could not read the cart: ${String(error)}`);
    return undefined;
  }
  if (isMounted()) {
    showSnackbar(
      addToCartMessage(name, outcome),
      outcome === 'added' ? colours.added : colours.alreadyInCart,
    );
  }
  return outcome;
}
