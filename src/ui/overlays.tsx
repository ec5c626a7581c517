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
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { useScreenReader } from './accessibility_settings';
import { useDeferred } from './deferred';
import { domElement, focusHostElement, isReachable, onWeb } from './focus';
import { overlayFramesSource } from './overlay_frames_source';

export type Close<T> = (value?: T) => void;

export interface Overlay {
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

/** What the overlays' frames (overlay_frames) read and do: the open overlays and their slots. */
export interface OverlayHostParts {
  /** The overlay on top, if any is open. */
  top(): Overlay | undefined;
  /** In a browser, the element that holds each open overlay's content, by the overlay's id. */
  slots: Map<number, HTMLElement>;
  /** The dialog or sheet itself inside its slot. */
  surfaceIn(slot: HTMLElement): HTMLElement;
  /** Closes the top overlay, as the back action does; false when none is open. */
  closeTop(): boolean;
}

const hostParts: OverlayHostParts = {
  top: () => overlays[overlays.length - 1],
  slots,
  surfaceIn: _surfaceIn,
  closeTop() {
    const top = hostParts.top();
    if (!top) return false;
    top.close();
    return true;
  },
};

/**
 * The host draws nothing until an overlay opens. The frames that hold the overlays (their barrier,
 * focus and keys) come with the code that opens them: in a browser in the later script.
 */
export function OverlayHost() {
  const [list, setList] = useState<readonly Overlay[]>(overlays);

  useEffect(() => {
    listeners.add(setList);
    return () => {
      listeners.delete(setList);
    };
  }, []);

  const frames = useDeferred(overlayFramesSource, list.length > 0);
  if (list.length === 0 || !frames) return null;
  return <frames.OverlayFrames list={list} host={hostParts} />;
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

/** The weight of an alert dialog's title, which the splash screen's font warm-up also draws. */
export const alertDialogTitleFont = { fontWeight: 'bold' } as const;

/** The fonts of an alert dialog's title and text under `theme` (see FontWarmUp). */
export function alertDialogFonts(theme: MD3Theme) {
  return [[theme.fonts.headlineSmall, alertDialogTitleFont], theme.fonts.bodyMedium];
}

const styles = StyleSheet.create({
  beneath: { flex: 1 },
});
