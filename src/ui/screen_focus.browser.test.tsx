/**
 * A screen's heading in a browser, where focus moves once the screen's first frame is painted. The
 * page is a fake of the little the heading uses: an element that takes focus only while the
 * browser draws it, as a real one does.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useScreenFocusTarget } from './screen_focus';
import { steppedFrames } from '../testing/stepped_frames';

jest.mock('./focus', () => ({
  ...jest.requireActual<typeof import('./focus')>('./focus'),
  onWeb: true,
  domElement: (target: unknown) => target ?? undefined,
  focusHostElement: (target: { focus(): void } | null) => target?.focus(),
}));

/** A heading whose screen the browser does not draw yet (`display: none`) until `show`. */
function fakeHeading() {
  const heading = {
    drawn: false,
    focused: false,
    isConnected: true,
    matches: () => true,
    getClientRects: () => (heading.drawn ? [{}] : []),
    focus() {
      // A browser leaves focus where it is when asked to focus what it does not draw.
      if (heading.drawn) heading.focused = true;
    },
  };
  return heading;
}

function Heading({ element }: { element: ReturnType<typeof fakeHeading> }) {
  const ref = useScreenFocusTarget<unknown>();
  // As a host view hands its element to the ref, before the effects run.
  useLayoutEffect(() => {
    ref.current = element;
  });
  return null;
}

const { frameCallbacks, nextFrame } = steppedFrames();

describe("a screen's heading in a browser", () => {
  it('takes focus once its screen is drawn, when the stack shows it a frame or more late', async () => {
    // A screen uncovered by going back past the one above it: the stack has kept it out of the
    // page's layout, and shows it again only once the way back has begun.
    const heading = fakeHeading();
    const navigation = {
      isFocused: () => true,
      addListener: () => () => undefined,
    } as unknown as NavigationProp<ParamListBase>;
    const { unmount } = render(
      <NavigationContext.Provider value={navigation}>
        <Heading element={heading} />
      </NavigationContext.Provider>,
    );
    await nextFrame();
    await nextFrame();
    expect(heading.focused).toBe(false);

    heading.drawn = true;
    await nextFrame();
    expect(heading.focused).toBe(true);
    // Arrived: it asks for no more frames, and none are left once it has gone.
    expect(frameCallbacks.size).toBe(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops waiting for a screen that is left before it is drawn', async () => {
    const heading = fakeHeading();
    const listeners = new Map<string, () => void>();
    const navigation = {
      isFocused: () => true,
      addListener: (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return () => listeners.delete(event);
      },
    } as unknown as NavigationProp<ParamListBase>;
    render(
      <NavigationContext.Provider value={navigation}>
        <Heading element={heading} />
      </NavigationContext.Provider>,
    );
    await nextFrame();
    act(() => listeners.get('blur')?.());
    heading.drawn = true;
    await nextFrame();
    expect(heading.focused).toBe(false);
    expect(frameCallbacks.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
