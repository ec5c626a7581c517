/**
 * The home screen: the internet check, the home feed (deals, featured dishes, categories) with its
 * one fallback attempt, the customer's details kept for checkout, the dish search, the latest
 * offer and notification, and the current order with its tracking and delivery confirmation.
 *
 * Every opening of the screen is a new state and runs the first-show sequence again. Each group
 * of operations lives in a module beside this file; the sections are in main_main_sections.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavMenu } from '../shell/nav_menu';
import type { AppNavigation, RootStackParamList } from '../shell/routes';
import type { DishCardView } from '../services/api/home';
import type { Order } from '../services/api/views';
import type { ApiResult } from '../services/api/result';
import { FallbackClient } from '../services/http/fallback_client';
import { checkConnectivity } from '../services/connectivity';
import { debugLog } from '../services/debug_log';
import { moneyText } from '../services/money';
import { CartStore } from '../services/cart_store';
import { addToCartWithMessage, cartMessageColours } from '../ui/add_to_cart';
import { images } from '../ui/assets';
import { heading } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { useDragToClose } from '../ui/drag_to_close';
import { Icon } from '../ui/icon';
import { useMountedGuard, useScreenState } from '../ui/mounted';
import { AlertDialog, BottomSheetSurface, useOverlays } from '../ui/overlays';
import { showSnackbar } from '../ui/snackbar';
import { Staged } from '../ui/staged';
import { StepList } from '../ui/step_list';
import { OutsideText } from '../ui/outside_text';
import {
  describeFailure,
  type _MainMainScreenState,
  type HomeContext,
  type HomeLoad,
} from './main_main_context';
import { feedOperations } from './main_main_feed';
import { adoptFirstShow, type FirstLoads } from './main_main_first_show';
import { offerOperations } from './main_main_offer';
import { orderOperations } from './main_main_order';
import { searchOperations } from './main_main_search';
import { useTrackedStatus, type KnownStatus, type TrackedStatusOptions } from './main_main_tracking';
import {
  FeedSections,
  useChipsShown,
  HomeBackground,
  HomeHeader,
  homeStages,
  SearchResultCard,
  SearchStatus,
} from './main_main_sections';
import { noInternetText, noInternetTitle, orderStatusFailure } from './main_main_texts';

export * from './main_main_texts';
export { NotificationDialog, OfferDialog } from './main_main_offer';

// ---------------------------------------------------------------------------------------------
// State

export type { _MainMainScreenState } from './main_main_context';

function createInitialState(): _MainMainScreenState {
  return {
    // The first frame shows the feed's spinners: the first-show sequence is about to load it.
    isFeedLoading: true,
    isDetailsLoading: false,
    isSearchLoading: false,
    isSearching: false,
    hasNotification: false,
    availableCategories: [],
    exclusiveDeals: [],
    featuredDishes: [],
    searchText: '',
    searchResults: [],
    userDetails: {},
    latestNotification: undefined,
    latestOffer: undefined,
    fallbackClient: new FallbackClient(),
  };
}

const loadFlags = {
  feed: 'isFeedLoading',
  details: 'isDetailsLoading',
} as const satisfies Record<HomeLoad, keyof _MainMainScreenState>;

/** The statuses an order goes through, in order; the tracking dialog shows them all. */
export const steps = [
  'Pending',
  'Confirmed',
  'Preparing',
  'Out for Delivery',
  'Delivered',
  'Cancelled',
] as const;

/** The index of the step that `status` names, ignoring letter case; 0 when it names none. */
export function getCurrentStep(status: string): number {
  const wanted = status.toLowerCase();
  const index = steps.findIndex((step) => step.toLowerCase() === wanted);
  return index < 0 ? 0 : index;
}

// ---------------------------------------------------------------------------------------------
// The screen's logic

