/**
 * The latest offer, which pops up by itself once per home screen, and the latest notification
 * behind the bell. Both fail silently. Their dialogs are drawn by main_main_later.
 */
import { StyleSheet } from 'react-native';

import {
  getLatestNotification,
  getLatestOffer,
  type NotificationView,
  type OfferView,
} from '../services/api/home';
import type { ApiResult } from '../services/api/result';
import { debugLog } from '../services/debug_log';
import { colors } from '../ui/colors';
import { withDeferred } from '../ui/deferred';
import { describeFailure, type HomeContext } from './main_main_context';
import { homeLaterSource } from './main_main_later_source';

export function offerOperations(home: HomeContext) {
  let offerShown = false;

  const showOfferDialog = () => {
    const offer = home.state().latestOffer;
    if (!offer || offerShown || !home.isActive()) return;
    offerShown = true;
    withDeferred(
      homeLaterSource,
      ({ OfferDialog }) => home.showDialog((close) => <OfferDialog offer={offer} onClose={close} />),
      home.isActive,
    );
  };

  /** The offer's reply, from a request sent here or by the splash screen for this screen. */
  const _takeLatestOffer = async (reply: Promise<ApiResult<OfferView>>) => {
    const result = await reply;
    switch (result.kind) {
      case 'ok':
        if (!home.isActive()) return;
        home.update({ latestOffer: result.value });
        // After the next frame, as the dialog opens over the drawn screen.
        requestAnimationFrame(showOfferDialog);
        return;
      case 'refused':
      case 'unreadable':
      case 'timeout':
      case 'failed':
        if (__DEV__) debugLog(`No latest offer: ${describeFailure(result)}`);
        return;
    }
  };

  const fetchLatestOffer = () => _takeLatestOffer(getLatestOffer());

  const _takeLatestNotification = async (reply: Promise<ApiResult<NotificationView>>) => {
    const result = await reply;
    switch (result.kind) {
      case 'ok':
        home.update({ latestNotification: result.value, hasNotification: true });
        return;
      case 'refused':
      case 'unreadable':
      case 'timeout':
      case 'failed':
        // The bell stays out, as it starts.
        if (__DEV__) debugLog(`No latest notification: ${describeFailure(result)}`);
        return;
    }
  };

  const fetchLatestNotification = () => _takeLatestNotification(getLatestNotification());

  // Presses of the bell made while the dialog's code is still coming open one dialog.
  let notificationComing = false;
  const showNotificationDialog = () => {
    const notification = home.state().latestNotification;
    if (!notification || notificationComing) return;
    notificationComing = true;
    withDeferred(
      homeLaterSource,
      ({ NotificationDialog }) => {
        notificationComing = false;
        home.showDialog((close) => <NotificationDialog notification={notification} onClose={close} />);
      },
      home.isActive,
    );
  };

  return {
    fetchLatestOffer,
    showOfferDialog,
    fetchLatestNotification,
    showNotificationDialog,
    _takeLatestOffer,
    _takeLatestNotification,
  };
}

/** The fonts of the offer dialog's own texts (see FontWarmUp). */
export function offerFonts() {
  return [offerStyles.offerDescription, offerStyles.offerButtonText];
}

/** The offer dialog's look, here for the splash screen to warm its fonts up. */
export const offerStyles = StyleSheet.create({
  offerImage: { width: '100%', height: 180, borderRadius: 12, marginBottom: 12 },
  offerDescription: { color: colors.whiteAt(0.7), textAlign: 'center', fontSize: 15 },
  offerButton: {
    flex: 1,
    backgroundColor: colors.deepOrange,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  offerButtonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
