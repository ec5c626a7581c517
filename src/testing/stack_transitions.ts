/**
 * Follows the card transitions of the app's navigation stack, so that a test can let them end
 * inside act. A card that opens or closes animates on timers; when the animation ends the stack
 * updates its own state (it drops a replaced or closed card), which React reports as an update
 * outside act when it lands after the test's last step.
 */
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

export interface StackTransitions {
  /** True once every route in the stack has opened and no card of a route that left is drawn. */
  settled(): boolean;
  /**
   * Lets the transitions under way end, inside act; rejects, naming the routes still moving,
   * when they have not ended after at least `limitMs`.
   */
  ended(limitMs?: number): Promise<void>;
}

/**
 * `drawnRouteKeys` gives the keys of the routes whose cards are mounted: a route that has left
 * the stack keeps its card until its closing (or the opening of the route that replaced it) ends.
 */
export function followStackTransitions(
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>,
  drawnRouteKeys: () => Set<string>,
): StackTransitions {
  // The routes whose cards have finished opening and not started another transition since.
  const opened = new Set<string>();
  navigationRef.addListener('__unsafe_event__', ({ data: event }) => {
    if (event.target === undefined) return;
    const closing = (event.data as { closing?: boolean } | undefined)?.closing === true;
    if (event.type === 'transitionStart') opened.delete(event.target);
    if (event.type === 'transitionEnd' && !closing) opened.add(event.target);
  });

  const moving = () => {
    const inStack = navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];
    const leaving = [...drawnRouteKeys()].filter((key) => !inStack.includes(key));
    return [...inStack.filter((key) => !opened.has(key)), ...leaving];
  };

  return {
    settled: () => moving().length === 0,
    ended: async (limitMs = 15_000) => {
      // Counted in rounds rather than read from the clock, which a test may have frozen.
      for (let waited = 0; moving().length > 0; waited += 10) {
        if (waited > limitMs) throw new Error(`Stack transitions did not end: ${moving().join(', ')}`);
        // React draws what the transitions' ends update when each act ends, so the check runs
        // between short acts: nothing runs outside act, and the stack's own updates get drawn.
        await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      }
    },
  };
}
