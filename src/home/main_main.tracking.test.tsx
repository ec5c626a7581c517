/*
 * Tests the order tracking dialog on a fake clock, together with the wording of the note that
 * tells how old its status is. `openDialog` renders the dialog with a scripted endpoint and mock
 * callbacks. A test then moves time with `wait` and settles the oldest open question with
 * `answer`. Since Date.now() follows the fake clock as well, the ages shown are exact sums of the
 * waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiResult } from '../services/api/result';
import { OrderTrackingDialog } from './main_main_later';
import { statusRefreshMs, updatedNote, type KnownStatus } from './main_main_tracking';

/**
 * A scripted status endpoint: each question waits until the test answers it, so that a test
 * decides what is out at every moment of the fake clock.
 */
function scriptedStatus() {
  // Resolvers of the unanswered questions, oldest first. Its length is the number of answers still
  // out.
  const waiting: ((result: ApiResult<string>) => void)[] = [];
  const fetchStatus = jest.fn(
    (_orderId: string) => new Promise<ApiResult<string>>((resolve) => waiting.push(resolve)),
  );
  const answer = (result: ApiResult<string>) =>
    act(async () => {
      const next = waiting.shift();
      // Answering when nothing was asked fails the test, rather than letting it pass without the
      // answer it relies on.
      if (!next) throw new Error('no question is out');
      next(result);
    });
  return { fetchStatus, answer, outstanding: () => waiting.length };
}

const ok = (status: string): ApiResult<string> => ({ kind: 'ok', value: status });
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * The initial status is read at the current fake time, so its age starts at 0. By default the
 * dialog waits a full turn before its first question.
 */
function openDialog(initial: string, { askAtOnce = false } = {}) {
  const server = scriptedStatus();
  const onClose = jest.fn();
  const onStatus = jest.fn<void, [KnownStatus]>();
  const view = render(
    <PaperProvider>
      <OrderTrackingDialog
        orderId="7"
        initial={{ status: initial, readAt: Date.now() }}
        fetchStatus={server.fetchStatus}
        askAtOnce={askAtOnce}
        onStatus={onStatus}
        onClose={onClose}
      />
    </PaperProvider>,
  );
  return { ...server, onClose, onStatus, unmount: view.unmount };
}

/**
 * getBy throws on no match and on several, so each use also checks that exactly one step is
 * current.
 */
const currentStep = () => screen.getByLabelText(/, current step$/).props.accessibilityLabel as string;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the note under the steps', () => {
  // Whole minutes are counted and rounded down: 59,999 ms is still "just now", and 150,000 ms, two
  // and a half minutes, reads 2.
  it.each([
    [0, 'Updated just now'],
    [59_999, 'Updated just now'],
    [60_000, 'Updated 1 min ago'],
    [150_000, 'Updated 2 min ago'],
    [45 * 60_000, 'Updated 45 min ago'],
    // A clock set back shows no negative age.
    [-5_000, 'Updated just now'],
  ])('after %i ms reads %j', (age, note) => {
    expect(updatedNote(age)).toBe(note);
  });
});

