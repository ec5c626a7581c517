import type { ComponentType, ReactNode } from 'react';

import { inWebBuild } from '../testing/web_builds';

interface Row {
  id: string;
}
const rows = (count: number): Row[] => Array.from({ length: count }, (_, at) => ({ id: `r${at}` }));

describe('a list of rows of one height in a browser', () => {
  it.each([
    // 10 rows of 100 px after a margin of 12: the first 4, then a box of the other 6 rows' height.
    [10, 4, ['r0', 'r1', 'r2', 'r3'], 600],
    [3, 4, ['r0', 'r1', 'r2'], undefined],
  ])('opens with its first rows in order, and a box of the rest (%i rows)', (count, initial, drawn, rest) => {
    inWebBuild('production', (renderToStaticMarkup) => {
      // The modules as a browser's build resolves them.
      jest.doMock('react-native', () => jest.requireActual('react-native-web'));
      jest.doMock('./plain_view', () => jest.requireActual('./plain_view.web'));
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { Text } = require('react-native-web') as { Text: ComponentType<{ children?: ReactNode }> };
      const { FixedList } = require('./fixed_list.web') as typeof import('./fixed_list.web');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const markup = renderToStaticMarkup(
        <FixedList<Row>
          testID="the-list"
          data={rows(count)}
          keyExtractor={(row) => row.id}
          renderItem={({ item, index }) => <Text>{`${item.id} at ${index}`}</Text>}
          getItemLayout={(_data, index) => ({ length: 100, offset: 12 + 100 * index, index })}
          initialNumToRender={initial}
          contentContainerStyle={{ padding: 12 }}
        />,
      );
      // One scrolling element, named for tests, around the rows' container.
      expect(markup).toMatch(/^<div class="[^"]*" data-testid="the-list"[^>]*><div class="[^"]*"[^>]*>/);
      const texts = [...markup.matchAll(/>(r\d+) at (\d+)</g)].map(([, id, at]) => `${id}@${at}`);
      expect(texts).toEqual(drawn.map((id, at) => `${id}@${at}`));
      const boxes = [...markup.matchAll(/height:\s*(\d+)px/g)].map(([, height]) => Number(height));
      expect(boxes).toEqual(rest === undefined ? [] : [rest]);
      // The box for the rows not mounted comes after them.
      if (rest !== undefined) expect(markup.indexOf('height:')).toBeGreaterThan(markup.lastIndexOf(' at '));
    });
  });
});
