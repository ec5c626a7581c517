/**
 * Moving focus for keyboards and screen readers. In a browser a host view is a DOM element and
 * takes the keyboard's focus; on a phone the screen reader's cursor is sent to it.
 */
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

export const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** In a browser, the DOM element behind a host view's ref. */
export function domElement(target: HostInstance | null | undefined): HTMLElement | undefined {
  if (!onWeb || !target) return undefined;
  const element = target as unknown as HTMLElement;
  return typeof element.focus === 'function' ? element : undefined;
}

/**
 * Puts focus on the element. An element that is not a control (a heading, a dialog's surface)
 * becomes focusable by script only, so that Tab still passes it by.
 */
export function focusHostElement(target: HostInstance | HTMLElement | null | undefined): void {
  if (!target) return;
  if (onWeb) {
    const element = target as HTMLElement;
    if (typeof element.focus !== 'function' || !element.isConnected) return;
    if (!element.hasAttribute('tabindex') && !isNativelyFocusable(element)) {
      element.setAttribute('tabindex', '-1');
    }
    // What is focusable by script only (a heading, a dialog's surface) is no control: the browser's
    // focus ring would frame it after a fresh load, before any tap, as if a key had been pressed.
    element.focus(
      element.tabIndex < 0 ? { preventScroll: true, focusVisible: false } : { preventScroll: true },
    );
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

function isNativelyFocusable(element: HTMLElement): boolean {
  return /^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/.test(element.tagName);
}

/**
 * `disabled` for a button while its action is on its way. In a browser a disabled button lets go
 * of focus, which falls to the page, and a dialog opened meanwhile returns it there: the button
 * stays enabled, marked busy, and its press is ignored.
 */
export function disabledWhileBusy(busy: boolean): boolean {
  return busy && !onWeb;
}

/** In a browser, whether focus has fallen to the page: the focused element has gone, or none was. */
export function focusFellToPage(): boolean {
  return onWeb && (document.activeElement === null || document.activeElement === document.body);
}

/** Whether the element is on the page and not hidden from assistive technology (a screen beneath). */
export function isReachable(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[aria-hidden="true"]') === null;
}
