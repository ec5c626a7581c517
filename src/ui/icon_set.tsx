/**
 * The icon component's maker. On a phone it is @expo/vector-icons' own, which loads the font
 * through expo-font; the browser build has a lighter one of its own (icon_set.web.tsx).
 */
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
