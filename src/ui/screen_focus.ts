import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { domElement, onWeb } from './focus';
import { focusBeneathOverlays } from './overlays';
import { afterFramePainted } from './staged';

const headings = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** In a browser, the heading itself when the ref holds the bar's title area around it. */
function headingIn(target: HostInstance | null): HostInstance | HTMLElement | null {
  const element = domElement(target);
  if (!element || element.matches(headings)) return target;
  return element.querySelector<HTMLElement>(headings) ?? element;
}

/**
 * A ref for a screen's heading (or for the title area that holds it): each time the screen comes to the top of the stack (opened, or
 * uncovered by going back), focus moves to the heading, so that a keyboard starts from the new
 * screen and a screen reader reads where it has arrived. Once per arrival: the screen's first
 * appearance and its navigator's focus event do not both move it.
 */
export function useScreenFocusTarget<T = HostInstance>() {
  const ref = useRef<T>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    let arrived = false;
    let cancelMove: (() => void) | undefined;
    const moveFocus = () => {
      const target = headingIn(ref.current as HostInstance | null);
      const element = domElement(target as HostInstance | null);
      // A screen uncovered by going back past the one above it is still out of the page's layout
      // (the stack shows it once the way back has begun), and a browser focuses nothing there:
      // focus would stay in the screen that is leaving and be lost with it. It waits a frame more.
      if (element?.isConnected && element.getClientRects().length === 0) {
        cancelMove = afterFramePainted(1, moveFocus);
        return;
      }
      focusBeneathOverlays(target);
    };
    const arrive = () => {
      if (arrived) return;
      arrived = true;
      // A browser lays the page out to move focus: once the new screen's first frame is painted
      // that layout is done already, while in the task that mounts the screen it would lengthen it.
      if (onWeb) cancelMove = afterFramePainted(1, moveFocus);
      else moveFocus();
    };
    const stay = () => {
      cancelMove?.();
      cancelMove = undefined;
    };
    // A screen whose code was fetched late mounts after its focus event.
    if (navigation.isFocused()) arrive();
    const removeFocus = navigation.addListener('focus', arrive);
    const removeBlur = navigation.addListener('blur', () => {
      stay();
      arrived = false;
    });
    return () => {
      stay();
      removeFocus();
      removeBlur();
    };
  }, [navigation]);
  return ref;
}
