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
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavMenu } from '../shell/nav_menu';
import type { AppNavigation, RootStackParamList } from '../shell/routes';
import type { DishCardView } from '../services/api/home';
import type { Order } from '../services/api/views';
import { FallbackClient } from '../services/http/fallback_client';
import { checkConnectivity } from '../services/connectivity';
import { CartStore } from '../services/cart_store';
import { addToCartWithMessage, cartMessageColours } from '../ui/add_to_cart';
import { images } from '../ui/assets';
import { colors } from '../ui/colors';
import { useDeferred, withDeferred } from '../ui/deferred';
import { Icon } from '../ui/icon';
import { useScreenState } from '../ui/mounted';
import { useOverlays } from '../ui/overlays';
import { Staged } from '../ui/staged';
import { type _MainMainScreenState, type HomeContext, type HomeLoad } from './main_main_context';
import { feedOperations } from './main_main_feed';
import { adoptFirstShow, type FirstLoads } from './main_main_first_show';
import { offerOperations } from './main_main_offer';
import { orderOperations } from './main_main_order';
import { searchOperations } from './main_main_search';
import { homeLaterSource } from './main_main_later_source';
import { PlainPress } from '../ui/plain_press';
import { FeedSections, useChipsShown, HomeBackground, HomeHeader, homeStages } from './main_main_sections';

export * from './main_main_texts';
export * from './main_main_later_texts';
export { getCurrentStep, steps } from './main_main_steps';

// ---------------------------------------------------------------------------------------------
// State

export type { _MainMainScreenState } from './main_main_context';

/**
 * Each call builds its own arrays and its own FallbackClient. isFeedLoading starts true although
 * no load has been counted yet, so something has to clear it later: the end of the first feed
 * load, or _showNoInternet when no load will start.
 */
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

/**
 * Ties each counted load to the state flag it drives. The satisfies clause makes the compiler
 * reject a HomeLoad without an entry, or an entry that names no field of the state. The search's
 * flag is absent because a search is not a HomeLoad.
 */
const loadFlags = {
  feed: 'isFeedLoading',
  details: 'isDetailsLoading',
} as const satisfies Record<HomeLoad, keyof _MainMainScreenState>;

// ---------------------------------------------------------------------------------------------
// The screen's logic

