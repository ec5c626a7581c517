/*
 * Draws `LoadingList` through a small wrapper, `List`, and looks at what reaches the screen. The
 * first cases check which of the loading box, the empty view and the list is there for a given
 * state. The next feed it repeated rows and watch `console.error` for key clashes. The last run on
 * fake timers and set the platform, because the ring's delay depends on both.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { LoadingList, ringDelayMs } from './loading_list';

interface Row {
  id: string;
  name: string;
}

/**
 * Two rows share the id 7, so identity alone would clash; with the place added the keys are 7#0,
 * 7#1 and 8#2.
 */
const rows: Row[] = [
  { id: '7', name: 'Jollof Rice' },
  { id: '7', name: 'Jollof Rice again' },
  { id: '8', name: 'Egusi Soup' },
];

function List({
  isLoading,
  data,
  withEmptyView = true,
  itemKey,
}: {
  isLoading: boolean;
  data: Row[];
  withEmptyView?: boolean;
  itemKey?: (row: Row) => string;
}) {
  return (
    <LoadingList
      isLoading={isLoading}
      loadingTestID="rows-loading"
      empty={withEmptyView ? <Text>Nothing here.</Text> : undefined}
      testID="rows"
      data={data}
      itemKey={itemKey}
      renderItem={({ item }) => <Text>{item.name}</Text>}
    />
  );
}

/**
 * `ring` looks for the box around the ring, which is there as soon as loading starts, even while
 * the ring itself is still held back.
 */
const shown = () => ({
  ring: screen.queryByTestId('rows-loading') !== null,
  empty: screen.queryByText('Nothing here.') !== null,
  list: screen.queryByTestId('rows') !== null,
});

describe('LoadingList', () => {
  // Also puts `Platform.OS` back after the browser cases; otherwise the phone case would run as a
  // browser.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'while loading, even with rows',
      { isLoading: true, data: rows },
      { ring: true, empty: false, list: false },
    ],
    ['loaded and empty', { isLoading: false, data: [] }, { ring: false, empty: true, list: false }],
    [
      'loaded and empty, without an empty view',
      { isLoading: false, data: [], withEmptyView: false },
      { ring: false, empty: false, list: true },
    ],
    ['loaded with rows', { isLoading: false, data: rows }, { ring: false, empty: false, list: true }],
  ])('%s shows only what it should', (_case, props, expected) => {
    render(<List {...props} />);
    expect(shown()).toEqual(expected);
  });

  it.each([
    ['by identity and place', (row: Row) => row.id],
    ['by place alone', undefined],
  ])('keys rows %s, so an item listed twice is drawn twice without a key clash', (_case, itemKey) => {
    // React reports a duplicate key through `console.error` and may still draw both rows, so the
    // texts alone would not reveal a clash.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<List isLoading={false} data={rows} itemKey={itemKey} />);
    expect(
      ['Jollof Rice', 'Jollof Rice again', 'Egusi Soup'].map((name) => screen.queryByText(name) !== null),
    ).toEqual([true, true, true]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('keys one row object listed twice by each of its places, also once the rows have moved', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The same object sits at two places, so a key remembered per object must be checked against
    // the index. The keys go from 7#0, 8#1, 7#2 to 8#0, 7#1, 7#2.
    const [twice, other] = [rows[0]!, rows[2]!];
    const view = render(<List isLoading={false} data={[twice, other, twice]} itemKey={(row) => row.id} />);
    view.rerender(<List isLoading={false} data={[other, twice, twice]} itemKey={(row) => row.id} />);
    expect(screen.getAllByText('Jollof Rice')).toHaveLength(2);
    expect(screen.getByText('Egusi Soup')).toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
  });

  describe('the progress ring', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Found by its label, since the box's test id would match before the ring is drawn.
    const ring = () => screen.queryByLabelText('Loading');

    it('in a browser, waits a moment before it is drawn', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      render(<List isLoading data={[]} />);
      // At 299 ms the timer is still pending; the one millisecond more reaches 300 and fires it.
      await act(() => jest.advanceTimersByTime(ringDelayMs - 1));
      expect(ring()).toBeNull();
      await act(() => jest.advanceTimersByTime(1));
      expect(ring()).toBeOnTheScreen();
    });

    it('in a browser, is never drawn for a reply within that moment', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      const view = render(<List isLoading data={[]} />);
      await act(() => jest.advanceTimersByTime(ringDelayMs - 1));
      view.rerender(<List isLoading={false} data={rows} />);
      // Leaving the loading state unmounts the waiting ring, whose effect clean-up clears the
      // timer.
      expect(jest.getTimerCount()).toBe(0);
      expect(ring()).toBeNull();
      expect(screen.getByText('Egusi Soup')).toBeOnTheScreen();
    });

    it('on a phone, is drawn at once', () => {
      render(<List isLoading data={[]} />);
      expect(ring()).toBeOnTheScreen();
    });
  });
});
