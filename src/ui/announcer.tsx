/**
 * Messages read out by screen readers. In a browser, two live regions sit on the page from the
 * start, out of sight: a polite one, and an assertive one for failures. A region inserted together
 * with its message is often missed, which is why these are there before any message. On a phone
 * the system's own announcement is used.
 *
 * The regions live in a closed shadow tree: screen readers read it like the rest of the page, but
 * whatever searches the page's text (find in page, the browser tests) meets each message once, in
 * the snack bar that shows it.
 */
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { domElement, onWeb } from './focus';
import { textForDisplay } from './outside_text';

export type Urgency = 'polite' | 'assertive';

interface Announcement {
  id: number;
  text: string;
}

const urgencies: Urgency[] = ['polite', 'assertive'];
let nextId = 0;
let latest: Partial<Record<Urgency, Announcement>> = {};
const listeners = new Set<() => void>();

/** Has the text read out: after what is being read (polite), or at once (assertive). */
export function announce(whole: string, urgency: Urgency = 'polite'): void {
  const text = textForDisplay(whole);
  if (!onWeb) {
    // iOS waits for the current speech to end only when asked to queue.
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: urgency === 'polite' });
    return;
  }
  latest = { ...latest, [urgency]: { id: ++nextId, text } };
  listeners.forEach((listener) => listener());
}

/** The regions' shadow tree, one per host element (a second effect run finds the first one's). */
const shadows = new WeakMap<HTMLElement, Record<Urgency, HTMLElement>>();

function regionsIn(host: HTMLElement): Record<Urgency, HTMLElement> {
  const known = shadows.get(host);
  if (known) return known;
  const root = host.attachShadow({ mode: 'closed' });
  const regions = {} as Record<Urgency, HTMLElement>;
  for (const urgency of urgencies) {
    const region = document.createElement('div');
    region.setAttribute('aria-live', urgency);
    region.dataset.liveRegion = urgency;
    root.appendChild(region);
    regions[urgency] = region;
  }
  shadows.set(host, regions);
  return regions;
}

/** The live regions; mounted once, at the root of the app. */
export function LiveRegion() {
  const host = useRef<View>(null);
  useEffect(() => {
    const element = domElement(host.current);
    if (!element) return;
    const regions = regionsIn(element);
    const shown: Partial<Record<Urgency, number>> = {};
    const show = () => {
      for (const urgency of urgencies) {
        const message = latest[urgency];
        if (!message || shown[urgency] === message.id) continue;
        shown[urgency] = message.id;
        // A new node for each message, so that the same text twice is read twice.
        const line = document.createElement('div');
        line.textContent = message.text;
        regions[urgency].replaceChildren(line);
      }
    };
    show();
    listeners.add(show);
    return () => {
      listeners.delete(show);
    };
  }, []);
  if (!onWeb) return null;
  return <View ref={host} style={styles.offScreen} pointerEvents="none" testID="live-regions" />;
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree, and not widening the page.
  offScreen: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
