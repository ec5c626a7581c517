/**
 * Drag down to close, for a bottom sheet: a downward drag moves the sheet with the finger (never
 * above its place); let go far enough down, or with a quick flick down, and it closes, otherwise
 * it springs back. A drag that goes sideways first is left to others. Built on React Native's own
 * responder system, so that it weighs nothing extra in a browser.
 */
import { useMemo, useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

export interface DragToCloseOptions {
  /** How far down (points) a drag must end to close the sheet. */
  closeDistance: number;
  /** How fast down (points per second) a drag must end to close the sheet. */
  closeVelocity: number;
}

export interface DragToClose {
  /** The sheet's downward shift, for its `translateY`. */
  offset: Animated.Value;
  /** For the sheet's outer view. */
  panHandlers: GestureResponderHandlers;
}

/** A drag takes over once it has gone this far down, unless it went this far sideways. */
export const dragStartDistance = 8;
export const dragSidewaysLimit = 24;

export function useDragToClose(onClose: () => void, options: DragToCloseOptions): DragToClose {
  const [offset] = useState(() => new Animated.Value(0));
  const { closeDistance, closeVelocity } = options;
  const panHandlers = useMemo(
    () => dragHandlers(offset, onClose, { closeDistance, closeVelocity }),
    [offset, onClose, closeDistance, closeVelocity],
  );
  return { offset, panHandlers };
}

function dragHandlers(
  offset: Animated.Value,
  onClose: () => void,
  { closeDistance, closeVelocity }: DragToCloseOptions,
): GestureResponderHandlers {
  // The responder's distances count from where the drag took over; the sheet's count from where
  // the finger went down.
  let beforeTakeOver = 0;
  // Once a touch has gone too far sideways, it is not a drag of the sheet.
  let sideways = false;
  const end = (distance: number, velocityPerMs: number) => {
    if (distance > closeDistance || velocityPerMs * 1000 > closeVelocity) onClose();
    else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  };
  return PanResponder.create({
    onStartShouldSetPanResponderCapture: () => {
      sideways = false;
      return false;
    },
    onMoveShouldSetPanResponder: (_event, { dx, dy }) => {
      if (Math.abs(dx) > dragSidewaysLimit) sideways = true;
      if (sideways || dy < dragStartDistance) return false;
      beforeTakeOver = dy;
      return true;
    },
    onPanResponderGrant: () => offset.setValue(beforeTakeOver),
    onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, beforeTakeOver + dy)),
    onPanResponderRelease: (_event, { dy, vy }) => end(beforeTakeOver + dy, vy),
    onPanResponderTerminate: (_event, { dy, vy }) => end(beforeTakeOver + dy, vy),
  }).panHandlers;
}
