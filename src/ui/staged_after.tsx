/**
 * A part of a screen that can wait for the screen's content (its bar's title, its tab bar): in a
 * browser it is drawn `frame` frames after the content is in (see Staged), or after `waitAtMostMs`
 * without it, so that the content is read and drawn before it rather than behind it. On phones
 * (and in tests) it is drawn at once.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { Staged } from './staged';

export function StagedAfter({
  waitFor,
  waitAtMostMs,
  frame,
  placeholder = null,
  children,
}: {
  /** While true (until it is false for the first time), the frames are not counted yet. */
  waitFor: boolean;
  /** How long `waitFor` may hold the part back, from its first drawing. */
  waitAtMostMs: number;
  /** How many frames after the wait the children are drawn. */
  frame: number;
  placeholder?: ReactNode;
  children: ReactNode;
}) {
  const [waitOver, setWaitOver] = useState(false);
  // Once the content has come, the part stays: content that is loaded again does not hide it.
  if (!waitFor && !waitOver) setWaitOver(true);
  const waiting = Platform.OS === 'web' && waitFor && !waitOver;

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaitOver(true), waitAtMostMs);
    return () => clearTimeout(timer);
  }, [waiting, waitAtMostMs]);

  if (Platform.OS !== 'web') return children;
  // Staged is mounted when the wait ends, and counts its frames from then.
  return waiting ? (
    placeholder
  ) : (
    <Staged frame={frame} placeholder={placeholder}>
      {children}
    </Staged>
  );
}
