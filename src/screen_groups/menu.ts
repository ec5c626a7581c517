/** The menu's screens, one script in a browser: they share the dish rows and the menu requests. */
export { CategoryDishesScreen } from '../screens/category_dishes';
export { DiscoverScreen } from '../screens/discover';
export { DishDetailsScreen } from '../screens/dish_details';
export { FavoritesScreen } from '../screens/favorites';
