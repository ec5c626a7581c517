import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppShell } from '../shell/main';
import type { RootStackParamList } from '../shell/routes';
import { closeAllOverlays } from '../ui/overlays';
import { followStackTransitions } from './stack_transitions';
import { atTestEnd } from './test_endings';

type RouteOf<Name extends keyof RootStackParamList> = { name: Name; params?: RootStackParamList[Name] };

function isRouteProp(value: unknown): boolean {
  return typeof value === 'object' && value !== null && typeof (value as { key?: unknown }).key === 'string';
}

/** On jest's fake clock nothing moves unless the test advances it (inside act). */
function onFakeTimers(): boolean {
  return jest.isMockFunction(setTimeout) || Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/**
 * Renders the whole app (providers, snack-bar and dialog hosts, the route table), starting with
 * the given stack of routes, or at the splash screen.
 *
 * When the test ends, the stack's card transitions still under way end inside act and the app is
 * unmounted, so that neither a transition's end nor a late reply updates a screen after the test.
 */
export function renderApp<Name extends keyof RootStackParamList>(...routes: RouteOf<Name>[]) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <AppShell
      navigationRef={navigationRef}
      // Without routes, the splash screen as the app starts (on a phone, with no link that opened it).
      initialState={
        routes.length > 0 ? { index: routes.length - 1, routes } : { index: 0, routes: [{ name: 'Splash' }] }
      }
    />,
  );
  // Each drawn card holds its screen, which the stack renders with the route as a prop.
  const drawnRouteKeys = () =>
    new Set(
      view.UNSAFE_root.findAll(
        (node) => isRouteProp(node.props.route) && node.props.navigation !== undefined,
      ).map((node) => (node.props.route as { key: string }).key),
    );
  const transitions = followStackTransitions(navigationRef, drawnRouteKeys);
  atTestEnd(async () => {
    if (navigationRef.isReady() && !onFakeTimers()) await transitions.ended();
    await view.unmountAsync();
  });
  const currentRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
  return {
    ...view,
    navigationRef,
    currentRoutes,
    /** True once every card of the stack has opened and none is still moving. */
    stackSettled: transitions.settled,
    /** Lets the stack's card transitions under way end, inside act. */
    transitionsEnded: () => transitions.ended(),
  };
}

afterEach(() => {
  closeAllOverlays();
});
