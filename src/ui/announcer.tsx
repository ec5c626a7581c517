/**
 * Messages read out by screen readers. In a browser, two live regions sit on the page from the
 * start, hidden from sight: a polite one and an assertive one for failures. A region inserted
 * together with its message is often missed, which is why these are there before any message. On a
 * phone the system's own announcement is used.
 */
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { onWeb } from './focus';
import { textForDisplay } from './outside_text';

export type Urgency = 'polite' | 'assertive';

interface Announcement {
  id: number;
  text: string;
}

type Latest = Partial<Record<Urgency, Announcement>>;

let nextId = 0;
let latest: Latest = {};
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

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => latest;

/** The live regions; mounted once, at the root of the app. */
export function LiveRegion() {
  const shown = useSyncExternalStore(subscribe, current);
  if (!onWeb) return null;
  return (
    <View style={styles.offScreen} pointerEvents="none">
      {(['polite', 'assertive'] as const).map((urgency) => {
        const message = shown[urgency];
        return (
          <View key={urgency} aria-live={urgency} testID={`live-region-${urgency}`}>
            {/* A new node for each message, so that the same text twice is read twice. */}
            {message ? <Text key={message.id}>{message.text}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree, and not widening the page.
  offScreen: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
