/**
 * Everything the app draws after its first view, as one module: the screens opened after the home
 * screen, the home screen's later parts, the overlays' frames and the snack bar's look. In a
 * browser this is one script (later_screens.web.tsx): one script rather than one per subsystem,
 * because code that two later scripts share would otherwise be split into a script of its own that
 * the page fetches at start.
 */
import type { ComponentType } from 'react';

import { ForgotPasswordScreen, LoginScreen, ProfileScreen, RegisterScreen } from '../account';
import { HelpScreen, ReserveTableScreen } from '../customer_services';
import { CategoryDishesScreen, DiscoverScreen, DishDetailsScreen, FavoritesScreen } from '../menu';
import { CartScreen, CheckoutScreen, MyOrdersScreen } from '../ordering';

export * as homeLater from '../home/main_main_later';
export * as overlayFrames from '../ui/overlay_frames';
export * as snackbarView from '../ui/snackbar_view';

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

export const laterScreenComponents: Readonly<Record<LaterScreen, ComponentType<object>>> = {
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
