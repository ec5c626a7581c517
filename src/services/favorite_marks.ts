/**
 * The favourite marks that the app has learned during this run, by dish identity (the text form
 * of "id"): from the favourites list and from the replies to toggles. The home and category lists
 * send records without a mark of their own; a dish opened from one of them shows the mark learned
 * here instead of an empty heart that the next press would contradict.
 */
import { textForm } from './json';

const marks = new Map<string, boolean>();

export function rememberFavoriteMark(dishId: unknown, isFavorite: boolean): void {
  marks.set(textForm(dishId), isFavorite);
}

/** The mark learned for the dish, or undefined when this run has learned none. */
export function rememberedFavoriteMark(dishId: unknown): boolean | undefined {
  return marks.get(textForm(dishId));
}

/**
 * Forgets every mark, as a new run of the app would: when the customer on the device changes
 * (signing out, signing in), the marks learned were another customer's.
 */
export function forgetFavoriteMarks(): void {
  marks.clear();
}