describe('the tracking dialog while it is open', () => {
  it('asks every 15 s, never while an answer is out, and moves the steps with the answers', async () => {
    const { fetchStatus, answer, outstanding, onStatus } = openDialog('Preparing');
    expect(currentStep()).toBe('Preparing, current step');
    expect(screen.getByText('Updated just now')).toBeOnTheScreen();

    // One millisecond short of a turn asks nothing and the next one asks, which pins the interval
    // and shows that opening alone did not ask.
    await wait(statusRefreshMs - 1);
    expect(fetchStatus).not.toHaveBeenCalled();
    await wait(1);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    expect(fetchStatus).toHaveBeenLastCalledWith('7');

    // The answer is slow: the next three turns ask nothing while it is out.
    await wait(3 * statusRefreshMs);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    // The first reading is now 15 + 45 = 60 s old, exactly the first full minute.
    expect(screen.getByText('Updated 1 min ago')).toBeOnTheScreen();
    await answer(ok('Out for Delivery'));
    expect(currentStep()).toBe('Out for Delivery, current step');
    expect(screen.getByLabelText('Preparing, completed')).toBeOnTheScreen();
    expect(screen.getByText('Updated just now')).toBeOnTheScreen();
    // `readAt` is when the answer came, not when it was asked for 45 s earlier.
    expect(onStatus).toHaveBeenLastCalledWith({ status: 'Out for Delivery', readAt: Date.now() });

    await wait(statusRefreshMs);
    expect(fetchStatus).toHaveBeenCalledTimes(2);
    // The first question left the queue when it was answered, so the one waiting is the second.
    expect(outstanding()).toBe(1);
  });

  // Each failure is a function, so its promise is made only when the dialog asks. A rejection
  // built in the table would have no handler at that point.
  it.each<[string, () => Promise<ApiResult<string>>]>([
    ['refused', () => Promise.resolve({ kind: 'refused', status: 500 })],
    ['unreadable', () => Promise.resolve({ kind: 'unreadable' })],
    ['timed out', () => Promise.resolve({ kind: 'timeout' })],
    ['not sent', () => Promise.resolve({ kind: 'failed', error: new TypeError('fetch failed') })],
    ['thrown', () => Promise.reject(new Error('broken'))],
  ])('keeps the last status and its age when an answer is %s', async (_case, failure) => {
    const { fetchStatus, onStatus } = openDialog('Preparing');
    // Replaces the scripted queue for this test: answers now settle by themselves and `answer` is
    // not needed.
    fetchStatus.mockImplementation(failure);
    // One turn per act lets each failure settle before the next turn. A single jump of eight turns
    // would leave the first answer out, and the later turns would be skipped. Eight turns of 15 s
    // make the 2 minutes read below.
    for (let turn = 1; turn <= 8; turn += 1) await wait(statusRefreshMs);
    expect(fetchStatus).toHaveBeenCalledTimes(8);
    expect(currentStep()).toBe('Preparing, current step');
    expect(screen.getByText('Updated 2 min ago')).toBeOnTheScreen();
    expect(onStatus).not.toHaveBeenCalled();

    // It keeps asking, and the next good answer counts.
    fetchStatus.mockImplementation(
      (_id: string) => new Promise<ApiResult<string>>((resolve) => resolve(ok('Out for Delivery'))),
    );
    await wait(statusRefreshMs);
    expect(currentStep()).toBe('Out for Delivery, current step');
    expect(screen.getByText('Updated just now')).toBeOnTheScreen();
  });

  it('asks no more once it is closed, and an answer out then changes nothing', async () => {
    const { fetchStatus, answer, onClose, unmount } = openDialog('Preparing');
    await wait(statusRefreshMs);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Close'));
    // The mock only records the call and removes nothing, so the test has to unmount the dialog
    // itself.
    expect(onClose).toHaveBeenCalledTimes(1);
    // The overlay host unmounts a closed dialog.
    unmount();
    // The question is still queued after the unmount, so this delivers a late answer to a dialog
    // that is gone.
    await answer(ok('Out for Delivery'));
    await wait(5 * statusRefreshMs);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
  });

  it.each(['Delivered', 'cancelled'])('asks no more after the status %j', async (final) => {
    const { fetchStatus, answer } = openDialog('Out for Delivery');
    await wait(statusRefreshMs);
    await answer(ok(final));
    await wait(5 * statusRefreshMs);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    // The note still ages.
    expect(screen.getByText('Updated 1 min ago')).toBeOnTheScreen();
  });

  it('opened on a last known status, asks at once, unless that status is final', async () => {
    const first = openDialog('Confirmed', { askAtOnce: true });
    // Lets the opening effects settle without passing any time, so the question cannot come from a
    // regular turn.
    await wait(0);
    expect(first.fetchStatus).toHaveBeenCalledTimes(1);
    expect(currentStep()).toBe('Confirmed, current step');
    await first.answer(ok('Preparing'));
    expect(currentStep()).toBe('Preparing, current step');
    first.unmount();

    const delivered = openDialog('Delivered', { askAtOnce: true });
    await wait(3 * statusRefreshMs);
    // Covers both ways of asking: neither the opening nor three full turns sent a question.
    expect(delivered.fetchStatus).not.toHaveBeenCalled();
  });

  it('asks nothing while the app is hidden, and asks at once when it is shown again', async () => {
    const { fetchStatus, answer } = openDialog('Preparing');
    // React Native's Jest setup mocks AppState, so the test calls the listener itself. The latest
    // subscription is taken because the dialog has just been opened.
    const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1] as (
      state: AppStateStatus,
    ) => void;
    act(() => listener('background'));
    await wait(4 * statusRefreshMs);
    expect(fetchStatus).not.toHaveBeenCalled();
    // Four turns passed while hidden, so the note aged by 60 s although nothing was asked.
    expect(screen.getByText('Updated 1 min ago')).toBeOnTheScreen();

    act(() => listener('active'));
    // No time has passed since the app came back, so the return itself asked.
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    await answer(ok('Out for Delivery'));
    expect(currentStep()).toBe('Out for Delivery, current step');
    await wait(statusRefreshMs);
    // The regular turns have resumed after the extra question.
    expect(fetchStatus).toHaveBeenCalledTimes(2);
  });
});
