/**
 * The app's one host for dialogs and bottom sheets, at the root above the navigation stack.
 * Overlays stack: a dialog opened over a sheet closes back to the sheet. Each one closes by its
 * own buttons, by a tap outside it, or by the back action, and its promise says how it closed:
 * the value its button gave, or undefined for a tap outside or the back action.
 *
 * While one is open it holds the focus: opening moves focus into it, Tab and Shift+Tab go round
 * its own controls in a browser, the page below is hidden from screen readers on phones, and
 * closing gives focus back to the control that had it before.
 */
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ColorValue,
  type HostInstance,
} from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { useScreenReader } from './accessibility_settings';
import { heading } from './accessibility';
import { colors } from './colors';
import { domElement, focusHostElement, isReachable, onWeb, tabbablesIn } from './focus';

import { breakAnywhere, textForDisplay } from './outside_text';

type Close<T> = (value?: T) => void;

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
  /** In a browser, where focus goes back to when it closes: the element focused when it opened. */
  returnFocus?: HTMLElement;
}

let nextId = 0;
let overlays: Overlay[] = [];
const listeners = new Set<(list: Overlay[]) => void>();
/** In a browser, the element that holds each open overlay's content. */
const slots = new Map<number, HTMLElement>();

function publish(list: Overlay[]) {
  overlays = list;
  listeners.forEach((listener) => listener(list));
}

interface Opened<T> {
  closed: Promise<T | undefined>;
  close: () => void;
}

function open<T>(kind: Overlay['kind'], render: (close: Close<T>) => ReactNode): Opened<T> {
  const id = ++nextId;
  let close!: Close<unknown>;
  const closed = new Promise<T | undefined>((resolve) => {
    close = (value) => {
      const index = overlays.findIndex((overlay) => overlay.id === id);
      const closing = overlays[index];
      if (!closing) return;
      const above = overlays[index + 1];
      publish(overlays.filter((overlay) => overlay.id !== id));
      if (above) _passReturnFocus(closing, above);
      else _giveFocusBack(closing);
      resolve(value as T | undefined);
    };
  });
  const focused = onWeb && document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const returnFocus = focused && focused !== document.body ? focused : undefined;
  publish([...overlays, { id, kind, render: render as Overlay['render'], close, returnFocus }]);
  return { closed, close: () => close() };
}

/**
 * Focus goes back at once, before the caller goes on (a button that closes its dialog and then
 * opens a screen leaves focus to that screen), to the control that opened the overlay, or to the
 * overlay below when that control has gone.
 */
function _giveFocusBack(closing: Overlay) {
  if (!onWeb) return;
  if (closing.returnFocus && isReachable(closing.returnFocus)) {
    focusHostElement(closing.returnFocus);
    return;
  }
  const below = overlays[overlays.length - 1];
  const slot = below && slots.get(below.id);
  if (slot) focusHostElement(_surfaceIn(slot));
}

/** An overlay closed beneath another one: the one above, opened from it, returns to its opener. */
function _passReturnFocus(closing: Overlay, above: Overlay) {
  const slot = slots.get(closing.id);
  if (!above.returnFocus || (slot && slot.contains(above.returnFocus))) {
    above.returnFocus = closing.returnFocus;
  }
}

/** The dialog or sheet itself inside its slot. */
function _surfaceIn(slot: HTMLElement): HTMLElement {
  return (
    slot.querySelector<HTMLElement>('[role="dialog"], [aria-modal="true"]') ??
    (slot.firstElementChild instanceof HTMLElement ? slot.firstElementChild : slot)
  );
}

/**
 * Moves focus to `element` (a new screen's heading), or, while overlays are open over it, makes it
 * the place focus returns to once they have all closed.
 */
export function focusBeneathOverlays(element: HTMLElement | HostInstance | null | undefined): void {
  if (!element) return;
  const bottom = overlays[0];
  if (!bottom) {
    focusHostElement(element);
    return;
  }
  const onPage = domElement(element as HostInstance);
  if (onPage) bottom.returnFocus = onPage;
}

