/**
 * What the home screen's groups of operations share: its state, one way to change it, and
 * whether the screen is still there. Each group (feed, search, offer, current order) is built
 * once per screen state from this.
 */
import type { ReactNode } from 'react';

import type { ApiResult } from '../services/api/result';
import type { _MainMainScreenState } from './main_main';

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
