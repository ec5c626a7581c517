/**
 * The screens opened after the home screen, as the route table registers them. On a phone they are
 * part of the one bundle the app starts with; the browser build fetches them when they are first
 * needed (later_screens.web.tsx).
 */
import type { ComponentType } from 'react';

import { ForgotPasswordScreen, LoginScreen, ProfileScreen, RegisterScreen } from '../account';
import { HelpScreen, ReserveTableScreen } from '../customer_services';
import { CategoryDishesScreen, DiscoverScreen, DishDetailsScreen, FavoritesScreen } from '../menu';
import { CartScreen, CheckoutScreen, MyOrdersScreen } from '../ordering';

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
