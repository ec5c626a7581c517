/**
 * A screen drawn in stages: in a browser, `Staged` draws its children `frame` frames after it first
 * appears, and `placeholder` until then, so that a screen that appears with much to draw shows
 * its top at once and the rest over the next frames, instead of holding the page for all of it.
 * Parts with different `frame` numbers are drawn in different frames. On phones (and in tests)
 * the children are drawn at once.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

/**
 * Runs `work` in a task of its own once the `frames`-th frame from now has been painted (run in
 * the frame's own callback, it would hold back that frame's paint). Gives back the cancel.
 */
export function afterFramePainted(frames: number, work: () => void): () => void {
  let framesLeft = frames;
  let request = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    framesLeft -= 1;
    if (framesLeft > 0) request = requestAnimationFrame(tick);
    else timer = setTimeout(work, 0);
  };
  request = requestAnimationFrame(tick);
  return () => {
    cancelAnimationFrame(request);
    clearTimeout(timer);
  };
}

export function Staged({
  frame,
  placeholder = null,
  children,
}: {
  /** How many frames after the first one the children are drawn. */
  frame: number;
  placeholder?: ReactNode;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(() => Platform.OS !== 'web' || frame <= 0);

  useEffect(() => {
    if (shown) return;
    return afterFramePainted(frame, () => setShown(true));
  }, [shown, frame]);

  return shown ? children : placeholder;
}