export function useMainMainScreenState() {
  const { state, latest, update, isActive } = useScreenState(createInitialState);
  const [isRefreshing, setRefreshing] = useState(false);
  const { showDialog, showBottomSheet } = useOverlays();
  // Set on the home screen that replaces the splash screen, which started its first loads.
  const firstShowTicket = useRoute<RouteProp<RootStackParamList, 'MainMain'>>().params?.firstShow;

  const operations = useMemo(() => {
    const running: Record<HomeLoad, number> = { feed: 0, details: 0 };
    const begin = (load: HomeLoad) => {
      running[load] += 1;
      update({ [loadFlags[load]]: true });
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        running[load] -= 1;
        update({ [loadFlags[load]]: running[load] > 0 });
      };
    };

    const home: HomeContext = {
      state: latest,
      update,
      begin,
      isActive,
      showDialog: (render) => void showDialog(render),
    };
    const feed = feedOperations(home);
    const search = searchOperations(home);
    const offer = offerOperations(home);
    const order = orderOperations(home, (current) => {
      void showBottomSheet((close) => (
        <CurrentOrderSheet
          order={current}
          onDelivered={() => void order.handleDelivered(current)}
          fetchStatus={order.fetchOrderStatus}
          onClose={() => close()}
        />
      ));
    });

    const _checkConnectivity = () => checkConnectivity();

    /** The four first loads; `sent` when the splash screen sent them for this screen. */
    const _startFirstLoads = (sent?: FirstLoads) => {
      if (sent) {
        void feed._takeUserData(() => sent.details);
        void feed._takeMainMainData(() => sent.feed);
        void offer._takeLatestNotification(sent.notification);
        void offer._takeLatestOffer(sent.offer);
      } else {
        void feed.fetchUserData();
        void feed.fetchMainMainData();
        void offer.fetchLatestNotification();
        void offer.fetchLatestOffer();
      }
    };

    const _showNoInternet = () => {
      // Nothing loads until a refresh: no spinner may promise otherwise.
      update({ isFeedLoading: false });
      home.showDialog((close) => <NoInternetDialog onClose={close} />);
    };

    const _initConnectivityCheck = async () => {
      const handedOver = adoptFirstShow(firstShowTicket, isActive);
      if (handedOver) {
        const outcome = await handedOver;
        if (!isActive()) return;
        switch (outcome.kind) {
          case 'online':
            return _startFirstLoads(outcome.loads);
          case 'offline':
            return _showNoInternet();
          case 'unwanted':
            // Only for a screen that has gone.
            return;
        }
      }
      const online = await _checkConnectivity();
      if (!isActive()) return;
      if (online) _startFirstLoads();
      else _showNoInternet();
    };

    const refreshData = async () => {
      search._closeSearch();
      await feed.fetchMainMainData();
      await feed.fetchUserData();
    };

    const pullToRefresh = async () => {
      setRefreshing(true);
      try {
        await refreshData();
      } finally {
        if (isActive()) setRefreshing(false);
      }
    };

    const addToCart = (card: DishCardView) =>
      addToCartWithMessage(
        CartStore.addToCart(card.record),
        card.nameInMessages,
        cartMessageColours.goldAndRed,
        isActive,
      );

    return {
      _initConnectivityCheck,
      _checkConnectivity,
      ...feed,
      refreshData,
      pullToRefresh,
      ...search,
      ...offer,
      ...order,
      addToCart,
    };
  }, [latest, update, isActive, showDialog, showBottomSheet, firstShowTicket]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void operations._initConnectivityCheck();
  }, [operations]);

  useEffect(() => () => operations._cancelSearch(), [operations]);

  return { state, isRefreshing, ...operations };
}

// ---------------------------------------------------------------------------------------------
// The screen

export function MainMainScreen() {
  const navigation = useNavigation<AppNavigation>();
  const home = useMainMainScreenState();
  const { state } = home;
  const bellEnabled = state.hasNotification && state.latestNotification !== undefined;

  const feedRows = [
    {
      title: 'Exclusive App Deals',
      testID: 'exclusive-deals',
      cards: state.exclusiveDeals,
      placeholder: images.dishPlaceholder,
    },
    {
      title: 'Featured This Week',
      testID: 'featured-dishes',
      cards: state.featuredDishes,
      placeholder: images.featuredPlaceholder,
    },
  ];

  const openDish = (card: DishCardView) =>
    navigation.push('DishDetails', { dish: card.record, transition: 'slideUp' });
  const openCategory = (categoryName: string) =>
    navigation.push('CategoryDishes', { categoryName, transition: 'slideUp' });

  const header = (
    <HomeHeader
      bellEnabled={bellEnabled}
      hasNotification={state.hasNotification}
      searchText={state.searchText}
      onBell={home.showNotificationDialog}
      onRefresh={() => void home.refreshData()}
      onSearchText={home.setSearchText}
    />
  );
  const showResults = state.isSearching && !state.isSearchLoading;
  const chips = useChipsShown(state.availableCategories.length);

  return (
    <View style={styles.screen}>
      <HomeBackground />
      <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right']}>
        {/* One virtualized list for the whole page: the header, then either the feed sections or
            the search results, of which only those near the window are drawn. */}
        <FlatList
          testID="home-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          data={showResults ? state.searchResults : []}
          keyExtractor={(result) => result.key}
          renderItem={({ item }) => <SearchResultCard result={item} onOpen={() => openDish(item)} />}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          ListHeaderComponent={header}
          ListEmptyComponent={
            state.isSearching ? (
              <SearchStatus isLoading={state.isSearchLoading} />
            ) : (
              <FeedSections
                rows={feedRows}
                isFeedLoading={state.isFeedLoading}
                categories={state.availableCategories}
                chipsShown={chips.shown}
                onOpenDish={openDish}
                onAddToCart={home.addToCart}
                onOpenCategory={openCategory}
                onReserveTable={() => navigation.push('ReserveTable', { transition: 'slideUp' })}
              />
            )
          }
          onScroll={state.isSearching ? undefined : chips.onPageScroll}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={home.isRefreshing}
              onRefresh={() => void home.pullToRefresh()}
              tintColor={colors.goldAccent}
              colors={[colors.goldAccent]}
            />
          }
        />
        {/* With the tab bar, which moves it up when it appears. */}
        <Staged frame={homeStages.tabBar}>
          <Pressable
            style={styles.fab}
            onPress={() => void home._showCurrentOrder()}
            accessibilityRole="button"
            accessibilityLabel="Current order"
          >
            <Icon name="receipt" size={26} color={colors.white} />
          </Pressable>
        </Staged>
      </SafeAreaView>
      <Staged frame={homeStages.tabBar}>
        <NavMenu selectedIndex={0} />
      </Staged>
    </View>
  );
}