/** In a browser, Tab and Shift+Tab go round the top overlay's controls and never leave it. */
function _keepTabInside(event: KeyboardEvent) {
  const top = overlays[overlays.length - 1];
  const slot = top && slots.get(top.id);
  if (!slot) return;
  event.preventDefault();
  const stops = tabbablesIn(slot);
  if (stops.length === 0) {
    focusHostElement(_surfaceIn(slot));
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  // From outside the stops (the surface itself), Tab goes to the first and Shift+Tab to the last.
  const next =
    at === -1 ? (event.shiftKey ? stops.length - 1 : 0) : (at + step + stops.length) % stops.length;
  focusHostElement(stops[next]);
}

/** Opens a dialog; `render` draws it (usually an `AlertDialog`) and calls `close` from its buttons. */
export function showDialog<T = void>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return open('dialog', render).closed;
}

/** Opens a modal bottom sheet, as tall as its content. */
export function showBottomSheet<T = void>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return open('sheet', render).closed;
}

/**
 * `showDialog` and `showBottomSheet` tied to the calling component: what it opened closes when it
 * goes, so that no dialog of a screen that has left stays over the next one.
 */
export function useOverlays() {
  const owned = useRef(new Set<() => void>());
  useEffect(() => {
    const current = owned.current;
    return () => {
      current.forEach((close) => close());
      current.clear();
    };
  }, []);
  return useMemo(() => {
    function own<T>(kind: Overlay['kind'], render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
      const { closed, close } = open(kind, render);
      owned.current.add(close);
      void closed.then(() => owned.current.delete(close));
      return closed;
    }
    return {
      showDialog: <T = void,>(render: (close: Close<T>) => ReactNode) => own('dialog', render),
      showBottomSheet: <T = void,>(render: (close: Close<T>) => ReactNode) => own('sheet', render),
    };
  }, []);
}

/** Closes every open overlay, as when the app starts over. */
export function closeAllOverlays(): void {
  [...overlays].reverse().forEach((overlay) => overlay.close());
}

function closeTop(): boolean {
  const top = overlays[overlays.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

export function OverlayHost() {
  const [list, setList] = useState<Overlay[]>(overlays);

  useEffect(() => {
    listeners.add(setList);
    return () => {
      listeners.delete(setList);
    };
  }, []);

  const anyOpen = list.length > 0;
  useEffect(() => {
    if (!anyOpen) return;
    const back = BackHandler.addEventListener('hardwareBackPress', closeTop);
    // In a browser, Escape plays the part of the back action.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeTop();
      else if (event.key === 'Tab') _keepTabInside(event);
    };
    const target = Platform.OS === 'web' && typeof document !== 'undefined' ? document : undefined;
    target?.addEventListener('keydown', onKey);
    return () => {
      back.remove();
      target?.removeEventListener('keydown', onKey);
    };
  }, [anyOpen]);

  return (
    <>
      {list.map((overlay, index) => (
        <OverlayFrame key={overlay.id} overlay={overlay} isTop={index === list.length - 1} />
      ))}
    </>
  );
}

function OverlayFrame({ overlay, isTop }: { overlay: Overlay; isTop: boolean }) {
  const slot = useRef<View>(null);
  const screenReader = useScreenReader();

  // Focus moves into the overlay as it opens: onto the dialog itself, so that a screen reader
  // names it, and the first Tab reaches its first control.
  useEffect(() => {
    const element = domElement(slot.current);
    if (element) {
      slots.set(overlay.id, element);
      focusHostElement(_surfaceIn(element));
    } else {
      focusHostElement(slot.current);
    }
    return () => {
      slots.delete(overlay.id);
    };
  }, [overlay.id]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      // iOS: while this overlay is on top, VoiceOver reads nothing beside it.
      accessibilityViewIsModal={isTop && screenReader}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => overlay.close()}
        accessibilityLabel="Close"
        accessibilityRole="button"
      />
      <View
        ref={slot}
        testID={`overlay-${overlay.kind}`}
        style={overlay.kind === 'sheet' ? styles.sheetSlot : styles.dialogSlot}
        pointerEvents="box-none"
      >
        {overlay.render(overlay.close)}
      </View>
    </View>
  );
}

