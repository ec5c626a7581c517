/**
 * What the home screen draws only after its first view: the current-order sheet and the tracking
 * dialog, the "No Internet Connection", offer and notification dialogs, and the search results. In a browser this comes in
 * a later script (main_main_later_source), fetched once the page is idle or when first needed.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { DishCardView, NotificationView, OfferView } from '../services/api/home';
import type { ApiResult } from '../services/api/result';
import type { Order } from '../services/api/views';
import { debugLog } from '../services/debug_log';
import { moneyText } from '../services/money';
import { heading } from '../ui/accessibility';
import { images } from '../ui/assets';
import { colors } from '../ui/colors';
import { useDragToClose } from '../ui/drag_to_close';
import { Icon } from '../ui/icon';
import { useMountedGuard } from '../ui/mounted';
import { NetworkImage } from '../ui/network_image';
import { OutsideText } from '../ui/outside_text';
import { AlertDialog, BottomSheetSurface } from '../ui/dialog_views';
import { useOverlays } from '../ui/overlays';
import { showSnackbar } from '../ui/snackbar';
import { StepList } from '../ui/step_list';
import { describeFailure } from './main_main_context';
import { offerStyles } from './main_main_offer';
import { getCurrentStep, steps } from './main_main_steps';
import {
  defaultNotificationTitle,
  defaultOfferText,
  defaultOfferTitle,
  noInternetText,
  noInternetTitle,
  noSearchResults,
  orderStatusFailure,
} from './main_main_later_texts';
import { useTrackedStatus, type KnownStatus, type TrackedStatusOptions } from './main_main_tracking';

/**
 * What the sheet needs from the home screen: the order to show and the callbacks that act on it.
 * The sheet does not save a receipt or request a status by itself.
 */
export interface CurrentOrderSheetProps {
  /**
   * The order's `status` may be undefined, which leaves the chip out until a status has been read,
   * and its `items` may be an empty string, which draws "No items in this order." instead.
   */
  order: Order;
  /** Runs `handleDelivered` with this order on the home screen. */
  onDelivered: () => void;
  /** The home screen's `fetchOrderStatus`. */
  fetchStatus: (orderId: string) => Promise<ApiResult<string>>;
  /**
   * Called when the sheet is dragged far or fast enough, and after "Mark as Delivered". Tracking
   * the order does not call it, so the sheet stays open beneath the tracking dialog.
   */
  onClose: () => void;
}

/** How far, or how fast, a drag must pull the sheet down to close it. */
const sheetCloseDistance = 80;
const sheetCloseVelocity = 800;

/**
 * Shows one order and keeps the last status known for it in `lastKnown`, which feeds both the chip
 * and the tracking dialog. The dialog reports each status it reads through `remember`, so the chip
 * follows it and the next press of "Track Order" starts from the newest one.
 */
