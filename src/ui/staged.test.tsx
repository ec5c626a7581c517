/*
 * Steps a page of staged parts through frames by hand and checks which are drawn after each one.
 * The browser cases switch the platform before rendering, because a part decides in its initial
 * state whether to wait.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { Staged } from './staged';
import { steppedFrames } from '../testing/stepped_frames';

/** Three parts drawn in frames 0, 1 and 3, each with a placeholder until then. */
function Page() {
  return (
    <>
      <Staged frame={0} placeholder={<Text>waiting top</Text>}>
        <Text>top</Text>
      </Staged>
      <Staged frame={1} placeholder={<Text>waiting middle</Text>}>
        <Text>middle</Text>
      </Staged>
      <Staged frame={3}>
        <Text>bottom</Text>
      </Staged>
    </>
  );
}

/**
 * A string query matches the whole text, so "waiting top" does not count as "top".
 */
const drawn = () => ['top', 'middle', 'bottom'].filter((text) => screen.queryByText(text) !== null);
const { frameCallbacks, nextFrame } = steppedFrames();

describe('a screen drawn in stages', () => {
  it('in a browser, draws each part in its frame and its placeholder until then', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Page />);
    expect(drawn()).toEqual(['top']);
    expect(screen.getByText('waiting middle')).toBeOnTheScreen();

    await nextFrame();
    expect(drawn()).toEqual(['top', 'middle']);
    expect(screen.queryByText('waiting middle')).toBeNull();
    // The last part counts its three frames down 3, 2, 1, 0, so the second frame brings nothing
    // new.
    await nextFrame();
    expect(drawn()).toEqual(['top', 'middle']);
    await nextFrame();
    expect(drawn()).toEqual(['top', 'middle', 'bottom']);
  });

  it('on a phone, draws everything at once', () => {
    render(<Page />);
    expect(drawn()).toEqual(['top', 'middle', 'bottom']);
    expect(screen.queryByText(/waiting/)).toBeNull();
  });

  it('asks for no more frames once it has gone', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { unmount } = render(<Page />);
    // One frame in, the last part still has two to go and holds a pending request, which its
    // effect's cleanup must cancel on unmount.
    await nextFrame();
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(frameCallbacks.size).toBe(0);
  });
});
