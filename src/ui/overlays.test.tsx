import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AlertDialog, closeAllOverlays, OverlayHost, showBottomSheet, showDialog } from './overlays';

function openConfirm() {
  return showDialog<'yes' | 'no'>((close) => (
    <AlertDialog
      title="Confirm Order"
      actions={
        <>
          <Button onPress={() => close('no')}>Cancel</Button>
          <Button onPress={() => close('yes')}>Confirm</Button>
        </>
      }
    >
      Place it?
    </AlertDialog>
  ));
}

function renderHost() {
  render(
    <PaperProvider>
      <OverlayHost />
    </PaperProvider>,
  );
}

afterEach(() => closeAllOverlays());

describe('dialogs and sheets', () => {
  it('says which button closed a dialog', async () => {
    renderHost();
    let closed!: Promise<'yes' | 'no' | undefined>;
    act(() => {
      closed = openConfirm();
    });
    expect(screen.getByText('Place it?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Confirm'));
    await expect(closed).resolves.toBe('yes');
    expect(screen.queryByText('Confirm Order')).toBeNull();
  });

  it('closes the top overlay only, by a tap outside or by the back action', async () => {
    let backAction: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backAction = handler;
      return { remove: () => (backAction = undefined) };
    });
    renderHost();
    let sheet!: Promise<void>;
    let dialog!: Promise<'yes' | 'no' | undefined>;
    act(() => {
      sheet = showBottomSheet(() => <Text>Current Order</Text>);
      dialog = openConfirm();
    });

    act(() => {
      expect(backAction?.()).toBe(true);
    });
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('Current Order')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Close'));
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('Current Order')).toBeNull();
    // With nothing open, the back action is the screen's again.
    expect(backAction).toBeUndefined();
  });
});
