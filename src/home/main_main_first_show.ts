/**
 * The first home screen's start, begun while the splash screen is up, so that the feed is there
 * when the home screen appears. The splash screen starts the internet check and, once it
 * succeeds, the four loads of the home screen's first show, in the same order: the customer's
 * details, the feed, the latest notification, the latest offer. The home screen that replaces
 * the splash screen adopts them, once, and handles their replies exactly as if it had sent the
 * requests itself.
 *
 * Only the replies travel. Everything they lead to (the state, the snack bars, the dialogs, the
 * stored "name", "phone" and "address", the feed's fallback attempt through the screen's own
 * fallback client) happens in the home screen, while it is there; a reply that no home screen
 * adopted changes nothing. Any other home screen (from the Home tab, after login or checkout, or
 * one that comes too late) runs its first show for itself.
 */
import {
  getCustomerDetails,
  getHomeFeed,
  getLatestNotification,
  getLatestOffer,
  type CustomerDetails,
  type HomeFeedResult,
  type NotificationView,
  type OfferView,
} from '../services/api/home';
import type { ApiResult } from '../services/api/result';
import { checkConnectivity } from '../services/connectivity';
import { debugLog } from '../services/debug_log';

/** The replies of the four first loads, as their requests were sent. */
export interface FirstLoads {
  details: Promise<ApiResult<CustomerDetails | undefined>>;
  feed: Promise<HomeFeedResult>;
  notification: Promise<ApiResult<NotificationView>>;
  offer: Promise<ApiResult<OfferView>>;
}

export type FirstShowOutcome =
  /** The internet could not be reached: nothing was loaded. */
  | { kind: 'offline' }
  | { kind: 'online'; loads: FirstLoads }
  /** The internet was reached after the home screen meant to receive the loads had gone: none were sent. */
  | { kind: 'unwanted' };

interface FirstShow {
  ticket: number;
  outcome: Promise<FirstShowOutcome>;
  /** Started and waiting for its home screen; adopted by it; or given up by the splash screen. */
  phase: 'waiting' | 'adopted' | 'dropped';
  /** Whether the adopting home screen is still there. */
  adopterActive: () => boolean;
}

let lastTicket = 0;
/** The first show not yet adopted or dropped; there is at most one, the latest splash screen's. */
let waiting: FirstShow | undefined;

const ignore = () => {};

/** The four requests, in the order the home screen sends them at its first show. */
function sendFirstLoads(): FirstLoads {
  if (__DEV__) debugLog('Fetching user data...');
  const loads: FirstLoads = {
    details: getCustomerDetails(),
    feed: getHomeFeed(),
    notification: getLatestNotification(),
    offer: getLatestOffer(),
  };
  // Replies nobody adopts are dropped without a trace; an adopter still sees any failure.
  for (const reply of Object.values(loads) as Promise<unknown>[]) reply.catch(ignore);
  return loads;
}

/** The loads are still meant for a home screen: one will adopt them, or one has and is there. */
function wanted(show: FirstShow): boolean {
  switch (show.phase) {
    case 'waiting':
      return true;
    case 'adopted':
      return show.adopterActive();
    case 'dropped':
      return false;
  }
}

/**
 * Starts the internet check and, when it succeeds, the four first loads. Returns the ticket that
 * the home screen replacing the splash screen carries to adopt them.
 */
export function startFirstShow(): number {
  if (waiting) waiting.phase = 'dropped';
  lastTicket += 1;
  const show: FirstShow = {
    ticket: lastTicket,
    phase: 'waiting',
    adopterActive: () => false,
    outcome: checkConnectivity().then((online): FirstShowOutcome => {
      if (!online) return { kind: 'offline' };
      if (!wanted(show)) return { kind: 'unwanted' };
      return { kind: 'online', loads: sendFirstLoads() };
    }),
  };
  show.outcome.catch(ignore);
  waiting = show;
  return show.ticket;
}

/**
 * What the splash screen started for the home screen holding `ticket`, handed over once; none
 * when the ticket names no waiting first show (the home screen then loads for itself).
 * `isActive` tells whether that home screen is still there.
 */
export function adoptFirstShow(
  ticket: number | undefined,
  isActive: () => boolean,
): Promise<FirstShowOutcome> | undefined {
  const show = waiting;
  if (ticket === undefined || show === undefined || show.ticket !== ticket) return undefined;
  waiting = undefined;
  show.phase = 'adopted';
  show.adopterActive = isActive;
  return show.outcome;
}

/** The splash screen went without handing over: the loads are not sent, or their replies go nowhere. */
export function dropFirstShow(ticket: number): void {
  if (waiting?.ticket !== ticket) return;
  waiting.phase = 'dropped';
  waiting = undefined;
}
