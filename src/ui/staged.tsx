/**
 * A screen drawn in stages: in a browser, `Staged` draws its children `frame` frames after it first
 * appears, and `placeholder` until then, so that a screen that appears with much to draw shows
 * its top at once and the rest over the next frames, instead of holding the page for all of it.
 * Parts with different `frame` numbers are drawn in different frames. On phones (and in tests)
 * the children are drawn at once.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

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
    let framesLeft = frame;
    let request = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      framesLeft -= 1;
      if (framesLeft > 0) request = requestAnimationFrame(tick);
      // Drawn in a task of its own once this frame is painted: drawn in the frame's own callback,
      // the part would hold back the paint of the parts before it.
      else timer = setTimeout(() => setShown(true), 0);
    };
    request = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(request);
      clearTimeout(timer);
    };
  }, [shown, frame]);

  return shown ? children : placeholder;
}
