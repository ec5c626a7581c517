import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ScreenHeader, type ScreenHeaderProps } from './screen_header';

/** A screen's navigation as far as its heading uses it: whether it is on top, and its events. */
function fakeNavigation(focused: boolean) {
  let isFocused = focused;
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => isFocused,
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  } as unknown as NavigationProp<ParamListBase>;
  const emit = (event: 'focus' | 'blur') =>
    act(() => {
      isFocused = event === 'focus';
      listeners.get(event)?.forEach((listener) => listener());
    });
  return { navigation, emit };
}

/** The text drawn inside a host view, from the props of its mock. */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  const props = (node as { props?: { children?: unknown } } | null)?.props;
  return props ? textOf(props.children) : '';
}

/** The texts of the views that the screen reader's cursor was sent to, in order. */
function focusedTitles(): string[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([handle]) => textOf(handle));
}

async function renderBar(props: ScreenHeaderProps, focused: boolean) {
  const { navigation, emit } = fakeNavigation(focused);
  render(
    <NavigationContext.Provider value={navigation}>
      <ScreenHeader {...props} />
    </NavigationContext.Provider>,
  );
  await act(async () => {});
  return emit;
}

beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

describe("a screen's heading takes focus when the screen arrives", () => {
  it.each([
    ['the gold bar', { title: 'Your Cart' }],
    ['the leading title', { title: 'Soups', titleAlign: 'leading' }],
    ['the raised bar', { title: 'Discover', raised: 'deep' }],
  ] as const)('%s: once per arrival, not again for the same one', async (_bar, props) => {
    const emit = await renderBar(props, true);
    expect(focusedTitles()).toEqual([props.title]);
    // The navigator's own focus event for the arrival that the first draw already took.
    emit('focus');
    expect(focusedTitles()).toEqual([props.title]);
    // Covered by another screen, then uncovered by going back.
    emit('blur');
    emit('focus');
    expect(focusedTitles()).toEqual([props.title, props.title]);
  });

  it('waits while its screen is drawn beneath the one on top', async () => {
    const emit = await renderBar({ title: 'Your Cart' }, false);
    expect(focusedTitles()).toEqual([]);
    emit('focus');
    expect(focusedTitles()).toEqual(['Your Cart']);
  });
});
