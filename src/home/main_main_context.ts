/**
 * What the home screen's groups of operations share: its state, one way to change it, and
 * whether the screen is still there. Each group (feed, search, offer, current order) is built
 * once per screen state from this.
 */
import type { ReactNode } from 'react';

import type { CategoryView, DishCardView, NotificationView, OfferView } from '../services/api/home';
import type { ApiResult } from '../services/api/result';
import type { FallbackClient } from '../services/http/fallback_client';
import type { JsonObject } from '../services/json';

/** The home screen's state: what its sections show and the flags of its loads. */
export interface _MainMainScreenState {
  /** The feed is loading: the deals and featured rows show their spinners. */
  isFeedLoading: boolean;
  /** The customer's details are loading; nothing on the screen waits for them. */
  isDetailsLoading: boolean;
  /** A search is loading: the search area shows its spinner. */
  isSearchLoading: boolean;
  /** The search results replace the feed sections. */
  isSearching: boolean;
  hasNotification: boolean;
  availableCategories: CategoryView[];
  exclusiveDeals: DishCardView[];
  featuredDishes: DishCardView[];
  /** The search field's content. */
  searchText: string;
  searchResults: DishCardView[];
  userDetails: JsonObject;
  latestNotification: NotificationView | undefined;
  latestOffer: OfferView | undefined;
  /** The feed's second attempt; lives as long as the state. */
  fallbackClient: FallbackClient;
}

/** Loads that may overlap (a refresh during the first load); each flag follows its own. */
export type HomeLoad = 'feed' | 'details';

export interface HomeContext {
  /** The latest state, also across awaits. */
  state(): _MainMainScreenState;
  /** Changes the state in one step; nothing changes once the screen has gone. */
  update(patch: Partial<_MainMainScreenState>): void;
  /** Marks a load as running until the returned function is called. */
  begin(load: HomeLoad): () => void;
  isActive(): boolean;
  showDialog(render: (close: () => void) => ReactNode): void;
}

/** A failed result as a debug-log text. */
export function describeFailure(result: Exclude<ApiResult<unknown>, { kind: 'ok' }>): string {
  switch (result.kind) {
    case 'refused':
      return `status ${result.status}${result.message !== undefined ? `: ${result.message}` : ''}`;
    case 'unreadable':
      return 'a reply that could not be read';
    case 'timeout':
      return 'no reply within the time-out';
    case 'failed':
      return String(result.error);
  }
}
