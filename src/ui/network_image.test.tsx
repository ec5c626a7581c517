/*
 * Draws `NetworkImage` without an address, with one that fails and with a new one after the
 * failure, and checks which source or box is shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { images } from './assets';
import { NetworkImage } from './network_image';

describe('NetworkImage', () => {
  it('shows the placeholder for a record without a picture', () => {
    render(<NetworkImage uri="" placeholder={images.dishPlaceholder} accessibilityLabel="dish" />);
    expect(screen.getByLabelText('dish').props.source).toBe(images.dishPlaceholder);
  });

  it('shows the broken-image box when the picture fails to load, and tries a new address again', () => {
    const view = render(<NetworkImage uri="https://img.test/a.jpg" accessibilityLabel="dish" />);
    expect(screen.getByLabelText('dish').props.source).toEqual({ uri: 'https://img.test/a.jpg' });
    fireEvent(screen.getByLabelText('dish'), 'error');
    expect(screen.getByTestId('broken-image')).toBeOnTheScreen();

    // The component remembers the address that failed, not a mere flag, so b.jpg differs from it
    // and is tried without any reset.
    view.rerender(<NetworkImage uri="https://img.test/b.jpg" accessibilityLabel="dish" />);
    expect(screen.queryByTestId('broken-image')).toBeNull();
  });
});
