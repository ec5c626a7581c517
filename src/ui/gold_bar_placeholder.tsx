/**
 * The square gold bar's box without what it holds (ScreenHeader's gold bar), for a screen that
 * draws its bar a frame after the rest of its top (see Staged): the toolkit's bar costs far more to
 * draw than this box. A module of its own, so that only the screens that stage their bar carry it.
 */
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';

/** The square gold bar's height below the status bar: the toolkit's own for its small bars. */
const goldBarHeight = 64;

export function GoldBarPlaceholder({ insetTop = true }: { insetTop?: boolean }) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={{ backgroundColor: colors.goldAccent, height: goldBarHeight + (insetTop ? top : 0) }}
      testID="gold-bar-placeholder"
    />
  );
}
