/**
 * The app bar of every screen that has one. Three kinds of bar are drawn:
 * - the square gold bar of the toolkit (most screens): a centred bold black title, or with
 *   `titleAlign="leading"` the toolkit's own title style and place (a category's dishes);
 * - the raised gold bar (`raised`): rounded lower corners, a shadow and a centred white title with
 *   a text shadow, 'deep' on the menu's own screens, 'slight' with a trailing `action` on the profile;
 * - the flat black bar (`tone="black"`) with a labelled "Back" in its leading place and no title.
 * A back control is drawn only when `onBack` is given: screens give it when there is somewhere to
 * go back to. A bar's title is the screen's heading, where focus goes when the screen arrives.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Text as PaperText, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { heading } from './accessibility';
import { colors } from './colors';
import { Icon, paperIcon } from './icon';
import { textForDisplay } from './outside_text';
import { useScreenFocusTarget } from './screen_focus';

/**
 * Each kind of bar takes only what it can draw: a back control on the square and the black bars,
 * an action on the raised one.
 */
export type ScreenHeaderProps = {
  /**
   * Whether the bar reaches under the status bar; false where the screen's own safe area already
   * keeps it below.
   */
  insetTop?: boolean;
} & (
  | {
      tone?: 'gold';
      raised?: undefined;
      title: string;
      titleAlign?: 'centre' | 'leading';
      onBack?: () => void;
      action?: undefined;
    }
  | {
      tone?: 'gold';
      raised: 'deep' | 'slight';
      title: string;
      titleAlign?: undefined;
      onBack?: undefined;
      /** A control at the trailing end. */
      action?: ReactNode;
    }
  | {
      tone: 'black';
      raised?: undefined;
      title?: undefined;
      titleAlign?: undefined;
      onBack?: () => void;
      action?: undefined;
    }
);

export function ScreenHeader({
  title = '',
  tone = 'gold',
  raised,
  titleAlign = 'centre',
  onBack,
  action,
  insetTop = true,
}: ScreenHeaderProps) {
  if (tone === 'black') return <FlatBlackBar onBack={onBack} insetTop={insetTop} />;
  if (raised) return <RaisedBar title={title} look={raised} action={action} insetTop={insetTop} />;
  return <GoldBar title={title} leading={titleAlign === 'leading'} onBack={onBack} insetTop={insetTop} />;
}

/** The toolkit's height for its small and centre-aligned bars. */
const goldBarHeight = 64;

/**
 * The square gold bar, drawn as the toolkit's bar draws it (the same boxes, sizes, colours, title
 * style and back control with its ripple) from plain views: the toolkit's bar merges the whole
 * theme into a copy of its own in each of its components, which made it the dearest part of a
 * screen's opening.
 */
function GoldBar({
  title,
  leading,
  onBack,
  insetTop,
}: {
  title: string;
  leading: boolean;
  onBack?: () => void;
  insetTop: boolean;
}) {
  const theme = useTheme();
  const { top, left, right } = useSafeAreaInsets();
  const contentRef = useScreenFocusTarget<View>();
  // A leading title keeps the toolkit's own style, and so does the back arrow beside it.
  const iconColor = leading ? theme.colors.onSurfaceVariant : colors.black;
  return (
    <View
      testID="appbar-header-root-layer"
      style={[styles.gold, { paddingTop: insetTop ? top : 0, paddingHorizontal: Math.max(left, right) }]}
    >
      <View testID="appbar-header" style={[styles.gold, styles.goldRow]}>
        {/* A centred title keeps the same room on both sides. */}
        {!leading && !onBack ? <View style={styles.goldSide} /> : null}
        {onBack ? <BackAction color={iconColor} onPress={onBack} /> : null}
        <View
          ref={contentRef}
          pointerEvents="box-none"
          style={[styles.goldContent, leading ? !onBack && styles.goldLeadingSpace : styles.goldCentred]}
          testID="appbar-content"
        >
          {/* The screen's heading, of the first level (a heading without one reads as a section's). */}
          <PaperText
            variant="titleLarge"
            numberOfLines={1}
            style={[{ color: theme.colors.onSurface }, !leading && styles.boldBlackTitle]}
            testID="appbar-content-title-text"
            {...heading(1)}
          >
            {textForDisplay(title)}
          </PaperText>
        </View>
        {!leading ? <View style={styles.goldSide} /> : null}
      </View>
    </View>
  );
}

