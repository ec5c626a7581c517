import { act } from '@testing-library/react-native';

/**
 * Animation frames stepped by hand, with fake timers, for the test file that calls this at its
 * top: `nextFrame()` runs the frame callbacks asked for until then, then the tasks that follow
 * its paint; `frameCallbacks` holds those not yet run, by their ids.
 */
export function steppedFrames() {
  const frameCallbacks = new Map<number, FrameRequestCallback>();
  let lastFrameId = 0;
  const nextFrame = () =>
    act(() => {
      const due = [...frameCallbacks.values()];
      frameCallbacks.clear();
      due.forEach((callback) => callback(0));
      jest.advanceTimersByTime(0);
    });

  beforeEach(() => {
    jest.useFakeTimers();
    frameCallbacks.clear();
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frameCallbacks.set(++lastFrameId, callback);
      return lastFrameId;
    });
    jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
      if (typeof id === 'number') frameCallbacks.delete(id);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return { frameCallbacks, nextFrame };
}
