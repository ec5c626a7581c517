/**
 * The system's accessibility settings that the app follows: less motion (the phone's setting, or
 * the browser's prefers-reduced-motion), and whether a screen reader or another accessibility
 * service is driving the phone.
 */
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

interface Setting {
  /** The value as last known. */
  current: () => boolean;
  subscribe: (listener: () => void) => () => void;
}

/**
 * A setting read once from the system and then followed. Until the system has answered (phones
 * answer asynchronously) it holds `initial`.
 */
function followed(
  initial: boolean,
  ask: () => Promise<boolean>,
  event: 'reduceMotionChanged' | 'screenReaderChanged',
): Setting {
  let value = initial;
  let watching = false;
  const listeners = new Set<() => void>();
  const learn = (next: boolean) => {
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
  };
  const watch = () => {
    if (watching) return;
    watching = true;
    AccessibilityInfo.addEventListener(event, learn);
    ask().then(learn, () => {});
  };
  return {
    current: () => {
      watch();
      return value;
    },
    subscribe: (listener) => {
      watch();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const webReducedMotion =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : undefined;

// A browser answers at once, so that the very first frame already moves as asked.
const reducedMotion = followed(
  webReducedMotion?.matches ?? false,
  () => AccessibilityInfo.isReduceMotionEnabled(),
  'reduceMotionChanged',
);

// Android counts every accessibility service (TalkBack, Switch Access, Voice Access); iOS tells
// about VoiceOver. A browser is never asked: its pages carry their semantics always.
const screenReader = followed(
  false,
  () =>
    Platform.OS === 'android'
      ? AccessibilityInfo.isAccessibilityServiceEnabled()
      : AccessibilityInfo.isScreenReaderEnabled(),
  'screenReaderChanged',
);

/** Whether less motion is asked for, as last known. */
export const isReduceMotionOn = reducedMotion.current;

/** Whether less motion is asked for, redrawing the caller when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.current);
}

/** Whether a screen reader (on Android, any accessibility service) is on, following changes. */
export function useScreenReader(): boolean {
  return useSyncExternalStore(screenReader.subscribe, screenReader.current);
}
