/*
 * Checks when `sameCell` lets a memoized list cell skip a drawing, by comparing one reference
 * cell, a row and its separator, with a like cell and with cells that differ from it.
 */
import { createElement, memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { sameCell } from './fixed_rows';

interface EntryProps {
  name: string;
  quantity: number;
}
const Entry = memo(function Entry({ name, quantity }: EntryProps) {
  return <Text>{`${name} ×${quantity}`}</Text>;
});
const Other = memo(function Other({ name, quantity }: EntryProps) {
  return <Text>{`${name} (${quantity})`}</Text>;
});

/** A row's element as a list makes it anew each time it draws its cells. */
const row = (quantity = 1, type = Entry, key?: string) =>
  createElement(type, { key, name: 'Suya', quantity });
/**
 * Shared by the cells, so it matches by identity, whereas rows are made anew and match only
 * through type, key and props.
 */
const gap = <View />;
const style = { flexDirection: 'row' } as const;
const cellOf = (...children: ReactNode[]) => ({ style, children });

describe('a list cell of known height, drawn again as the list moves', () => {
  // A lone child counts as a list of one and fails on length; an undefined separator keeps two
  // children and fails on the second.
  it.each([
    ['a new element of its row with the same props, and the same separator', cellOf(row(), gap), true],
    ['the same row alone', { style, children: row() }, false],
    ['its row without a separator', cellOf(row(), undefined), false],
    ['its row with another quantity', cellOf(row(2), gap), false],
    ['another kind of row', cellOf(row(1, Other), gap), false],
    ['a row of another key', cellOf(row(1, Entry, 'b'), gap), false],
    ['another style', { style: { flexDirection: 'row-reverse' }, children: [row(), gap] }, false],
  ] as const)('is left as it is (or not), told of %s', (_case, next, same) => {
    expect(sameCell(cellOf(row(), gap), next)).toBe(same);
  });
});
