/**
 * Drives a view's responder handlers (React Native's `onMoveShouldSetResponder`,
 * `onResponderMove`, ...) the way the responder system does for one finger that goes down at
 * (0, 0) and then passes through the given points, then lifts. The view is taken to lie under the
 * finger, with nothing inside it claiming the touch.
 */
import type { ReactTestInstance } from 'react-test-renderer';

export interface DragPoint {
  /** Points from where the finger went down. */
  x?: number;
  y: number;
  /** Milliseconds after the finger went down. */
  atMs: number;
}

type Handler = (event: unknown) => unknown;

function handler(view: ReactTestInstance, name: string): Handler {
  const found = (view.props as Record<string, unknown>)[name];
  return typeof found === 'function' ? (found as Handler) : () => false;
}

export interface Finger {
  moveTo: (point: DragPoint) => void;
  lift: () => void;
  /** Whether the view has taken the touch over. */
  readonly taken: boolean;
}

/** A finger that goes down at (0, 0) at time 0. */
export function touchDown(view: ReactTestInstance): Finger {
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  const event = () => {
    const touch = {
      identifier: 0,
      pageX: track.currentPageX,
      pageY: track.currentPageY,
      locationX: track.currentPageX,
      locationY: track.currentPageY,
      timestamp: track.currentTimeStamp,
    };
    return {
      nativeEvent: { ...touch, touches: track.touchActive ? [touch] : [], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: track.touchActive ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: track.currentTimeStamp,
        touchBank: [{ ...track }],
      },
    };
  };

  handler(view, 'onStartShouldSetResponderCapture')(event());
  let taken = handler(view, 'onStartShouldSetResponder')(event()) === true;
  if (taken) handler(view, 'onResponderGrant')(event());
  return {
    get taken() {
      return taken;
    },
    moveTo(point) {
      track.previousPageX = track.currentPageX;
      track.previousPageY = track.currentPageY;
      track.previousTimeStamp = track.currentTimeStamp;
      track.currentPageX = point.x ?? 0;
      track.currentPageY = point.y;
      track.currentTimeStamp = point.atMs;
      if (taken) {
        handler(view, 'onResponderMove')(event());
        return;
      }
      handler(view, 'onMoveShouldSetResponderCapture')(event());
      if (handler(view, 'onMoveShouldSetResponder')(event()) === true) {
        taken = true;
        handler(view, 'onResponderGrant')(event());
        handler(view, 'onResponderMove')(event());
      }
    },
    lift() {
      track.touchActive = false;
      if (taken) handler(view, 'onResponderRelease')(event());
    },
  };
}

/** The whole drag, down to lifting the finger; returns whether the view took the touch over. */
export function dragAlong(view: ReactTestInstance, points: readonly DragPoint[]): boolean {
  const finger = touchDown(view);
  for (const point of points) finger.moveTo(point);
  finger.lift();
  return finger.taken;
}
