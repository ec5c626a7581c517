/*
 * Counts the renders of a component that uses `useScreenState`, to show that an update redraws it
 * only when a value differs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenState } from './mounted';

describe('useScreenState', () => {
  it('draws again for a patch that changes a value, and not for one that changes none', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useScreenState({ isLoading: true, count: 0 });
    });
    // Taken after mounting, so that the counts below measure the updates alone.
    const drawn = renders;

    act(() => result.current.update({ isLoading: true, count: 0 }));
    expect(renders).toBe(drawn);

    act(() => result.current.update({ isLoading: false }));
    expect(renders).toBe(drawn + 1);
    expect(result.current.state).toEqual({ isLoading: false, count: 0 });
    // `latest` reads the ref, `state` the last render; here they agree.
    expect(result.current.latest()).toEqual({ isLoading: false, count: 0 });
  });
});
