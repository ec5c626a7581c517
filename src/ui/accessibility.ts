/**
 * What assistive technology is told about the app's own controls and texts, in one place, so that
 * a phone's screen reader and a browser's hear the same thing. Browsers know a few attributes that
 * React Native's types do not (heading levels, pressed toggles); those are added on the web only.
 */
import { Platform, type AccessibilityProps, type ViewStyle } from 'react-native';

import { textForDisplay } from './outside_text';

const onWeb = Platform.OS === 'web';

/**
 * A heading: level 1 is a screen's title, level 2 a section of it. Phones' screen readers have
 * headings without levels.
 */
export function heading(level: 1 | 2): AccessibilityProps {
  return onWeb
    ? ({ role: 'heading', 'aria-level': level } as AccessibilityProps)
    : { accessibilityRole: 'header' };
}

/** A button that stays on or off (the heart, a rating star): a pressed toggle on the web. */
export function toggle(on: boolean): AccessibilityProps {
  return onWeb
    ? ({ role: 'button', 'aria-pressed': on } as AccessibilityProps)
    : { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
}

/** Left out of what assistive technology reads: icon glyphs, decorative pictures. */
export const hiddenFromAssistiveTech = { 'aria-hidden': true } as const;

/**
 * A picture's props for assistive technology: named by `label` (a dish's picture by its dish), or
 * without one decorative, or named by the control it sits in, and hidden.
 */
export function pictureName(label: string | undefined) {
  return label === undefined
    ? hiddenFromAssistiveTech
    : ({ role: 'img', accessibilityLabel: label } as const);
}

/**
 * A control's touch area grown by `extra` on every side while what is drawn, and the layout
 * around it, stay as they were (the padding is given back as a negative margin). Unlike
 * `hitSlop`, browsers honour it too.
 */
export function touchArea(extra: number): ViewStyle {
  return { padding: extra, margin: -extra };
}

/**
 * The name of a button that acts on one dish, for screen readers, while the button shows its
 * short text: "Add Jollof Rice to cart".
 */
export function addDishToCartLabel(dishName: string): string {
  return `Add ${textForDisplay(dishName, 200)} to cart`;
}

/** "Order Now" on one dish: its visible words first, for those who speak to their phone. */
export function orderDishNowLabel(dishName: string): string {
  return `Order Now, ${textForDisplay(dishName, 200)}`;
}

/** A dish's picture, named by the dish. */
export function dishPictureLabel(dishName: string): string {
  return `Picture of ${textForDisplay(dishName, 200)}`;
}