export function useMainMainScreenState() {
  // state is the snapshot this render draws; latest is a function the operations call to read the
  // current state after an await, when their render's snapshot may be out of date.
  const { state, latest, update, isActive } = useScreenState(createInitialState);
  // Kept apart from isFeedLoading: this one belongs to the pull gesture alone. The header's
  // refresh button calls refreshData directly and leaves it false.
  const [isRefreshing, setRefreshing] = useState(false);
  const { showDialog, showBottomSheet } = useOverlays();
  // Set on the home screen that replaces the splash screen, which started its first loads.
  const firstShowTicket = useRoute<RouteProp<RootStackParamList, 'MainMain'>>().params?.firstShow;

  // The closure holds the load counts and the waiting order, so it must outlive single renders.
  // Building it on every render would start the counts at zero while earlier loads still held the
  // old ones.
  const operations = useMemo(() => {
    // Counts rather than booleans, because loads of one kind can overlap. With a refresh during
    // the first load, feed goes 1, 2, then back to 1 when the first ends, which keeps the spinner,
    // and to 0 when the second ends, which clears it.
    const running: Record<HomeLoad, number> = { feed: 0, details: 0 };
    const begin = (load: HomeLoad) => {
      running[load] += 1;
      update({ [loadFlags[load]]: true });
      // Makes a second call of the same end function harmless. Without it, one of two running
      // loads ending twice would bring the count from 2 to 0 and hide the spinner while the other
      // still runs.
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
    // Presses made while the sheet's code is still coming open one sheet, with the latest order.
    const awaitingSheet: { order?: Order } = {};
    // The callback uses order before the assignment is complete, which works because the sheet
    // reads order.handleDelivered and order.fetchOrderStatus only when it is rendered, after
    // orderOperations has returned.
    const order = orderOperations(home, (current) => {
      // Has to be read before the next line overwrites the order. If a press with order A is
      // waiting for the code and a press with order B follows, B replaces A and returns here; the
      // single sheet then opens with B.
      const awaiting = awaitingSheet.order !== undefined;
      awaitingSheet.order = current;
      if (awaiting) return;
      withDeferred(
        homeLaterSource,
        ({ CurrentOrderSheet }) => {
          // Fixed for the life of this sheet, so confirming delivery concerns the order it was
          // opened with. Clearing the waiting slot afterwards lets the next press open a sheet
          // again.
          const shown = awaitingSheet.order ?? current;
          awaitingSheet.order = undefined;
          void showBottomSheet((close) => (
            <CurrentOrderSheet
              order={shown}
              onDelivered={() => void order.handleDelivered(shown)}
              fetchStatus={order.fetchOrderStatus}
              onClose={() => close()}
            />
          ));
        },
        isActive,
      );
    });

    const _checkConnectivity = () => checkConnectivity();

    /** The four first loads; `sent` when the splash screen sent them for this screen. */
    const _startFirstLoads = (sent?: FirstLoads) => {
      // The promises already under way are wrapped as send functions, so _takeUserData and
      // _takeMainMainData set their flags and handle failures exactly as for a request of their
      // own. No load waits for another.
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

    // Used when the check finds no connection, whether this screen ran it or the splash screen
    // did. The flag is cleared directly, since no begin was called whose end would do it.
    const _showNoInternet = () => {
      // Nothing loads until a refresh: no spinner may promise otherwise.
      update({ isFeedLoading: false });
      withDeferred(
        homeLaterSource,
        ({ NoInternetDialog }) => home.showDialog((close) => <NoInternetDialog onClose={close} />),
        isActive,
      );
    };

    // Takes over the splash screen's check if there is one to take, and otherwise runs its own.
    // Both ways end in _startFirstLoads or _showNoInternet, unless the screen has gone in the
    // meantime.
    const _initConnectivityCheck = async () => {
      const handedOver = adoptFirstShow(firstShowTicket, isActive);
      if (handedOver) {
        // The check may still be running when this screen appears; until it ends, the feed's
        // spinner from the initial state stays up.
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
      // Reached only when nothing was handed over, because each outcome above returns. One opening
      // therefore does not run two checks.
      const online = await _checkConnectivity();
      if (!isActive()) return;
      if (online) _startFirstLoads();
      else _showNoInternet();
    };

    // Closes the search first so that the feed sections are visible while they reload. The details
    // are requested after the feed's first attempt has ended; the fallback attempt is not waited
    // for. The connectivity check, notification and offer are not repeated.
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
        // In the finally block so that an exception cannot leave the pull spinner turning. The
        // isActive test is needed here because setRefreshing is plain React state and does not go
        // through update.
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

  // Remembers across renders that the first-show sequence has begun. The effect below runs again
  // if operations is rebuilt, for example with another ticket, and would otherwise send the check
  // and the loads a second time.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void operations._initConnectivityCheck();
  }, [operations]);

  // The cleanup runs when the screen unmounts or operations is rebuilt, and it calls the outgoing
  // set's _cancelSearch, because the closure keeps the set it was created with.
  useEffect(() => () => operations._cancelSearch(), [operations]);

  return { state, isRefreshing, ...operations };
}

// ---------------------------------------------------------------------------------------------
// The screen

export function MainMainScreen() {
  const navigation = useNavigation<AppNavigation>();
  const home = useMainMainScreenState();
  const { state } = home;
  // The bell needs the notification itself, not just the flag: with hasNotification true and
  // latestNotification undefined it stays disabled, while the header is still told that
  // hasNotification is true.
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

  // Shared by the feed cards and the search results. push adds a new screen even if a DishDetails
  // is already on the stack, and the whole record travels in the parameters.
  const openDish = (card: DishCardView) =>
    navigation.push('DishDetails', { dish: card.record, transition: 'slideUp' });
  const openCategory = (categoryName: string) =>
    navigation.push('CategoryDishes', { categoryName, transition: 'slideUp' });

  // An element, not a component function. A function defined here would be a new component type on
  // each render, so the list would remount the header and the search field would lose its focus
  // while typing.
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
  // False both outside a search and while one loads, and the list is then empty, so
  // ListEmptyComponent draws the feed sections or the search status. A finished search with no
  // results also lands there, with isLoading false.
  const showResults = state.isSearching && !state.isSearchLoading;
  // The search area's cards come after the first view (in a browser, in a later script).
  const later = useDeferred(homeLaterSource, state.isSearching);
  // The scroll handler is attached only while the feed sections show, so scrolling through search
  // results does not reach it.
  const chips = useChipsShown(state.availableCategories.length);

  // The list's bottom padding of 96 is more than the 72 the round button takes up (56 high, 16
  // from the bottom), so the last row can be scrolled clear of it.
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
          renderItem={({ item }) =>
            later ? <later.SearchResultCard result={item} onOpen={() => openDish(item)} /> : null
          }
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          ListHeaderComponent={header}
          ListEmptyComponent={
            state.isSearching ? (
              later ? (
                <later.SearchStatus isLoading={state.isSearchLoading} />
              ) : null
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
          <PlainPress
            style={styles.fab}
            onPress={() => void home._showCurrentOrder()}
            accessibilityRole="button"
            accessibilityLabel="Current order"
          >
            <Icon name="receipt" size={26} color={colors.white} />
          </PlainPress>
        </Staged>
      </SafeAreaView>
      <Staged frame={homeStages.tabBar}>
        <NavMenu selectedIndex={0} />
      </Staged>
    </View>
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
});
