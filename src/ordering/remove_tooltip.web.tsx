/**
 * The tooltip of a cart entry's bin in a browser. The toolkit's Tooltip gives every entry a
 * Pressable of its own around the bin (hover, focus and press states and a press responder) and a
 * listener on the window's size, which a cart of hundreds of entries mounts while it scrolls. This
 * one keeps the same box around the bin (a tab stop, the default pointer) and the same behaviour:
 * a mouse that rests on the bin for half a second shows the title below it (above it near the
 * window's bottom), in the toolkit's colours, type and corners and read out politely; it goes a
 * second and a half after the mouse leaves, or when the window's size changes. Touches show
 * nothing, as with the toolkit's in a browser.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Dimensions,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** As long as the toolkit's tooltip waits, in milliseconds. */
export const showAfterMs = 500;
export const hideAfterMs = 1500;

interface HoverEvent {
  nativeEvent: { pointerType?: string };
}

export function RemoveTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const anchor = useRef<View>(null);
  // The show or the hide to come: a newer one takes its place.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const later = (ms: number, work: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(work, ms);
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    if (!visible) return;
    const subscription = Dimensions.addEventListener('change', () => setVisible(false));
    return () => subscription.remove();
  }, [visible]);

  const byMouse = (event: HoverEvent) => event.nativeEvent.pointerType !== 'touch';
  // React Native's types know no pointer's entering or leaving on a View.
  const hoverProps = {
    onPointerEnter: (event: HoverEvent) => {
      if (byMouse(event)) later(showAfterMs, () => setVisible(true));
    },
    onPointerLeave: (event: HoverEvent) => {
      if (byMouse(event)) later(hideAfterMs, () => setVisible(false));
    },
  } as ViewProps;

  return (
    <>
      {visible ? <Bubble title={title} anchor={anchor} /> : null}
      <View ref={anchor} tabIndex={0} style={styles.anchor} {...hoverProps}>
        {children}
      </View>
    </>
  );
}

interface Box {
  pageX: number;
  pageY: number;
  width: number;
  height: number;
}

/** Centred below the box, kept inside the window's width, and above the box near its bottom. */
export function bubblePlace(box: Box, bubble: Pick<LayoutRectangle, 'width' | 'height'>) {
  const window = Dimensions.get('window');
  let left = box.width > 0 ? box.pageX + (box.width - bubble.width) / 2 : box.pageX;
  if (left < 0) left = box.pageX;
  else if (left + bubble.width > window.width) left = box.pageX + box.width - bubble.width;
  const below = box.pageY + box.height;
  const top = below + bubble.height > window.height ? box.pageY - bubble.height : below;
  return { left, top };
}

/** Drawn unseen at first, then placed once both its size and the bin's place are known. */
function Bubble({ title, anchor }: { title: string; anchor: RefObject<View | null> }) {
  const theme = useTheme();
  const [place, setPlace] = useState<{ left: number; top: number }>();
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    anchor.current?.measure((_x, _y, width, height, pageX, pageY) =>
      setPlace(bubblePlace({ pageX, pageY, width, height }, layout)),
    );
  };
  return (
    <Portal>
      <View
        onLayout={onLayout}
        style={[
          styles.bubble,
          { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
          place ?? styles.unplaced,
        ]}
        testID="tooltip-container"
      >
        <Text
          accessibilityLiveRegion="polite"
          numberOfLines={1}
          selectable={false}
          variant="labelLarge"
          style={{ color: theme.colors.surface }}
        >
          {title}
        </Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Web styles, which React Native's types do not name.
  anchor: { cursor: 'default', touchAction: 'manipulation' } as unknown as ViewStyle,
  bubble: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
  unplaced: { opacity: 0 },
});
