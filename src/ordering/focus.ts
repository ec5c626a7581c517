/**
 * Runs a reading each time a screen comes into view: once on opening, and again whenever the
 * screen comes back after another one above it has closed.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * The same rule as React Navigation's useFocusEffect, written with the navigator's own focus and
 * blur events: that hook is kept out of the first script the browser fetches, which would carry
 * it for the cart and the checkout alone. `read` should keep its identity between renders (a
 * useCallback or useMemo result), or it runs again on every render while the screen is in view.
 */
export function useReadOnFocus(read: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    // The focus event may also come on opening, after the first reading: it must not read twice.
    let inView = navigation.isFocused();
    if (inView) read();
    const stopFocus = navigation.addListener('focus', () => {
      if (!inView) read();
      inView = true;
    });
    const stopBlur = navigation.addListener('blur', () => {
      inView = false;
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation, read]);
}
