import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

/**
 * Tells whether the component's screen is still there. A reply that arrives after its screen has
 * gone must change nothing and show nothing, so every asynchronous step checks it before acting.
 * A screen that has left the navigation stack counts as gone too, although it stays mounted while
 * it animates out.
 */
export function useMountedGuard(): () => boolean {
  const mounted = useRef(false);
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (!mounted.current) return false;
    if (!navigation || routeKey === undefined) return true;
    return navigation.getState()?.routes.some((entry) => entry.key === routeKey) ?? false;
  }, [navigation, routeKey]);
}

export interface ScreenState<S> {
  /** The state of the last render. */
  state: S;
  /** The state as the last update left it, ahead of the next render: for steps that run across awaits. */
  latest: () => S;
  /**
   * Changes the state in one step; once the screen has gone, nothing changes. A patch that changes
   * no value draws nothing again.
   */
  update: (patch: Partial<S>) => void;
  isActive: () => boolean;
}

/** A screen's state, changed only while the screen is there, and readable across awaits. */
export function useScreenState<S extends object>(initial: S | (() => S)): ScreenState<S> {
  const isActive = useMountedGuard();
  const [state, setState] = useState(initial);
  const latestState = useRef(state);
  const latest = useCallback(() => latestState.current, []);
  const update = useCallback(
    (patch: Partial<S>) => {
      if (!isActive()) return;
      const last = latestState.current;
      if ((Object.keys(patch) as (keyof S)[]).every((key) => Object.is(patch[key], last[key]))) return;
      latestState.current = { ...last, ...patch };
      setState(latestState.current);
    },
    [isActive],
  );
  return { state, latest, update, isActive };
}
