/**
 * The app's one host for dialogs and bottom sheets, at the root above the navigation stack.
 * Overlays stack: a dialog opened over a sheet closes back to the sheet. Each one closes by its
 * own buttons, by a tap outside it, or by the back action, and its promise says how it closed:
 * the value its button gave, or undefined for a tap outside or the back action.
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
} from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { heading } from './accessibility';
import { colors } from './colors';

import { breakAnywhere, textForDisplay } from './outside_text';

type Close<T> = (value?: T) => void;

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
}

let nextId = 0;
let overlays: Overlay[] = [];
const listeners = new Set<(list: Overlay[]) => void>();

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
      if (!overlays.some((overlay) => overlay.id === id)) return;
      publish(overlays.filter((overlay) => overlay.id !== id));
      resolve(value as T | undefined);
    };
  });
  publish([...overlays, { id, kind, render: render as Overlay['render'], close }]);
  return { closed, close: () => close() };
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
    const onKey = (event: { key: string }) => {
      if (event.key === 'Escape') closeTop();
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
      {list.map((overlay) => (
        <View key={overlay.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Pressable
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => overlay.close()}
            accessibilityLabel="Close"
            accessibilityRole="button"
          />
          <View
            style={overlay.kind === 'sheet' ? styles.sheetSlot : styles.dialogSlot}
            pointerEvents="box-none"
          >
            {overlay.render(overlay.close)}
          </View>
        </View>
      ))}
    </>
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
