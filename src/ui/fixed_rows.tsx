/**
 * The cell of a list whose rows all have the height the list is told (`getItemLayout`): the list
 * places such rows without measuring them, so the cell does not ask the browser for its layout,
 * which in a browser costs an observer and a timed measurement for every row mounted.
 */
import { isValidElement, memo, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { PlainView } from './plain_view';

interface FixedRowCellProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function FixedRowCell({ style, children }: FixedRowCellProps) {
  return <PlainView style={style}>{children}</PlainView>;
}

function shallowEqual(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** The same child: the same value, or an element of the same type and key with the same props. */
function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  return shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

/**
 * A list draws each of its mounted cells again whenever its window moves, each with a new element
 * for the same row: drawn again only when its row's element has other props, a cell costs nothing
 * then.
 */
export function sameCell(previous: FixedRowCellProps, next: FixedRowCellProps): boolean {
  if (!Object.is(previous.style, next.style)) return false;
  const before = childList(previous.children);
  const after = childList(next.children);
  return before.length === after.length && before.every((child, at) => sameChild(child, after[at]));
}

/** The children as the list passes them: the row's element and its separator, or one child. */
function childList(children: ReactNode): readonly ReactNode[] {
  return Array.isArray(children) ? (children as ReactNode[]) : [children];
}

/** A cell drawn again only when its row's element has other props (see `sameCell`). */
export const FixedRowCellOnce = memo(FixedRowCell, sameCell);
