/** The menu's screens, one script in a browser: they share the dish rows and the menu requests. */
export { CategoryDishesScreen } from './category_dishes';
export { DiscoverScreen } from './discover';
export { DishDetailsScreen } from './dish_details';
export { FavoritesScreen } from './favorites';
