/**
 * The frames that hold the open overlays: a barrier that closes the overlay on a tap, the slot its
 * content is drawn in, focus moved into it as it opens, and, while any is open, the back action,
 * Escape and a Tab that goes round the top overlay's own controls. The host (overlays.tsx) draws
 * them once an overlay opens; in a browser this code comes in the later script.
 */
import { useEffect, useRef } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useScreenReader } from './accessibility_settings';
import { colors } from './colors';
import { domElement, focusHostElement } from './focus';
import type { Overlay, OverlayHostParts } from './overlays';

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The elements inside `container` that Tab stops at, in the page's order. */
function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/** In a browser, Tab and Shift+Tab go round the top overlay's controls and never leave it. */
function keepTabInside(event: KeyboardEvent, host: OverlayHostParts) {
  const top = host.top();
  const slot = top && host.slots.get(top.id);
  if (!slot) return;
  event.preventDefault();
  const stops = tabbablesIn(slot);
  if (stops.length === 0) {
    focusHostElement(host.surfaceIn(slot));
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  // From outside the stops (the surface itself), Tab goes to the first and Shift+Tab to the last.
  const next =
    at === -1 ? (event.shiftKey ? stops.length - 1 : 0) : (at + step + stops.length) % stops.length;
  focusHostElement(stops[next]);
}

export function OverlayFrames({ list, host }: { list: readonly Overlay[]; host: OverlayHostParts }) {
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', host.closeTop);
    // In a browser, Escape plays the part of the back action.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') host.closeTop();
      else if (event.key === 'Tab') keepTabInside(event, host);
    };
    const target = Platform.OS === 'web' && typeof document !== 'undefined' ? document : undefined;
    target?.addEventListener('keydown', onKey);
    return () => {
      back.remove();
      target?.removeEventListener('keydown', onKey);
    };
  }, [host]);

  return (
    <>
      {list.map((overlay, index) => (
        <OverlayFrame key={overlay.id} overlay={overlay} isTop={index === list.length - 1} host={host} />
      ))}
    </>
  );
}

function OverlayFrame({
  overlay,
  isTop,
  host,
}: {
  overlay: Overlay;
  isTop: boolean;
  host: OverlayHostParts;
}) {
  const slot = useRef<View>(null);
  const screenReader = useScreenReader();

  // Focus moves into the overlay as it opens: onto the dialog itself, so that a screen reader
  // names it, and the first Tab reaches its first control.
  useEffect(() => {
    const element = domElement(slot.current);
    if (element) {
      host.slots.set(overlay.id, element);
      focusHostElement(host.surfaceIn(element));
    } else {
      focusHostElement(slot.current);
    }
    return () => {
      host.slots.delete(overlay.id);
    };
  }, [overlay.id, host]);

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

const styles = StyleSheet.create({
  barrier: { backgroundColor: colors.blackAt(0.54) },
  dialogSlot: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 40 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
});
