/**
 * The tracking dialog's live status: while the dialog is open it asks for the order's status again
 * every 15 seconds, one request at a time, and says how old the status it shows is.
 */
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { ApiResult } from '../services/api/result';
import { debugLog } from '../services/debug_log';
import { describeFailure } from './main_main_context';

export const statusRefreshMs = 15_000;

const minuteMs = 60_000;

/** The note under the steps, from the age of the last status that could be read. */
export function updatedNote(ageMs: number): string {
  const minutes = Math.floor(Math.max(0, ageMs) / minuteMs);
  return minutes < 1 ? 'Updated just now' : `Updated ${minutes} min ago`;
}

/** A delivered or cancelled order moves no further: nothing is asked for it any more. */
export function isFinalStatus(status: string): boolean {
  const wanted = status.toLowerCase();
  return wanted === 'delivered' || wanted === 'cancelled';
}

export interface KnownStatus {
  status: string;
  /** When the answer that carried it arrived (Date.now()). */
  readAt: number;
}

export interface TrackedStatusOptions {
  orderId: string;
  initial: KnownStatus;
  fetchStatus: (orderId: string) => Promise<ApiResult<string>>;
  /** The first status is only the last one known: ask for a fresh one as soon as the dialog opens. */
  askAtOnce: boolean;
  /** Told of every status that could be read. */
  onStatus?: (known: KnownStatus) => void;
}

/**
 * The status to show and its note. A failed or unreadable answer keeps the last status and its
 * age; a hidden app (in a browser, a hidden tab) asks nothing until it is shown again, and asks at
 * once then. Unmounting stops everything.
 */
export function useTrackedStatus({
  orderId,
  initial,
  fetchStatus,
  askAtOnce,
  onStatus,
}: TrackedStatusOptions) {
  const [known, setKnown] = useState(initial);
  const [now, setNow] = useState(() => Date.now());
  // Read when the dialog opens: the hook's inputs are fixed for the dialog's life.
  const opened = useRef({ orderId, initial, fetchStatus, askAtOnce, onStatus });

  useEffect(() => {
    const {
      orderId: id,
      initial: first,
      fetchStatus: fetch,
      askAtOnce: atOnce,
      onStatus: tell,
    } = opened.current;
    let stopped = false;
    let asking = false;
    let finished = isFinalStatus(first.status);
    let visible = AppState.currentState !== 'background';

    const ask = async () => {
      if (stopped || asking || finished || !visible) return;
      asking = true;
      let result: ApiResult<string> | undefined;
      try {
        result = await fetch(id);
      } catch (error) {
        if (__DEV__) debugLog(`Could not refresh the order status: ${String(error)}`);
      } finally {
        asking = false;
      }
      if (stopped || result === undefined) return;
      if (result.kind !== 'ok') {
        if (__DEV__) debugLog(`Could not refresh the order status: ${describeFailure(result)}`);
        return;
      }
      const read = { status: result.value, readAt: Date.now() };
      finished = isFinalStatus(read.status);
      setKnown(read);
      setNow(read.readAt);
      tell?.(read);
    };

    // The clock also ages the note while nothing is asked (a final status, a hidden app).
    const timer = setInterval(() => {
      setNow(Date.now());
      void ask();
    }, statusRefreshMs);
    const visibility = AppState.addEventListener('change', (state) => {
      const nowVisible = state !== 'background';
      if (nowVisible === visible) return;
      visible = nowVisible;
      if (visible) {
        setNow(Date.now());
        void ask();
      }
    });
    if (atOnce) void ask();

    return () => {
      stopped = true;
      clearInterval(timer);
      visibility.remove();
    };
  }, []);

  return { status: known.status, note: updatedNote(now - known.readAt) };
}
