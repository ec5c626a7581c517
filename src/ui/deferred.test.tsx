/*
 * Checks code that is fetched late, first through bare sources and then through the snack-bar host
 * that depends on one. Fetches are promises the tests settle by hand, so each stage (waiting,
 * failed, retried, loaded) can be inspected before the next begins. The host test relies on the
 * mocked view source having no fetch until that test provides one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { deferredRetryMs, provided, withDeferred } from './deferred';
import { SnackbarHost, showSnackbar } from './snackbar';
import type * as snackbarViewModule from './snackbar_view';
import { snackbarViewSource } from './snackbar_view_source';

// The browser's way: the snack bar's look comes in a later script that this test hands over.
jest.mock('./snackbar_view_source', () => ({
  snackbarViewSource: (jest.requireActual('./deferred') as typeof import('./deferred')).provided(),
}));

/** A fetch the test answers by hand. */
function manualFetch<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  // Each call appends its own resolve and reject, so calls[0] is the first fetch and calls[1] the
  // retry. An entry exists only once the fetch has been called, which is why the tests let pending
  // promises run before they index the list.
  const fetchCode = jest.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })));
  return { fetchCode, calls };
}

describe('code fetched after the first view', () => {
  it('waits for the fetch to be named, fetches once at a time, and fetches again after a failure', async () => {
    const source = provided<string>();
    // Both loads start before any fetch is provided, so they have to stay pending rather than
    // fail.
    const first = source.load();
    const second = source.load();
    const { fetchCode, calls } = manualFetch<string>();
    source.provide(fetchCode);
    await Promise.resolve();
    await Promise.resolve();
    // One call for two loads: they share the fetch, and its rejection therefore reaches both.
    expect(fetchCode).toHaveBeenCalledTimes(1);
    calls[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(source.current()).toBeUndefined();

    // The failure is not kept: a new load calls the fetch again instead of repeating the old
    // error.
    const third = source.load();
    await Promise.resolve();
    await Promise.resolve();
    expect(fetchCode).toHaveBeenCalledTimes(2);
    calls[1]!.resolve('code');
    await expect(third).resolves.toBe('code');
    expect(source.current()).toBe('code');
    // Once loaded, the value is served from the source and the call count stays at 2.
    await expect(source.load()).resolves.toBe('code');
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });

  it('runs a use once the code is in, trying again after a failed fetch while it is still wanted', async () => {
    jest.useFakeTimers();
    try {
      const source = provided<string>();
      const { fetchCode, calls } = manualFetch<string>();
      source.provide(fetchCode);
      const used: string[] = [];
      let wanted = true;
      withDeferred(
        source,
        (code) => used.push(code),
        () => wanted,
      );
      // An empty async act lets pending promise callbacks run without moving the fake clock, so no
      // retry can fire yet.
      await act(async () => {});
      calls[0]!.reject(new Error('offline'));
      await act(async () => {});
      expect(used).toEqual([]);
      // The retry hangs on a timer, so moving the clock by one full delay brings the second fetch.
      await act(async () => jest.advanceTimersByTime(deferredRetryMs));
      expect(fetchCode).toHaveBeenCalledTimes(2);
      calls[1]!.resolve('code');
      await act(async () => {});
      expect(used).toEqual(['code']);

      // Once in, a use runs at once, with no fetch.
      withDeferred(source, (code) => used.push(`${code} again`));
      // Checked without awaiting anything, which shows that the use ran inside the withDeferred
      // call.
      expect(used).toEqual(['code', 'code again']);

      // A use no longer wanted when the code comes does nothing, and stops trying.
      const other = provided<string>();
      const late = manualFetch<string>();
      other.provide(late.fetchCode);
      withDeferred(
        other,
        (code) => used.push(code),
        () => wanted,
      );
      await act(async () => {});
      // Turned off while the first fetch is still pending, so the failure that follows must not
      // lead to a retry. Three delays pass to catch a late one.
      wanted = false;
      late.calls[0]!.reject(new Error('offline'));
      await act(async () => jest.advanceTimersByTime(deferredRetryMs * 3));
      expect(late.fetchCode).toHaveBeenCalledTimes(1);
      expect(used).toEqual(['code', 'code again']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the snack-bar host before its look has come', () => {
  it('keeps the newest message and shows it once the look is in', async () => {
    render(
      <PaperProvider>
        <SnackbarHost />
      </PaperProvider>,
    );
    const { fetchCode, calls } = manualFetch<typeof snackbarViewModule>();
    snackbarViewSource.provide(fetchCode);

    act(() => showSnackbar('First message', 'gold'));
    act(() => showSnackbar('Order placed', 'green'));
    // Lets the host's load reach the fetch; the fetch stays unanswered, so neither message can be
    // drawn yet.
    await act(async () => {});
    expect(screen.queryByText('Order placed')).toBeNull();
    expect(fetchCode).toHaveBeenCalledTimes(1);

    // Handing over the real view module completes the load. Of the two messages sent meanwhile
    // only the later one appears, since the newer replaces the one still waiting.
    await act(async () => calls[0]!.resolve(jest.requireActual('./snackbar_view')));
    expect(screen.getByText('Order placed')).toBeTruthy();
    expect(screen.queryByText('First message')).toBeNull();
  });
});
