/**
 * The screens opened after the home screen, as the route table registers them. On a phone they are
 * part of the one bundle the app starts with; the browser build fetches them when they are first
 * needed (later_screens.web.tsx).
 */
import { laterScreenComponents } from './later_code';

export type { LaterScreen } from './later_code';

export const laterScreens = laterScreenComponents;

/** Fetches the later screens' code ahead of their first opening; on a phone it is already there. */
export function prefetchLaterScreens(): void {}
