/*
 * Drives the app's stack from the Help screen through pushes, a replace and closes, and checks
 * that the transition tracking handed out by renderApp notices them. A case is a list of steps
 * plus the route names that should remain. The tracker must read unsettled straight after the last
 * step and settled once the wait is over.
 */
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import type { RootStackParamList } from '../shell/routes';
import { renderApp } from './render_app';

type Ref = ReturnType<typeof renderApp>['navigationRef'];

const dish = { id: 3, name: 'Pepper Soup' } as RootStackParamList['DishDetails']['dish'];
const pushDish = (ref: Ref) =>
  ref.dispatch(StackActions.push('DishDetails', { dish, transition: 'slideUp' }));
const goBack = (ref: Ref) => ref.goBack();

describe('the stack transitions followed by renderApp', () => {
  // Each step runs in its own act, so the stack draws it before the next one.
  it.each<[string, ((ref: Ref) => void)[], string[]]>([
    [
      'a screen pushed with the slide-up',
      [
        (ref) =>
          ref.dispatch(StackActions.push('CategoryDishes', { categoryName: 'Soups', transition: 'slideUp' })),
      ],
      ['Help', 'CategoryDishes'],
    ],
    [
      'a screen replaced by another',
      [(ref) => ref.dispatch(StackActions.replace('Favorites'))],
      ['Favorites'],
    ],
    ['a screen pushed and at once closed', [pushDish, goBack], ['Help']],
    [
      'a screen closed while the next one is pushed',
      [pushDish, goBack, (ref) => ref.dispatch(StackActions.push('Favorites'))],
      ['Help', 'Favorites'],
    ],
  ])('end for %s', async (_case, steps, routes) => {
    const { navigationRef, currentRoutes, stackSettled, transitionsEnded } = renderApp({ name: 'Help' });
    // Help's own opening has to end first, or the false expected after the steps could come from
    // it.
    await transitionsEnded();
    expect(stackSettled()).toBe(true);

    for (const step of steps) act(() => step(navigationRef));
    // Without this check a tracker that missed the steps would pass, because the wait below would
    // return at once.
    expect(stackSettled()).toBe(false);
    await transitionsEnded();
    expect(stackSettled()).toBe(true);
    expect(currentRoutes()).toEqual(routes);
  });
});
