import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the component is still on screen. A reply that arrives after its screen has gone
 * must change nothing and show nothing, so every asynchronous step checks it before acting.
 */
export function useMountedGuard(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
