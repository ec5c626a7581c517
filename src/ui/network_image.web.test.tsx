/*
 * Draws the browser's `NetworkImage` and inspects the props of the `img` element it makes, or
 * checks that there is none where the broken-image box takes its place. Placeholders go through a
 * small registry of assets kept in memory, so that their address is worked out from a registered
 * asset as in the app.
 */
import { registerAsset } from '@react-native/assets-registry/registry';
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { NetworkImage } from './network_image.web';

// The bundler's registry of the app's assets, which React Native's test set-up stands in for.
jest.mock('@react-native/assets-registry/registry', () => {
  // `push` returns the new length, so ids start at 1 and the lookup subtracts 1; an id that was
  // never given out finds undefined.
  const assets: unknown[] = [];
  return {
    registerAsset: (asset: unknown) => assets.push(asset),
    getAssetByID: (id: number) => assets[id - 1],
  };
});

/** The one `img` element drawn, with the props it has in the page. */
function pictureElement(view: ReturnType<typeof render>) {
  // Matching the type 'img' finds the page's element and not the components around it; the count
  // guards against a picture drawn more than once.
  const found = view.UNSAFE_root.findAll((node) => node.type === 'img');
  expect(found).toHaveLength(1);
  return found[0]!.props as Record<string, unknown> & { onError?: () => void };
}

const placeholder = registerAsset({
  httpServerLocation: '/assets/images',
  name: 'plate',
  type: 'jpg',
  scales: [1, 2, 3],
  width: 300,
  height: 200,
});

describe('NetworkImage in a browser', () => {
  it.each([
    {
      case: 'named by its label',
      label: 'Picture of Jollof',
      alt: 'Picture of Jollof',
      named: { role: 'img', 'aria-label': 'Picture of Jollof' },
    },
    { case: 'hidden without one', label: undefined, alt: '', named: { 'aria-hidden': true } },
  ])('draws the picture as one element, $case', ({ label, alt, named }) => {
    const view = render(<NetworkImage uri="https://img.test/a.jpg" accessibilityLabel={label} />);
    expect(pictureElement(view)).toMatchObject({ src: 'https://img.test/a.jpg', alt, ...named });
    // `toMatchObject` ignores extra props, so the absence of a role needs a check of its own.
    if (!label) expect(pictureElement(view)).not.toHaveProperty('role');
  });

  it("shows the app's placeholder at the screen's scale for a record without a picture", () => {
    const scale = [1, 2, 3].includes(PixelRatio.get()) ? PixelRatio.get() : 1;
    const view = render(<NetworkImage uri="" placeholder={placeholder} accessibilityLabel="dish" />);
    expect(pictureElement(view).src).toBe(`/assets/images/plate${scale === 1 ? '' : `@${scale}x`}.jpg`);
  });

  it('shows the broken-image box when the picture fails to load, and tries a new address again', () => {
    const view = render(<NetworkImage uri="https://img.test/a.jpg" accessibilityLabel="dish" />);
    // No picture is really fetched here, so the handler is called by hand; it redraws at once,
    // within `act`.
    act(() => pictureElement(view).onError?.());
    expect(screen.getByTestId('broken-image')).toBeOnTheScreen();
    // The box takes over the picture's label, so a screen reader still finds it by the same name.
    expect(screen.getByLabelText('dish')).toBe(screen.getByTestId('broken-image'));
    expect(view.UNSAFE_root.findAll((node) => node.type === 'img')).toHaveLength(0);

    view.rerender(<NetworkImage uri="https://img.test/b.jpg" accessibilityLabel="dish" />);
    expect(screen.queryByTestId('broken-image')).toBeNull();
    expect(pictureElement(view).src).toBe('https://img.test/b.jpg');
  });

  it.each([
    { case: 'no picture and no placeholder', placeholder: undefined },
    { case: 'a placeholder the app does not have', placeholder: 9999 },
  ])('shows the broken-image box at once for $case', ({ placeholder: missing }) => {
    const view = render(<NetworkImage uri="" placeholder={missing} />);
    // Without a label the box is hidden from screen readers, and the query has to be told to
    // include such elements.
    expect(screen.getByTestId('broken-image', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(view.UNSAFE_root.findAll((node) => node.type === 'img')).toHaveLength(0);
  });
});