function NoInternetDialog({ onClose }: { onClose: () => void }) {
  return (
    <AlertDialog title={noInternetTitle} actions={<Button onPress={onClose}>OK</Button>}>
      {noInternetText}
    </AlertDialog>
  );
}

// ---------------------------------------------------------------------------------------------
// Current order

export interface CurrentOrderSheetProps {
  order: Order;
  /** Runs `handleDelivered` with this order on the home screen. */
  onDelivered: () => void;
  /** The home screen's `fetchOrderStatus`. */
  fetchStatus: (orderId: string) => Promise<ApiResult<string>>;
  onClose: () => void;
}

/** How far, or how fast, a drag must pull the sheet down to close it. */
const sheetCloseDistance = 80;
const sheetCloseVelocity = 800;

export function CurrentOrderSheet({ order, onDelivered, fetchStatus, onClose }: CurrentOrderSheetProps) {
  const isMounted = useMountedGuard();
  const { showDialog } = useOverlays();
  const statusLoading = useRef(false);
  const { offset: drag, panHandlers } = useDragToClose(onClose, {
    closeDistance: sheetCloseDistance,
    closeVelocity: sheetCloseVelocity,
  });

  // The status the sheet last knew: the order's own, then each one the dialog reads.
  const [lastKnown, setLastKnown] = useState<KnownStatus | undefined>(() =>
    order.status !== undefined ? { status: order.status, readAt: Date.now() } : undefined,
  );
  const remember = (known: KnownStatus) => {
    if (isMounted()) setLastKnown(known);
  };

  const openTracking = (initial: KnownStatus, askAtOnce: boolean) => {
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

  const trackOrder = async () => {
    // A known status opens at once; the dialog asks for a fresh one itself.
    if (lastKnown) return openTracking(lastKnown, true);
    // A second press while the status loads is ignored.
    if (statusLoading.current) return;
    statusLoading.current = true;
    let result: ApiResult<string>;
    try {
      result = await fetchStatus(order.id);
    } catch (error) {
      debugLog(`Could not load the order status: ${String(error)}`);
      return;
    } finally {
      statusLoading.current = false;
    }
    // A sheet closed meanwhile opens no dialog and says nothing.
    if (!isMounted()) return;
    switch (result.kind) {
      case 'ok': {
        const known = { status: result.value, readAt: Date.now() };
        setLastKnown(known);
        openTracking(known, false);
        return;
      }
      case 'refused':
      case 'unreadable':
        // Not a real "Pending": the status is unknown.
        showSnackbar(orderStatusFailure, 'red');
        return;
      case 'timeout':
      case 'failed':
        // No reply at all: nothing is shown for this press.
        debugLog(`Could not load the order status: ${describeFailure(result)}`);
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

export interface OrderTrackingDialogProps extends TrackedStatusOptions {
  onClose: () => void;
}

export function OrderTrackingDialog({ onClose, ...tracking }: OrderTrackingDialogProps) {
  const { status, note } = useTrackedStatus(tracking);
  const currentStep = getCurrentStep(status);
  // A cancelled order ends without saying how far it got: no step is drawn as passed.
  const cancelled = steps[currentStep] === 'Cancelled';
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
// Styles

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  safeArea: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 96 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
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