export function CurrentOrderSheet({ order, onDelivered, fetchStatus, onClose }: CurrentOrderSheetProps) {
  // Guards the two places where an answer can come after the sheet has closed: the awaited status
  // in `trackOrder`, and the dialog's reports in `remember`.
  const isMounted = useMountedGuard();
  const { showDialog } = useOverlays();
  // A ref rather than state, because its change is seen at once: two quick presses can come before
  // a redraw, and with state both would still read false and send a request each.
  const statusLoading = useRef(false);
  // `drag` is the offset that moves the whole sheet below, and `panHandlers` feed it from the
  // touches on that same view; passing either threshold calls `onClose`.
  const { offset: drag, panHandlers } = useDragToClose(onClose, {
    closeDistance: sheetCloseDistance,
    closeVelocity: sheetCloseVelocity,
  });

  // The status the sheet last knew: the order's own, then each one the dialog reads.
  const [lastKnown, setLastKnown] = useState<KnownStatus | undefined>(() =>
    order.status !== undefined ? { status: order.status, readAt: Date.now() } : undefined,
  );
  // The dialog is opened through the overlays, not drawn inside this sheet, so it may report a
  // status when the sheet is no longer mounted; such a report is dropped.
  const remember = (known: KnownStatus) => {
    if (isMounted()) setLastKnown(known);
  };

  // `askAtOnce` tells the dialog whether `initial` may be old: true for a status remembered from
  // earlier, false for one fetched for this very press, which would otherwise be requested twice
  // in a row.
  const openTracking = (initial: KnownStatus, askAtOnce: boolean) => {
    // The dialog is given the values of this press. A later change of `lastKnown` does not alter
    // its `initial`; it follows newer statuses through its own `useTrackedStatus`.
    void showDialog<void>((close) => (
      <OrderTrackingDialog
        orderId={order.id}
        initial={initial}
        fetchStatus={fetchStatus}
        askAtOnce={askAtOnce}
        onStatus={remember}
        onClose={() => close()}
      />
    ));
  };

  // Two paths lead to the dialog. With a known status it opens immediately; without one, the
  // status is fetched first and the dialog opens only if that succeeds. So an order without a
  // status takes the slow path at the first press and, once a fetch has worked, the quick one at
  // the next.
  const trackOrder = async () => {
    // A known status opens at once; the dialog asks for a fresh one itself.
    if (lastKnown) return openTracking(lastKnown, true);
    // A second press while the status loads is ignored.
    if (statusLoading.current) return;
    // Set before the await, so that a press made while the request is under way finds it true.
    statusLoading.current = true;
    let result: ApiResult<string>;
    try {
      // A failure can come in two ways, as a result of another kind than "ok" or as a rejected
      // promise; the catch below keeps the second from becoming an unhandled rejection, since the
      // press does not wait for this function.
      result = await fetchStatus(order.id);
    } catch (error) {
      if (__DEV__) debugLog(`Could not load the order status: ${String(error)}`);
      return;
    } finally {
      // Runs after a reply and after an error alike, even with the return in the catch. Without
      // it, one failed request would leave the button ignoring presses for as long as this sheet
      // is mounted.
      statusLoading.current = false;
    }
    // A sheet closed meanwhile opens no dialog and says nothing.
    if (!isMounted()) return;
    switch (result.kind) {
      case 'ok': {
        // `readAt` is taken when the reply arrives, not when the button was pressed, so that a
        // slow request does not make the status look older than it is.
        const known = { status: result.value, readAt: Date.now() };
        setLastKnown(known);
        // Passes `known` rather than `lastKnown`: setting the state does not change the variable
        // in this running function, where it is still undefined.
        openTracking(known, false);
        return;
      }
      case 'refused':
      case 'unreadable':
        // Not a real "Pending": the status is unknown.
        showSnackbar(orderStatusFailure, 'red');
        // `lastKnown` stays undefined here, as it does for the kinds below, so the chip stays out
        // and the next press sends a new request.
        return;
      case 'timeout':
      case 'failed':
        // No reply at all: nothing is shown for this press.
        if (__DEV__) debugLog(`Could not load the order status: ${describeFailure(result)}`);
        return;
    }
  };

  return (
    <Animated.View style={{ transform: [{ translateY: drag }] }} testID="current-order-drag" {...panHandlers}>
      <BottomSheetSurface backgroundColor={colors.grey900} label="Current Order">
        <View style={styles.sheetHandle} />
        <Text style={styles.sheetTitle} {...heading(2)}>
          Current Order
        </Text>
        {lastKnown ? (
          <View style={styles.statusChip} accessibilityLabel={`Status: ${lastKnown.status}`}>
            <OutsideText style={styles.statusChipText}>{lastKnown.status}</OutsideText>
          </View>
        ) : null}
        <OutsideText style={styles.sheetItems}>
          {order.items !== '' ? order.items : 'No items in this order.'}
        </OutsideText>
        <OutsideText style={styles.sheetTotal}>{`Total: ${moneyText(order.totalShown)}`}</OutsideText>
        <Pressable
          style={styles.deliveredButton}
          onPress={() => {
            // Called before the sheet closes, and not awaited: the receipt is saved while the
            // sheet goes away. Its outcome is told by a snack bar from `handleDelivered` on the
            // home screen, so closing here loses no message.
            onDelivered();
            onClose();
          }}
          accessibilityRole="button"
        >
          <Icon name="check-circle" size={20} color={colors.white} />
          <Text style={styles.deliveredText}>Mark as Delivered</Text>
        </Pressable>
        <Pressable style={styles.trackButton} onPress={() => void trackOrder()} accessibilityRole="button">
          <Icon name="map-marker" size={20} color={colors.goldAccent} />
          <Text style={styles.trackText}>Track Order</Text>
        </Pressable>
      </BottomSheetSurface>
    </Animated.View>
  );
}

