/*
 * Drives the overlays through the functions the app itself calls: a test draws the host, opens
 * dialogs and sheets inside `act`, closes them by a button, a tap outside or the back action, and
 * awaits the promise each one gave to learn how it closed. The second group turns a screen reader
 * on and uses the queries' default of skipping hidden elements to see what it can still reach. The
 * list of open overlays belongs to the overlays module, not to the rendered tree, so it outlives a
 * test unless emptied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AlertDialog } from './dialog_views';
import { BeneathOverlays, closeAllOverlays, OverlayHost, showBottomSheet, showDialog } from './overlays';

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

// Runs after a failed test too: a host starts from the module's current list, so an overlay left
// open would be drawn in the next test.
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
    // Set while something listens for the back action and undefined again once that listener is
    // removed, so the last check can read it as "nobody listens".
    let backAction: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backAction = handler;
      return { remove: () => (backAction = undefined) };
    });
    renderHost();
    let sheet!: Promise<void>;
    let dialog!: Promise<'yes' | 'no' | undefined>;
    act(() => {
      // The order matters: the list becomes sheet, then dialog, which puts the dialog on top for
      // the back action to close first.
      sheet = showBottomSheet(() => <Text>Current Order</Text>);
      dialog = openConfirm();
    });

    act(() => {
      // True tells React Native that the press was handled; otherwise it would go on to its
      // default back action.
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

describe('with a screen reader on', () => {
  /** The app's follower of the screen reader's setting, as React Native's mock registered it. */
  function screenReaderChanged(): (on: boolean) => void {
    // Takes the first follower registered for this event; a later one would not hear the changes
    // this test sends.
    const call = jest
      .mocked(AccessibilityInfo.addEventListener)
      .mock.calls.find(([event]) => String(event) === 'screenReaderChanged');
    if (!call) throw new Error('Nothing follows the screen reader');
    return call[1] as unknown as (on: boolean) => void;
  }

  it('hides what is beneath the top overlay from it, and shows it again once that closes', async () => {
    render(
      <PaperProvider>
        <BeneathOverlays>
          <Text>Today’s Menu</Text>
        </BeneathOverlays>
        <OverlayHost />
      </PaperProvider>,
    );
    const screenReader = screenReaderChanged();
    act(() => screenReader(true));
    try {
      expect(screen.getByText('Today’s Menu')).toBeOnTheScreen();
      let dialog!: Promise<'yes' | 'no' | undefined>;
      act(() => {
        void showBottomSheet(() => <Text>Current Order</Text>);
      });
      // The menu is still mounted: `BeneathOverlays` keeps its children and only sets the hiding
      // props.
      expect(screen.queryByText('Today’s Menu')).toBeNull();
      expect(screen.getByText('Current Order')).toBeOnTheScreen();

      act(() => {
        dialog = openConfirm();
      });
      // The sheet beneath the dialog is hidden too; both are still drawn.
      expect(screen.queryByText('Current Order')).toBeNull();
      expect(screen.getByText('Current Order', { includeHiddenElements: true })).toBeOnTheScreen();
      expect(screen.getByText('Place it?')).toBeOnTheScreen();

      fireEvent.press(screen.getByText('Cancel'));
      await expect(dialog).resolves.toBe('no');
      expect(screen.getByText('Current Order')).toBeOnTheScreen();
      // The reader is still on here, so the menu can come back only because the list of overlays
      // is empty.
      act(() => closeAllOverlays());
      expect(screen.getByText('Today’s Menu')).toBeOnTheScreen();
    } finally {
      // Switched off even when a check above fails, so that the setting does not outlast this
      // test.
      act(() => screenReader(false));
    }
  });
});
