import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, type EmitterSubscription } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { bubblePlace, hideAfterMs, RemoveTooltip, showAfterMs } from './remove_tooltip.web';

/**
 * The provider is needed as well as the tooltip: it supplies the theme and the host into which the
 * title's Portal draws.
 */
function renderBin() {
  render(
    <PaperProvider>
      <RemoveTooltip title="Remove Item">
        <Text>bin</Text>
      </RemoveTooltip>
    </PaperProvider>,
  );
  // The box around the bin, which the pointer enters and leaves.
  return screen.getByText('bin').parent!.parent!;
}

const pointer = (pointerType: string) => ({ nativeEvent: { pointerType } });
/** Focus that reaches the box from the bin, which the browser rings for a keyboard and not for a click. */
const focusOn = (ringed: boolean) => ({
  target: { matches: (selector: string) => ringed && selector === ':focus-visible' },
});
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Looks the title up afresh on each call and gives null when it is absent, so it serves both
 * outcomes.
 */
const shown = () => screen.queryByText('Remove Item');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the bin's tooltip in a browser", () => {
  it('shows the title once a mouse has rested on the bin, read out politely, and hides it after it leaves', async () => {
    const box = renderBin();
    // The bin inside is the one Tab stop.
    expect(box.props.tabIndex).toBeUndefined();
    fireEvent(box, 'pointerEnter', pointer('mouse'));
    // One millisecond short of the delay, 499 of 500, must still show nothing; the next one
    // crosses it.
    await wait(showAfterMs - 1);
    expect(shown()).toBeNull();
    await wait(1);
    expect(shown()).toBeOnTheScreen();
    expect(shown()).toHaveProp('accessibilityLiveRegion', 'polite');

    fireEvent(box, 'pointerLeave', pointer('mouse'));
    await wait(hideAfterMs - 1);
    expect(shown()).toBeOnTheScreen();
    await wait(1);
    expect(shown()).toBeNull();
  });

  it('shows nothing for a mouse that leaves at once, nor for a touch', async () => {
    const box = renderBin();
    fireEvent(box, 'pointerEnter', pointer('mouse'));
    // Leaving replaces the pending show with a hide, and the touch that follows sets no timer. The
    // wait outlasts both delays, so no timer may be left.
    fireEvent(box, 'pointerLeave', pointer('mouse'));
    fireEvent(box, 'pointerEnter', pointer('touch'));
    await wait(hideAfterMs + showAfterMs);
    expect(shown()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the title at once while a keyboard has focus on the bin, not read out again, and hides it when focus leaves', async () => {
    const box = renderBin();
    fireEvent(box, 'focus', focusOn(true));
    expect(shown()).toBeOnTheScreen();
    // The bin's own name is read out with its focus.
    expect(shown()).not.toHaveProp('accessibilityLiveRegion', 'polite');
    // A mouse passing over it leaves it shown while focus stays.
    fireEvent(box, 'pointerEnter', pointer('mouse'));
    // Neither mouse event may start a timer here, or the title would be gone after this wait.
    fireEvent(box, 'pointerLeave', pointer('mouse'));
    await wait(hideAfterMs + showAfterMs);
    expect(shown()).toBeOnTheScreen();
    fireEvent(box, 'blur');
    expect(shown()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("hides on Escape while focus stays, and shows nothing for a click's focus", async () => {
    const box = renderBin();
    fireEvent(box, 'focus', focusOn(true));
    fireEvent(box, 'keyDown', { key: 'Enter' });
    expect(shown()).toBeOnTheScreen();
    fireEvent(box, 'keyDown', { key: 'Escape' });
    expect(shown()).toBeNull();
    // Escape hides the title but leaves the box counting as focused; the blur resets that before
    // the click's focus is tried.
    fireEvent(box, 'blur');
    fireEvent(box, 'focus', focusOn(false));
    await wait(showAfterMs);
    expect(shown()).toBeNull();
  });

  it("hides when the window's size changes, and leaves no timer behind it", async () => {
    const listeners: (() => void)[] = [];
    // Stands in for the window's size events: listeners are collected so the test can call one,
    // and removing a subscription takes its listener out again.
    jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as () => void);
      const remove = () => void listeners.splice(listeners.indexOf(listener as () => void), 1);
      return { remove } as unknown as EmitterSubscription;
    });
    const box = renderBin();
    // Nothing listens while the title is hidden.
    expect(listeners).toHaveLength(0);
    fireEvent(box, 'pointerEnter', pointer('mouse'));
    await wait(showAfterMs);
    expect(listeners).toHaveLength(1);
    act(() => listeners[0]!());
    expect(shown()).toBeNull();
    expect(listeners).toHaveLength(0);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  // With a bubble of 80 by 32 in a window of 412 by 915: centring gives 300 + (50 - 80) / 2 = 285;
  // near the left edge 5 - 30 = -25 falls back to 5; near the right edge 355 + 80 passes 412, so
  // 410 - 80 = 330; near the bottom 910 + 32 passes 915, so 880 - 32 = 848.
  it.each([
    ['centred below the bin', { pageX: 300, pageY: 100, width: 50, height: 50 }, { left: 285, top: 150 }],
    [
      'from the bin’s left near the left edge',
      { pageX: 5, pageY: 100, width: 20, height: 50 },
      { left: 5, top: 150 },
    ],
    [
      'ending at the bin’s right near the right edge',
      { pageX: 380, pageY: 100, width: 30, height: 50 },
      { left: 330, top: 150 },
    ],
    [
      'above the bin near the bottom',
      { pageX: 300, pageY: 880, width: 50, height: 30 },
      { left: 285, top: 848 },
    ],
  ])('is placed %s', (_case, box, place) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height: 915, scale: 1, fontScale: 1 });
    expect(bubblePlace(box, { width: 80, height: 32 })).toEqual(place);
  });
});