/** The toolkit's icon button as its bar draws it: a 40 pt round box, 6 pt apart, with a ripple. */
function BackAction({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <View style={styles.backBox}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={rippleColorOf(color)}
        accessibilityLabel="Back"
        accessibilityRole="button"
        hitSlop={backHitSlop}
        style={styles.backTouchable}
        testID="icon-button"
      >
        <View style={styles.backIcon}>
          {paperIcon({ name: 'arrow-left', color, size: 24, direction: 'ltr' })}
        </View>
      </TouchableRipple>
    </View>
  );
}

const backHitSlop = { top: 10, left: 10, bottom: 10, right: 10 };

/** The toolkit's ripple on an icon button: the icon's colour ("#RRGGBB" or "rgb(a)(…)") at 12 %. */
function rippleColorOf(iconColor: string): string {
  if (/^#[0-9a-f]{6}$/i.test(iconColor)) return colors.withOpacity(iconColor, 0.12);
  const channels = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/.exec(iconColor);
  return channels ? `rgba(${channels[1]}, ${channels[2]}, ${channels[3]}, 0.12)` : colors.blackAt(0.12);
}

function RaisedBar({
  title,
  look,
  action,
  insetTop,
}: {
  title: string;
  look: 'deep' | 'slight';
  action?: ReactNode;
  insetTop: boolean;
}) {
  const insets = useSafeAreaInsets();
  const titleRef = useScreenFocusTarget<Text>();
  return (
    <View style={[styles.raised, raisedLooks[look].bar, insetTop && { paddingTop: insets.top }]}>
      <View style={[styles.row, raisedLooks[look].row, action !== undefined && styles.rowWithAction]}>
        {action !== undefined ? <View style={styles.side} /> : null}
        <Text
          ref={titleRef}
          style={[styles.raisedTitle, raisedLooks[look].title, action === undefined && styles.titleAlone]}
          {...heading(1)}
          numberOfLines={raisedTitleLines[look]}
        >
          {textForDisplay(title)}
        </Text>
        {action !== undefined ? <View style={styles.side}>{action}</View> : null}
      </View>
    </View>
  );
}

function FlatBlackBar({ onBack, insetTop }: { onBack?: () => void; insetTop: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.black, insetTop && { paddingTop: insets.top }]}>
      <View style={[styles.row, styles.blackRow]}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            style={styles.labelledBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <Icon name="arrow-left" size={20} color={colors.white} />
            <Text style={styles.backLabel}>Back</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The slight look's title box is only as high as its line, so cutting it to one line would cut its shadow. */
const raisedTitleLines = { deep: 1, slight: undefined } as const;

const raisedLooks = {
  deep: StyleSheet.create({
    // Above the body, so that the screen's background picture does not cover the shadow.
    bar: { zIndex: 1, boxShadow: `0px 2px 4px ${colors.blackAt(0.3)}` },
    row: {},
    title: {
      minHeight: 56,
      lineHeight: 56,
      textShadowColor: colors.blackAt(0.3),
      textShadowOffset: { width: 2, height: 2 },
      textShadowRadius: 4,
    },
  }),
  slight: StyleSheet.create({
    bar: { boxShadow: `0px 2px 4px ${colors.blackAt(0.2)}` },
    row: { height: 64 },
    title: {
      textShadowColor: colors.blackAt(0.3),
      textShadowOffset: { width: 1, height: 1 },
      textShadowRadius: 3,
    },
  }),
};

const styles = StyleSheet.create({
  gold: { backgroundColor: colors.goldAccent },
  goldRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, height: goldBarHeight },
  goldSide: { width: 52 },
  goldContent: { flex: 1 },
  goldCentred: { alignItems: 'center' },
  goldLeadingSpace: { marginLeft: 12 },
  backBox: { width: 40, height: 40, margin: 6, borderRadius: 20, overflow: 'hidden' },
  backTouchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  backIcon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  boldBlackTitle: { color: colors.black, fontWeight: 'bold' },
  raised: {
    backgroundColor: colors.goldAccent,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowWithAction: { paddingHorizontal: 8 },
  side: { width: 48, alignItems: 'flex-end' },
  raisedTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: 24,
    fontWeight: 'bold',
  },
  titleAlone: { paddingHorizontal: 16 },
  black: { backgroundColor: colors.black },
  blackRow: { height: 56 },
  labelledBack: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  backLabel: { color: colors.white, fontSize: 12, marginLeft: 4 },
});
