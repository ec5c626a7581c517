/**
 * The menu's dish views: the category lists, the whole menu, the favourites and the dish details.
 * Only the menu's screens and requests read them.
 */
import { homeImageUrl, menuImageUrl } from '../image_urls';
import type { DishRecord } from '../json';
import { priceText } from '../money';
import { dishView, optionalText, type Dish } from './views';

/**
 * A dish of the category lists and the dish details: the menu image rule, no price line without
 * a price, and "dish_description", else "description" (a present empty text counts).
 */
export function menuDish(record: DishRecord): Dish {
  return dishView(record, {
    priceText: priceText(record.price),
    imageUrl: menuImageUrl(record.image),
    description: optionalText(record.dish_description) ?? optionalText(record.description),
  });
}

/** A dish of the whole menu: as a category's, but under the home image rule. */
export function allDishesDish(record: DishRecord): Dish {
  return { ...menuDish(record), imageUrl: homeImageUrl(record.image) };
}

/** A dish of the favourites list, whose picture is under "item_image", by the home image rule. */
export function favoriteDish(record: DishRecord): Dish {
  return { ...menuDish(record), imageUrl: homeImageUrl(record.item_image) };
}

/**
 * Writes a favourite mark into the record in both of its forms, so that the record opens with it
 * next time whichever form it came with.
 */
export function writeFavoriteMark(record: DishRecord, isFavorite: boolean): void {
  record.isFavorite = isFavorite;
  record.is_favorite = isFavorite ? 1 : 0;
}