/**
 * Adds only the closing to the options of `useTrackedStatus`, so an option added to that hook
 * becomes a prop of this dialog as well.
 */
export interface OrderTrackingDialogProps extends TrackedStatusOptions {
  onClose: () => void;
}

/**
 * Draws the order's progress from the status that the hook currently holds. Everything but
 * `onClose` is handed to the hook unchanged, including `onStatus`, by which the sheet learns of
 * new statuses.
 */
export function OrderTrackingDialog({ onClose, ...tracking }: OrderTrackingDialogProps) {
  const { status, note } = useTrackedStatus(tracking);
  // An index into `steps`, used both to look up the title on the next line and to place the
  // current step in the list.
  const currentStep = getCurrentStep(status);
  // A cancelled order ends without saying how far it got: no step is drawn as passed.
  const cancelled = steps[currentStep] === 'Cancelled';
  // For an order at index 2, `completedSteps` is 2, so the two steps before it count as passed.
  // For a cancelled one it is 0 whatever the index, and the current step is drawn in red.
  return (
    <AlertDialog
      title="Track Your Order"
      titleColor={colors.white}
      backgroundColor={colors.grey900}
      actions={
        <Button onPress={onClose} textColor={colors.goldAccent} labelStyle={styles.bold}>
          Close
        </Button>
      }
    >
      <StepList
        titles={steps}
        currentStep={currentStep}
        completedSteps={cancelled ? 0 : currentStep}
        activeColor={colors.goldAccent}
        currentColor={cancelled ? colors.redAccent : undefined}
        inactiveColor={colors.whiteAt(0.7)}
      />
      <Text style={styles.updatedNote}>{note}</Text>
    </AlertDialog>
  );
}

// ---------------------------------------------------------------------------------------------
// No internet

export function NoInternetDialog({ onClose }: { onClose: () => void }) {
  // OK only closes the dialog; it does not check the connection again or reload anything, which is
  // why the text asks for a refresh.
  return (
    <AlertDialog title={noInternetTitle} actions={<Button onPress={onClose}>OK</Button>}>
      {noInternetText}
    </AlertDialog>
  );
}

// ---------------------------------------------------------------------------------------------
// Latest offer and notification

/** The latest offer, on the gold accent. */
export function OfferDialog({ offer, onClose }: { offer: OfferView; onClose: () => void }) {
  // The default title and text stand in only for null or undefined: an empty string from the offer
  // is shown as it is. An empty `imageUrl` leaves the picture out, with no placeholder.
  return (
    <AlertDialog
      title={offer.name ?? defaultOfferTitle}
      titleColor={colors.white}
      titleAlign="center"
      backgroundColor={colors.goldAccent}
      actions={
        <Pressable style={offerStyles.offerButton} onPress={onClose} accessibilityRole="button">
          <Text style={offerStyles.offerButtonText}>Awesome!</Text>
        </Pressable>
      }
    >
      {offer.imageUrl !== '' ? (
        <NetworkImage
          uri={offer.imageUrl}
          style={offerStyles.offerImage}
          accessibilityLabel="Offer picture"
        />
      ) : null}
      <OutsideText style={offerStyles.offerDescription}>{offer.description ?? defaultOfferText}</OutsideText>
    </AlertDialog>
  );
}