/**
 * Wraps each screen under the overlays. While an overlay is open and a screen reader runs, the
 * screen is hidden from it on a phone, so that its cursor cannot wander under the dialog (iOS also
 * has accessibilityViewIsModal on the overlay; in a browser the dialog itself is aria-modal).
 */
export function BeneathOverlays({ children }: { children: ReactNode }) {
  const screenReader = useScreenReader();
  const [anyOpen, setAnyOpen] = useState(overlays.length > 0);
  useEffect(() => {
    const follow = (list: Overlay[]) => setAnyOpen(list.length > 0);
    listeners.add(follow);
    return () => {
      listeners.delete(follow);
    };
  }, []);
  if (onWeb) return <>{children}</>;
  const hidden = anyOpen && screenReader;
  return (
    <View
      style={styles.beneath}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

export interface AlertDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  /**
   * The content is a virtualized list of its own (styled with `alertDialogListStyles`), so that
   * the dialog does not wrap it in a second scrolling view.
   */
  contentScrolls?: boolean;
  /** The buttons, laid out in a row at the end. */
  actions?: ReactNode;
  backgroundColor?: ColorValue;
  titleColor?: ColorValue;
  titleAlign?: 'left' | 'center';
}

/** The standard look of an alert dialog: title, content and a row of buttons. */
export function AlertDialog({
  title,
  children,
  contentScrolls,
  actions,
  backgroundColor,
  titleColor,
  titleAlign,
}: AlertDialogProps) {
  const theme = useTheme();
  const titleId = useId();
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-labelledby={typeof title === 'string' ? titleId : undefined}
      style={[styles.dialog, { backgroundColor: backgroundColor ?? theme.colors.elevation.level3 }]}
    >
      {typeof title === 'string' ? (
        <Text
          nativeID={titleId}
          {...heading(2)}
          variant="headlineSmall"
          style={[
            breakAnywhere,
            styles.title,
            { color: titleColor ?? theme.colors.onSurface, textAlign: titleAlign ?? 'left' },
          ]}
        >
          {textForDisplay(title)}
        </Text>
      ) : (
        title
      )}
      {contentScrolls ? (
        children
      ) : (
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
          {typeof children === 'string' ? (
            <Text variant="bodyMedium" style={[breakAnywhere, { color: theme.colors.onSurfaceVariant }]}>
              {textForDisplay(children)}
            </Text>
          ) : (
            children
          )}
        </ScrollView>
      )}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/** The fonts of an alert dialog's title and text under `theme` (see FontWarmUp). */
export function alertDialogFonts(theme: MD3Theme) {
  return [[theme.fonts.headlineSmall, styles.title], theme.fonts.bodyMedium];
}

/** The look of a bottom sheet: rounded top corners, as tall as its content. */
export function BottomSheetSurface({
  children,
  backgroundColor,
  label,
}: {
  children: ReactNode;
  backgroundColor?: ColorValue;
  /** What a screen reader calls the sheet: its title. */
  label: string;
}) {
  const theme = useTheme();
  return (
    <View
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={[styles.sheet, { backgroundColor: backgroundColor ?? theme.colors.elevation.level1 }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  beneath: { flex: 1 },
  barrier: { backgroundColor: colors.blackAt(0.54) },
  dialogSlot: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 40 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '90%',
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 16,
  },
  title: { fontWeight: 'bold', paddingHorizontal: 24, marginBottom: 16 },
  content: { flexGrow: 0 },
  contentInner: { paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, paddingBottom: 24 },
});

/** The look of a dialog's own scrolling content, the same as that of its usual one. */
export const alertDialogListStyles = { style: styles.content, contentContainerStyle: styles.contentInner };
