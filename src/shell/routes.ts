/**
 * The navigation stack's screens. The six names that start with "/" are the app's named routes;
 * a screen pushed as a page has a name without the slash, so "the route under which a screen was
 * opened" is simply its route name when that starts with "/".
 */
import type { StackNavigationProp } from '@react-navigation/stack';

import type { DishRecord } from '../services/json';
import type { TransitionParams } from '../ui/transitions';

export const namedRoutes = ['/main', '/history', '/cart', '/discover', '/profile', '/login'] as const;
export type NamedRoute = (typeof namedRoutes)[number];

export type RootStackParamList = {
  Splash: undefined;
  '/main': undefined;
  '/history': undefined;
  '/cart': undefined;
  '/discover': undefined;
  '/profile': undefined;
  '/login': undefined;
  /**
   * The home screen opened as a page (by the splash screen, the login screen or the checkout).
   * `firstShow` is the ticket of the loads the splash screen started for it.
   */
  MainMain: { firstShow?: number } | undefined;
  DishDetails: { dish: DishRecord } & TransitionParams;
  CategoryDishes: { categoryName: string } & TransitionParams;
  ReserveTable: TransitionParams | undefined;
  Checkout: undefined;
  Favorites: undefined;
  Help: undefined;
  MyOrders: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  /** The login screen opened as a page (by the registration screen after a success). */
  Login: undefined;
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;
