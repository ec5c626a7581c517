import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { perTurn, Queued } from './queued';
import { steppedFrames } from '../testing/stepped_frames';

/** `count` rows, each a placeholder until its turn; the first `immediate` rows at once. */
function Rows({ count, immediate = 0, from = 0 }: { count: number; immediate?: number; from?: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, at) => from + at).map((row) => (
        <Queued key={row} immediate={row < immediate} placeholder={<Text>{`waiting ${row}`}</Text>}>
          <Text>{`row ${row}`}</Text>
        </Queued>
      ))}
    </>
  );
}

const drawn = () => screen.queryAllByText(/^row \d+$/).map((row) => Number(row.props.children.slice(4)));
// A turn comes once a frame has been painted after the last one.
const { frameCallbacks, nextFrame: nextTurn } = steppedFrames();

describe('rows drawn a few at a time', () => {
  it('in a browser, draws the rows in their order, a turn at a time, placeholders until then', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Rows count={5} immediate={1} />);
    expect(drawn()).toEqual([0]);
    expect(screen.getByText('waiting 1')).toBeOnTheScreen();
    // Nothing more is drawn before a frame has been painted.
    await act(() => jest.runOnlyPendingTimers());
    expect(drawn()).toEqual([0]);
    for (let turn = 1; turn * perTurn < 5; turn++) {
      await nextTurn();
      expect(drawn()).toEqual(Array.from({ length: Math.min(5, 1 + turn * perTurn) }, (_, row) => row));
    }
    expect(screen.queryByText(/waiting/)).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    expect(frameCallbacks.size).toBe(0);
  });

  it('on a phone, draws every row at once', () => {
    render(<Rows count={5} />);
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
  });

  it('lets a row that goes before its turn leave the queue, and goes on with the others', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const view = render(<Rows count={6} />);
    // The list scrolls on: the first four rows go before they are drawn, two new ones come.
    view.rerender(<Rows count={4} from={4} />);
    await nextTurn();
    expect(drawn()).toEqual([4, 5, 6, 7].slice(0, perTurn));
    for (let turn = 1; turn * perTurn < 4; turn++) await nextTurn();
    expect(drawn()).toEqual([4, 5, 6, 7]);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(frameCallbacks.size).toBe(0);
  });

  it('waits for nothing once every row has gone', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const view = render(<Rows count={3} />);
    view.unmount();
    await nextTurn();
    // A new list starts its turns afresh.
    render(<Rows count={1} />);
    await nextTurn();
    expect(drawn()).toEqual([0]);
  });
});
