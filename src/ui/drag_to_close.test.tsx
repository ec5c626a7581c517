/*
 * Plays timed finger paths on a small sheet driven by `useDragToClose`, then checks whether the
 * close callback ran and where the sheet's `translateY` stands. Every test renders a sheet of its
 * own, and the fake clock keeps the spring from moving until a test advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { dragAlong, touchDown, type DragPoint } from '../testing/responder_drag';
import { useDragToClose } from './drag_to_close';

function Sheet({ onClose }: { onClose: () => void }) {
  const { offset, panHandlers } = useDragToClose(onClose, { closeDistance: 80, closeVelocity: 800 });
  return <Animated.View testID="sheet" style={{ transform: [{ translateY: offset }] }} {...panHandlers} />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet() {
  const onClose = jest.fn();
  render(<Sheet onClose={onClose} />);
  const drag = (points: DragPoint[]) => act(() => void dragAlong(screen.getByTestId('sheet'), points));
  return { onClose, drag };
}

describe('dragging a sheet down', () => {
  // The flick ends at only 30 points, but 15 points in 7 ms is about 2100 a second, over the limit
  // of 800. The slow drags repeat their last point, so the finger is at rest on release and
  // distance alone decides: 100 is past 80, 70 is not. The sideways path exceeds 24 points first,
  // so its later 200 down is ignored.
  it.each([
    [
      'a long slow drag down',
      [
        { y: 50, atMs: 500 },
        { y: 100, atMs: 1000 },
        { y: 100, atMs: 1500 },
      ],
      true,
    ],
    [
      'a short quick flick down',
      [
        { y: 15, atMs: 500 },
        { y: 30, atMs: 507 },
      ],
      true,
    ],
    [
      'a short slow drag down',
      [
        { y: 10, atMs: 500 },
        { y: 70, atMs: 1500 },
        { y: 70, atMs: 2000 },
      ],
      false,
    ],
    [
      'a drag up',
      [
        { y: -20, atMs: 100 },
        { y: -200, atMs: 110 },
      ],
      false,
    ],
    [
      'a drag that went sideways first',
      [
        { x: 30, y: 2, atMs: 100 },
        { x: 0, y: 200, atMs: 110 },
      ],
      false,
    ],
  ] as const)('%s', async (_case, points, closes) => {
    const { onClose, drag } = renderSheet();
    await drag([...points]);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('moves the sheet with the finger, counted from where it went down, never above its place', async () => {
    renderSheet();
    const sheet = () => screen.getByTestId('sheet');
    const finger = touchDown(sheet());
    const shifts: unknown[] = [];
    for (const point of [
      { y: 10, atMs: 100 },
      { y: 40, atMs: 600 },
      { y: -30, atMs: 1100 },
      { y: 20, atMs: 1600 },
    ]) {
      await act(() => finger.moveTo(point));
      shifts.push(StyleSheet.flatten(sheet().props.style).transform?.[0]);
    }
    // The drag takes over at 10 and later distances count from there: 10 + 30 gives 40, 10 - 40 is
    // held at 0, and 10 + 10 gives 20.
    expect(shifts).toEqual([10, 40, 0, 20].map((translateY) => ({ translateY })));
    await act(() => finger.lift());
  });

  it('springs back into place after a drag that does not close it', async () => {
    const { drag } = renderSheet();
    await drag([
      { y: 10, atMs: 500 },
      { y: 60, atMs: 1500 },
      { y: 60, atMs: 2000 },
    ]);
    expect(screen.getByTestId('sheet')).toHaveStyle({ transform: [{ translateY: 60 }] });
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
  });
});
