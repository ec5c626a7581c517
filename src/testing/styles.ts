import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest background colour at or above an element, as the screen would paint it. */
export function backgroundOf(element: ReactTestInstance | null): string | undefined {
  for (let node = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | ViewStyle[] | undefined) as
      ViewStyle | undefined;
    if (style?.backgroundColor !== undefined && style.backgroundColor !== 'transparent') {
      return String(style.backgroundColor);
    }
  }
  return undefined;
}
