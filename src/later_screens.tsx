/**
 * The screens opened after the home screen, as the route table registers them. On a phone they are
 * part of the one bundle the app starts with; the browser build fetches them when they are first
 * needed (later_screens.web.tsx).
 */
import type { ComponentType } from 'react';

import { CartScreen } from './screens/cart';
import { CategoryDishesScreen } from './screens/category_dishes';
import { CheckoutScreen } from './screens/checkout';
import { DiscoverScreen } from './screens/discover';
import { DishDetailsScreen } from './screens/dish_details';
import { FavoritesScreen } from './screens/favorites';
import { ForgotPasswordScreen } from './screens/forgot_password';
import { HelpScreen } from './screens/help';
import { LoginScreen } from './screens/login_screen';
import { MyOrdersScreen } from './screens/my_orders';
import { ProfileScreen } from './screens/profile';
import { RegisterScreen } from './screens/register';
import { ReserveTableScreen } from './screens/reserve_table';

export const laterScreens: Readonly<Record<LaterScreen, ComponentType<object>>> = {
  cart: CartScreen,
  categoryDishes: CategoryDishesScreen,
  checkout: CheckoutScreen,
  discover: DiscoverScreen,
  dishDetails: DishDetailsScreen,
  favorites: FavoritesScreen,
  forgotPassword: ForgotPasswordScreen,
  help: HelpScreen,
  login: LoginScreen,
  myOrders: MyOrdersScreen,
  profile: ProfileScreen,
  register: RegisterScreen,
  reserveTable: ReserveTableScreen,
};

export type LaterScreen =
  | 'cart'
  | 'categoryDishes'
  | 'checkout'
  | 'discover'
  | 'dishDetails'
  | 'favorites'
  | 'forgotPassword'
  | 'help'
  | 'login'
  | 'myOrders'
  | 'profile'
  | 'register'
  | 'reserveTable';

/** Fetches the later screens' code ahead of their first opening; on a phone it is already there. */
export function prefetchLaterScreens(): void {}
