/**
 * A screen whose code is fetched the first time it is needed (in a browser, the screens off the
 * start-up path come in script files of their own). Until the code is in, the screen is the
 * stack's plain black card; a fetch that fails is tried again, so a screen opened while the
 * network is away appears once it is back, and nothing shows an error.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';

/** How long a screen waits before it fetches its code again after a failed fetch. */
export const screenRetryMs = 2000;

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Fetches the code ahead of time; a failure is left for the screen itself to retry. */
  prefetch: () => Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // One fetch at a time; a failed one is forgotten so that the next call tries again.
  const fetchCode = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let gone = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        fetchCode().then(
          (found) => {
            if (!gone) setComponent(() => found);
          },
          () => {
            if (!gone) retry = setTimeout(attempt, screenRetryMs);
          },
        );
      };
      attempt();
      return () => {
        gone = true;
        clearTimeout(retry);
      };
    }, [component]);

    if (!component) return <View style={styles.loading} testID="screen-loading" />;
    const Loaded = component;
    return <Loaded {...props} />;
  }

  return {
    Screen,
    prefetch: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.black },
});
