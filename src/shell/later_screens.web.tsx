/**
 * The browser build's later screens. Their code comes in one script file per subsystem (its
 * folder's index), each fetched the first time one of its screens opens, or ahead of that once the
 * home screen is up and the page is idle.
 */
import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazy_screen';
import type { LaterScreen } from './later_screens';

/** After the home screen has shown, the wait before the first idle moment is used for fetching. */
export const prefetchDelayMs = 2000;

const menu = () => import('../menu');
const account = () => import('../account');
const ordering = () => import('../ordering');
const customerServices = () => import('../customer_services');

const loaders: Readonly<Record<LaterScreen, LazyScreen<object>>> = {
  cart: lazyScreen(() => ordering().then((m) => m.CartScreen)),
  categoryDishes: lazyScreen(() => menu().then((m) => m.CategoryDishesScreen)),
  checkout: lazyScreen(() => ordering().then((m) => m.CheckoutScreen)),
  discover: lazyScreen(() => menu().then((m) => m.DiscoverScreen)),
  dishDetails: lazyScreen(() => menu().then((m) => m.DishDetailsScreen)),
  favorites: lazyScreen(() => menu().then((m) => m.FavoritesScreen)),
  forgotPassword: lazyScreen(() => account().then((m) => m.ForgotPasswordScreen)),
  help: lazyScreen(() => customerServices().then((m) => m.HelpScreen)),
  login: lazyScreen(() => account().then((m) => m.LoginScreen)),
  myOrders: lazyScreen(() => ordering().then((m) => m.MyOrdersScreen)),
  profile: lazyScreen(() => account().then((m) => m.ProfileScreen)),
  register: lazyScreen(() => account().then((m) => m.RegisterScreen)),
  reserveTable: lazyScreen(() => customerServices().then((m) => m.ReserveTableScreen)),
};

export const laterScreens = Object.fromEntries(
  Object.entries(loaders).map(([name, loader]) => [name, loader.Screen]),
) as Readonly<Record<LaterScreen, ComponentType<object>>>;

let prefetchStarted = false;

/** One script per idle moment, so that fetching never holds up a tap. Called again, it does nothing. */
export function prefetchLaterScreens(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  const idle = () =>
    new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 0);
    });
  setTimeout(async () => {
    for (const loader of Object.values(loaders)) {
      await idle();
      await loader.prefetch();
    }
  }, prefetchDelayMs);
}
