/**
 * The tooltip of a cart entry's bin in a browser. The toolkit's Tooltip gives every entry a
 * Pressable of its own around the bin (hover, focus and press states and a press responder) and a
 * listener on the window's size, which a cart of hundreds of entries mounts while it scrolls. This
 * one keeps the same box around the bin (the default pointer) and the same behaviour: a mouse that
 * rests on the bin for half a second shows the title below it (above it near the window's bottom),
 * in the toolkit's colours, type and corners and read out politely; it goes a second and a half
 * after the mouse leaves, or when the window's size changes. Touches show nothing, as with the
 * toolkit's in a browser. Unlike the toolkit's, the box is no Tab stop of its own (it has neither
 * name nor role): the bin is the one stop, and while a keyboard has focus on it the title shows at
 * once, until focus leaves or Escape is pressed.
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

interface FocusEvent {
  target: unknown;
}

/** The browser rings what a keyboard focused, not a button a click focused. */
function ringed(event: FocusEvent): boolean {
  const target = event.target as { matches?: (selector: string) => boolean } | null;
  return typeof target?.matches === 'function' && target.matches(':focus-visible');
}

export function RemoveTooltip({ title, children }: { title: string; children: ReactNode }) {
  // How the title came: its bin's focus already names the bin, so that title is not read out again.
  const [shownBy, setShownBy] = useState<'mouse' | 'keyboard'>();
  const visible = shownBy !== undefined;
  const anchor = useRef<View>(null);
  // While a keyboard's focus is on the bin, the mouse neither shows nor hides the title.
  const keyboardFocus = useRef(false);
  // The show or the hide to come: a newer one takes its place.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const later = (ms: number, work: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(work, ms);
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    if (!visible) return;
    const subscription = Dimensions.addEventListener('change', () => setShownBy(undefined));
    return () => subscription.remove();
  }, [visible]);

  const hide = () => {
    clearTimeout(timer.current);
    setShownBy(undefined);
  };
  const byMouse = (event: HoverEvent) => event.nativeEvent.pointerType !== 'touch' && !keyboardFocus.current;
  // React Native's types know no pointer's entering or leaving on a View; the bin's focus and keys
  // reach the box around it.
  const boxProps = {
    onPointerEnter: (event: HoverEvent) => {
      if (byMouse(event)) later(showAfterMs, () => setShownBy('mouse'));
    },
    onPointerLeave: (event: HoverEvent) => {
      if (byMouse(event)) later(hideAfterMs, () => setShownBy(undefined));
    },
    onFocus: (event: FocusEvent) => {
      if (!ringed(event)) return;
      keyboardFocus.current = true;
      clearTimeout(timer.current);
      setShownBy('keyboard');
    },
    onBlur: () => {
      if (!keyboardFocus.current) return;
      keyboardFocus.current = false;
      hide();
    },
    onKeyDown: (event: { key?: string }) => {
      if (event.key === 'Escape') hide();
    },
  } as ViewProps;

  return (
    <>
      {visible ? <Bubble title={title} anchor={anchor} announce={shownBy === 'mouse'} /> : null}
      <View ref={anchor} style={styles.anchor} {...boxProps}>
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
function Bubble({
  title,
  anchor,
  announce,
}: {
  title: string;
  anchor: RefObject<View | null>;
  announce: boolean;
}) {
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
          accessibilityLiveRegion={announce ? 'polite' : 'none'}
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
