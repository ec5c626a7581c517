/** In a browser the stack uses no gesture handler: the root is a plain view. */
export { View as GestureRoot } from 'react-native';
