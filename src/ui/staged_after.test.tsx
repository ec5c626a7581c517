/*
 * Renders the same part under browser and phone platforms and checks when its children replace the
 * placeholder. Time moves only by hand here: nextFrame steps frames and Jest's fake clock steps
 * the time limit, so each can be tested apart from the other.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { StagedAfter } from './staged_after';
import { steppedFrames } from '../testing/stepped_frames';

/** A bar drawn a frame after the list's rows, or after a second without them. */
const Bar = ({ loading }: { loading: boolean }) => (
  <StagedAfter frame={1} waitFor={loading} waitAtMostMs={1000} placeholder={<Text>waiting bar</Text>}>
    <Text>bar</Text>
  </StagedAfter>
);

const { frameCallbacks, nextFrame } = steppedFrames();

describe('a part that waits for the content', () => {
  it('in a browser, counts its frames from the moment the content is in', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { rerender } = render(<Bar loading />);
    await nextFrame();
    await nextFrame();
    expect(screen.getByText('waiting bar')).toBeOnTheScreen();

    rerender(<Bar loading={false} />);
    // The two frames stepped while loading did not count: Staged mounts only in this render, so
    // its one frame is still to come.
    expect(screen.queryByText('bar')).toBeNull();
    await nextFrame();
    expect(screen.getByText('bar')).toBeOnTheScreen();
    expect(screen.queryByText('waiting bar')).toBeNull();

    // Content loaded again leaves the part drawn.
    rerender(<Bar loading />);
    // The wait was already marked as over, so loading again neither brings back the placeholder
    // nor restarts the count.
    await nextFrame();
    expect(screen.getByText('bar')).toBeOnTheScreen();
  });

  it('in a browser, waits no longer than it is told', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Bar loading />);
    await act(() => jest.advanceTimersByTime(999));
    // At 999 of 1000 ms Staged is not mounted, so a frame changes nothing.
    await nextFrame();
    expect(screen.getByText('waiting bar')).toBeOnTheScreen();
    // The 1000th millisecond ends the wait but draws only the placeholder through Staged; the bar
    // needs one more frame.
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('bar')).toBeNull();
    await nextFrame();
    expect(screen.getByText('bar')).toBeOnTheScreen();
  });

  it('on a phone, is drawn at once', () => {
    render(<Bar loading />);
    expect(screen.getByText('bar')).toBeOnTheScreen();
    expect(screen.queryByText('waiting bar')).toBeNull();
  });

  it('in a browser, leaves no timer or frame request behind once it has gone', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const first = render(<Bar loading />);
    // Unmounting mid-wait must clear the time-limit timer; the second render goes before its frame
    // has come.
    first.unmount();
    const second = render(<Bar loading={false} />);
    second.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(frameCallbacks.size).toBe(0);
  });
});