/** The latest notification, in the default dialog style. */
export function NotificationDialog({
  notification,
  onClose,
}: {
  notification: NotificationView;
  onClose: () => void;
}) {
  // A missing title gets a default, but a missing description becomes an empty string, so the
  // dialog then shows its title and button alone.
  return (
    <AlertDialog
      title={notification.title ?? defaultNotificationTitle}
      actions={
        <Button onPress={onClose} textColor={colors.goldAccent}>
          Close
        </Button>
      }
    >
      {notification.description ?? ''}
    </AlertDialog>
  );
}

// ---------------------------------------------------------------------------------------------
// Search results

/** The search area while nothing is listed: its spinner, or the text that nothing was found. */
export function SearchStatus({ isLoading }: { isLoading: boolean }) {
  // The test id is present only while loading, so a test can tell the spinner's state from the
  // "nothing found" state by its absence.
  return (
    <View style={searchStyles.searchStatus} testID={isLoading ? 'search-loading' : undefined}>
      {isLoading ? (
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.goldAccent} />
      ) : (
        <Text style={searchStyles.noResults}>{noSearchResults}</Text>
      )}
    </View>
  );
}

/** One dish found: its picture, name and description, and a forward arrow. */
export function SearchResultCard({ result, onOpen }: { result: DishCardView; onOpen: () => void }) {
  // The whole card is one button, arrow included. Name and description are cut to one and two
  // lines, so a long text cannot stretch the card.
  return (
    <Pressable
      style={searchStyles.resultCard}
      onPress={onOpen}
      accessibilityRole="button"
      testID="search-result"
    >
      <NetworkImage
        uri={result.imageUrl}
        placeholder={images.dishPlaceholder}
        style={searchStyles.resultImage}
        brokenIconSize={24}
      />
      <View style={searchStyles.resultText}>
        <OutsideText style={searchStyles.resultName} numberOfLines={1} ellipsizeMode="tail">
          {result.name}
        </OutsideText>
        <OutsideText style={searchStyles.resultDescription} numberOfLines={2} ellipsizeMode="tail">
          {result.description ?? ''}
        </OutsideText>
      </View>
      <Icon name="arrow-right" size={22} color={colors.goldAccent} />
    </Pressable>
  );
}

/**
 * The looks of the sheet and the tracking dialog. The offer dialog's are kept in main_main_offer
 * instead, where they can be reached without loading this later code.
 */
const styles = StyleSheet.create({
  sheetHandle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.grey,
    marginBottom: 16,
  },
  sheetTitle: { color: colors.white, fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  sheetItems: { color: colors.whiteAt(0.85), fontSize: 15, marginBottom: 12 },
  sheetTotal: { color: colors.goldAccent, fontWeight: 'bold', fontSize: 16, marginBottom: 20 },
  deliveredButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.green,
    borderRadius: 12,
    paddingVertical: 14,
  },
  deliveredText: { color: colors.white, fontWeight: 'bold', fontSize: 16, marginLeft: 8 },
  statusChip: {
    alignSelf: 'flex-start',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.goldAccent,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginBottom: 12,
  },
  statusChipText: { color: colors.goldAccent, fontSize: 13, fontWeight: 'bold' },
  updatedNote: { color: colors.whiteAt(0.7), fontSize: 12, marginTop: 8 },
  trackButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  trackText: { color: colors.goldAccent, fontWeight: 'bold', fontSize: 16, marginLeft: 6 },
  bold: { fontWeight: 'bold' },
});

/**
 * `flex: 1` with `minWidth: 0` on `resultText` lets the text column shrink below its content's
 * width in a browser; without it a long name could push the arrow out of the card instead of being
 * cut.
 */
const searchStyles = StyleSheet.create({
  searchStatus: { paddingVertical: 48, paddingHorizontal: 24, alignItems: 'center' },
  noResults: { color: colors.white, fontSize: 16, textAlign: 'center' },
  resultCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.blackAt(0.6),
    borderRadius: 12,
    padding: 10,
    marginHorizontal: 16,
    marginTop: 10,
  },
  resultImage: { width: 56, height: 56, borderRadius: 8 },
  resultText: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  resultName: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  resultDescription: { color: colors.whiteAt(0.7), fontSize: 13, marginTop: 2 },
});
