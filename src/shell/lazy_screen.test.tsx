/*
 * Drives lazyScreen through success, failure, unmounting and fetching ahead, with a mock fetch
 * whose promises the tests settle by hand and jest's fake clock for the retry delay. Each test
 * makes its own lazyScreen, because the loaded component and the pending fetch live in that call's
 * closure and a shared one would carry them into the next test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, screenRetryMs } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A fetch of the screen's code that the test settles when it wants. */
function scriptedFetch() {
  const calls: { resolve: (component: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // A promise's executor runs at once, so calls gains its entry as soon as load is called:
        // calls[0] is the first fetch, calls[1] the retry.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen fetched when first needed', () => {
  it('is a plain card until its code is in, then the screen with its props', async () => {
    const { load, calls } = scriptedFetch();
    const { Screen } = lazyScreen(load);
    render(<Screen name="Ada" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.queryByText(/Hello/)).toBeNull();

    await act(async () => calls[0]?.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows no error when the fetch fails, and tries again until it succeeds', async () => {
    const { load, calls } = scriptedFetch();
    const { Screen } = lazyScreen(load);
    render(<Screen name="Ada" />);

    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    // The rejection had to be handled first, since only its handler sets the retry timer. With
    // screenRetryMs at 2000, 1999 ms pass here and one more fires it.
    await act(async () => jest.advanceTimersByTime(screenRetryMs - 1));
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(1));
    // A second call shows that the failed promise was dropped; had it stayed pending, the retry
    // would have got the same rejection back.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
  });

  it('stops trying when the screen is gone', async () => {
    const { load, calls } = scriptedFetch();
    const { Screen } = lazyScreen(load);
    const view = render(<Screen name="Ada" />);
    await act(async () => calls[0]?.reject(new Error('offline')));
    // The retry timer is already set at this point, so it is the effect's clean-up that must
    // cancel it.
    view.unmount();
    await act(async () => jest.advanceTimersByTime(screenRetryMs * 3));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once fetched ahead, shows the screen at its first drawing and never fetches again', async () => {
    const { load, calls } = scriptedFetch();
    const { Screen, prefetch } = lazyScreen(load);
    const fetched = prefetch();
    calls[0]?.resolve(Greeting);
    await act(() => fetched);

    render(<Screen name="Ada" />);
    // Read without waiting: the component is already the state's initial value, so no placeholder
    // is drawn first.
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    render(<Screen name="Bea" />);
    expect(screen.getByText('Hello Bea')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets a failed fetch ahead be tried again by the screen', async () => {
    const { load, calls } = scriptedFetch();
    const { Screen, prefetch } = lazyScreen(load);
    const fetched = prefetch();
    calls[0]?.reject(new Error('offline'));
    // Prefetch turns the failure into a normal finish, so this wait does not throw.
    await act(() => fetched);

    render(<Screen name="Ada" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
  });
});
