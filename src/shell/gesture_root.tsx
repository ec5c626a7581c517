/**
 * The root view: on a phone the stack's swipe-back gesture needs the gesture handler's root. In a
 * browser the stack takes no gesture handler, so the root is a plain view (gesture_root.web.tsx).
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
