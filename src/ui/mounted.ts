import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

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
