/**
 * The browser build's later code (later_code.ts): the screens opened after the home screen, the
 * home screen's later parts (its sheet and dialogs, the search results), the overlays' frames and
 * the snack bar's look come in one script, fetched once the home screen is up and the page is
 * idle, or the first time one of them is needed, whichever comes first.
 */
import type { ComponentType } from 'react';

import { homeLaterSource } from '../home/main_main_later_source';
import { overlayFramesSource } from '../ui/overlay_frames_source';
import { snackbarViewSource } from '../ui/snackbar_view_source';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import type { LaterScreen } from './later_screens';

/** After the home screen has shown, the wait before the first idle moment is used for fetching. */
export const prefetchDelayMs = 2000;

const later = () => import('./later_code');

/** Resolves at the page's next idle moment (soon at the latest). */
function idle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

// What the first view may ask for by itself (the offer that pops up) waits for an idle moment, so
// that fetching it never holds up the drawing of the feed.
homeLaterSource.provide(() =>
  idle()
    .then(later)
    .then((code) => code.homeLater),
);
snackbarViewSource.provide(() => later().then((code) => code.snackbarView));
overlayFramesSource.provide(() => later().then((code) => code.overlayFrames));

const screen = (name: LaterScreen) =>
  lazyScreen(() => later().then((code) => code.laterScreenComponents[name]));

const loaders: Readonly<Record<LaterScreen, LazyScreen<object>>> = {
  cart: screen('cart'),
  categoryDishes: screen('categoryDishes'),
  checkout: screen('checkout'),
  discover: screen('discover'),
  dishDetails: screen('dishDetails'),
  favorites: screen('favorites'),
  forgotPassword: screen('forgotPassword'),
  help: screen('help'),
  login: screen('login'),
  myOrders: screen('myOrders'),
  profile: screen('profile'),
  register: screen('register'),
  reserveTable: screen('reserveTable'),
};

export const laterScreens = Object.fromEntries(
  Object.entries(loaders).map(([name, loader]) => [name, loader.Screen]),
) as Readonly<Record<LaterScreen, ComponentType<object>>>;

let prefetchStarted = false;

/** Fetches the later script at an idle moment after the home screen is up. Called again, it does nothing. */
export function prefetchLaterScreens(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  setTimeout(async () => {
    await idle();
    // One prefetch brings the whole script; the screens and later parts then find their code in it.
    const ignoreFailure = () => undefined;
    await Promise.all([
      ...Object.values(loaders).map((loader) => loader.prefetch()),
      homeLaterSource.load().then(ignoreFailure, ignoreFailure),
      snackbarViewSource.load().then(ignoreFailure, ignoreFailure),
      overlayFramesSource.load().then(ignoreFailure, ignoreFailure),
    ]);
  }, prefetchDelayMs);
}
