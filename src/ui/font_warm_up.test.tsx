/*
 * Checks how text styles are reduced to distinct fonts, and how samples of those fonts are then
 * drawn one frame at a time. The first group calls `distinctFonts` directly; the second renders
 * `FontWarmUp` under fake timers, so that the wait and each frame happen only when a test advances
 * them. The platform decides everything there: the browser test has to switch it before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { distinctFonts, FontWarmUp, type FontSample } from './font_warm_up';

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: 'bold', color: 'white', marginBottom: 12 },
  sameFontOtherColour: { fontSize: 28, fontWeight: 'bold', color: 'gold' },
  body: { fontSize: 14 },
  bodyBold: { fontSize: 14, fontWeight: 'bold' },
  italic: { fontSize: 14, fontStyle: 'italic' },
});

describe('the fonts of a list of text styles', () => {
  // Each case holds a name, the styles given and the fonts expected. Where two spellings mean one
  // font, as a missing weight and "normal" both do (400), the first is kept as it was written, not
  // as its number.
  const cases: [string, (StyleProp<TextStyle> | FontSample)[], FontSample[]][] = [
    [
      'keeps one of each font, in first order',
      [styles.title, styles.body, styles.sameFontOtherColour],
      [{ fontSize: 28, fontWeight: 'bold' }, { fontSize: 14 }],
    ],
    [
      'tells fonts apart by size, weight and style',
      [styles.body, styles.bodyBold, styles.italic],
      [{ fontSize: 14 }, { fontSize: 14, fontWeight: 'bold' }, { fontSize: 14, fontStyle: 'italic' }],
    ],
    [
      'reads a style array as one style, and skips nothing-styles',
      [[styles.body, { fontWeight: '600' }], undefined, null],
      [{ fontSize: 14, fontWeight: '600' }],
    ],
    [
      'reads "normal" and "bold" as the weights they stand for',
      [
        { fontSize: 14, fontWeight: 'normal' },
        { fontSize: 14 },
        { fontSize: 14, fontWeight: 'bold' },
        { fontSize: 14, fontWeight: '700' },
      ],
      [
        { fontSize: 14, fontWeight: 'normal' },
        { fontSize: 14, fontWeight: 'bold' },
      ],
    ],
    [
      'tells fonts apart by family, and keeps a sample text',
      [
        { fontFamily: 'icons', fontSize: 24, text: '\u{F02DC}' },
        { fontFamily: 'icons', fontSize: 24, text: 'other' },
        { fontSize: 24 },
      ],
      [{ fontFamily: 'icons', fontSize: 24, text: '\u{F02DC}' }, { fontSize: 24 }],
    ],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    // Each font comes back with all five fields, `undefined` where the style had none; those are
    // dropped to leave only what was set.
    const fonts = distinctFonts(input).map((font) =>
      Object.fromEntries(Object.entries(font).filter(([, value]) => value !== undefined)),
    );
    expect(fonts).toEqual(expected);
  });
});

describe('drawing fonts ahead of a screen', () => {
  const fonts = [styles.title, styles.body, styles.bodyBold];
  // The samples sit in an `aria-hidden` view, which queries pass over unless told to include
  // hidden elements.
  const samples = () => screen.queryAllByText('Ag', { includeHiddenElements: true });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Puts `Platform.OS` back, so that the phone test does not run as a browser.
    jest.restoreAllMocks();
  });

  it('in a browser, draws one hidden sample per frame once the wait is over, each font once', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<FontWarmUp fonts={[...fonts, styles.sameFontOtherColour]} startAfterMs={2000} />);
    await act(() => jest.advanceTimersByTime(1999));
    expect(samples()).toHaveLength(0);

    // The end of the wait draws nothing yet: it only requests the first frame.
    await act(() => jest.advanceTimersByTime(1));
    const drawnPerFrame: number[] = [];
    for (let frame = 0; frame < 4; frame += 1) {
      // Each frame needs its own `act`: the effect that requests the next frame runs only after
      // the state change has rendered. The fourth pass finds no timer left, so the count stays at
      // 3.
      await act(() => jest.advanceTimersToNextTimer());
      drawnPerFrame.push(samples().length);
    }
    expect(drawnPerFrame).toEqual([1, 2, 3, 3]);
    expect(StyleSheet.flatten(samples()[2]?.props.style)).toMatchObject({ fontSize: 14, fontWeight: 'bold' });
    // Nothing of it is for the eye or for a screen reader.
    expect(screen.queryByText('Ag')).toBeNull();
    // Once every sample is drawn the effect returns early, leaving no frame requested.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('on a phone, draws nothing and waits for nothing', () => {
    render(<FontWarmUp fonts={fonts} startAfterMs={2000} />);
    expect(samples()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
