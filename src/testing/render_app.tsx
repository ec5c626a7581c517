import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppShell } from '../main';
import type { RootStackParamList } from '../routes';
import { closeAllOverlays } from '../ui/overlays';

type RouteOf<Name extends keyof RootStackParamList> = { name: Name; params?: RootStackParamList[Name] };

/**
 * Renders the whole app (providers, snack-bar and dialog hosts, the route table), starting with
 * the given stack of routes, or at the splash screen.
 */
export function renderApp<Name extends keyof RootStackParamList>(...routes: RouteOf<Name>[]) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <AppShell
      navigationRef={navigationRef}
      initialState={routes.length > 0 ? { index: routes.length - 1, routes } : undefined}
    />,
  );
  const currentRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...view, navigationRef, currentRoutes };
}

afterEach(() => {
  closeAllOverlays();
});
