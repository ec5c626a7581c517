/**
 * The home screen: the internet check, the home feed (deals, featured dishes, categories) with its
 * one fallback attempt, the customer's details kept for checkout, the dish search, the latest
 * offer and notification, and the current order with its tracking and delivery confirmation.
 *
 * Every opening of the screen is a new state and runs the first-show sequence again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ImageBackground,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
} from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavMenu } from '../nav_menu';
import type { AppNavigation } from '../routes';
import {
  browserHeaders,
  endpoints,
  FallbackClient,
  feedRequestTimeout,
  getRequest,
  getUrl,
  homeImageUrl,
  postForm,
  probeTimeout,
  RequestTimeoutError,
  settings,
} from '../services/backend';
import { getPreferences } from '../services/cart_store';
import { debugLog } from '../services/debug_log';
import {
  displayText,
  isJsonObject,
  readObject,
  readObjectList,
  readString,
  ReplyShapeError,
  textForm,
  tryParseJson,
  type DishRecord,
  type JsonObject,
} from '../services/json';
import { addToCartWithMessage, cartMessageColours } from '../ui/add_to_cart';
import { images } from '../ui/assets';
import { colors } from '../ui/colors';
import { useMountedGuard } from '../ui/mounted';
import { NetworkImage } from '../ui/network_image';
import { AlertDialog, BottomSheetSurface, useOverlays } from '../ui/overlays';
import { showSnackbar } from '../ui/snackbar';
import { StepList } from '../ui/step_list';

// NetInfo would otherwise check reachability against a public host of its own. Only the
// connection type is asked of it; whether the internet answers is decided by the app's probe.
NetInfo.configure({ reachabilityShouldRun: () => false });

// ---------------------------------------------------------------------------------------------
// Texts

export const noInternetTitle = 'No Internet Connection';
export const noInternetText =
  'It seems you are not connected to the Internet. Please connect to Mobile Data or Wifi and REFRESH the app to see and order our awesome dishes.';
/**
 * Shown when the first feed attempt gets a reply with a status other than 200; the body of such a
 * reply is not read.
 */
export const feedStatusFailure = 'Failed to load data. Please try again.';
/**
 * Replaces the prefixed error text when the first feed attempt ends in a RequestTimeoutError.
 */
export const feedTimeoutFailure = 'Network timeout. Please check your connection.';
/** Followed by the error's description. */
export const feedErrorPrefix = 'Failed to load data. Please try again. ';
/**
 * Also shown after a failed search, because a status other than 200 and a thrown error both leave
 * an empty result list.
 */
export const noSearchResults = 'No dishes found matching your search.';
/**
 * Covers a status other than 200, a body that is not JSON and a reply without an order object. A
 * request that gets no reply shows nothing.
 */
export const noCurrentOrder = 'No current order found.';
export const receiptSaved = 'Order marked as delivered and receipt saved!';
/**
 * Belongs to a receipt reply with a status other than 200. When the request itself fails,
 * handleDelivered writes to the log and shows no message.
 */
export const receiptRefused = 'Failed to save receipt.';
export const deliveryHours = 'Deliveries between 8:00 AM - 11:00 PM';

// ---------------------------------------------------------------------------------------------
// State

export interface _MainMainScreenState {
  /** A feed, details or search load is under way; one flag serves all three. */
  isLoading: boolean;
  /** The search results replace the feed sections. */
  isSearching: boolean;
  /**
   * Draws the dot on the bell. The bell reacts to presses only while this is true and
   * latestNotification is set.
   */
  hasNotification: boolean;
  /**
   * Shallow copies of the reply's entries, shown as chips in the order the server sent them.
   */
  availableCategories: JsonObject[];
  exclusiveDeals: DishRecord[];
  featuredDishes: DishRecord[];
  /** The search field's content. */
  searchText: string;
  /**
   * Not emptied when a newer search starts; the next reply or failure replaces it, and an empty
   * search text or a refresh clears it.
   */
  searchResults: DishRecord[];
  userDetails: JsonObject;
  /**
   * Keeps its value when a later reply has no notification; hasNotification then turns false and
   * disables the bell.
   */
  latestNotification: JsonObject | undefined;
  /**
   * Stored first and read back by showOfferDialog one animation frame later.
   */
  latestOffer: JsonObject | undefined;
  /** The feed's second attempt; lives as long as the state. */
  fallbackClient: FallbackClient;
}

/**
 * Handed to useState as a function, so the FallbackClient is built for the first render and not
 * again on later ones. Loading starts as true, so the dish rows show spinners before the first
 * request goes out.
 */
function createInitialState(): _MainMainScreenState {
  return {
    isLoading: true,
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
 * Used as a Partial, so that a reply read halfway can be merged into the state with just the lists
 * that were read.
 */
type FeedLists = Pick<_MainMainScreenState, 'exclusiveDeals' | 'featuredDishes' | 'availableCategories'>;

/**
 * Reads the three lists of a feed reply into `into`, in the order deals, featured, categories.
 * A faulty field throws, leaving the lists read before it in `into`: a reply whose categories
 * are broken still shows its deals and featured dishes.
 */
function readFeedInto(body: unknown, into: Partial<FeedLists>): void {
  // The assignment happens after readObjectList returns, so a throw leaves the key out instead of
  // setting it to undefined. Spreading the result into the state then keeps the list shown before.
  into.exclusiveDeals = readObjectList(body, 'exclusive_deals');
  into.featuredDishes = readObjectList(body, 'featured_dishes');
  // Absent or null categories make the reply count as faulty, which leads the first attempt to its
  // error message and the fallback. Deals and featured dishes are already in `into` by then.
  if (isJsonObject(body) && (body.available_categories === undefined || body.available_categories === null)) {
    throw new ReplyShapeError('"available_categories" is missing');
  }
  // Each category is copied, so the state holds its own top-level objects rather than those of the
  // parsed reply.
  into.availableCategories = readObjectList(body, 'available_categories').map((category) => ({
    ...category,
  }));
}

/** The "userdetails" object of a details reply; absent or null gives an empty object. */
function readUserDetails(body: unknown): JsonObject {
  // This error and the one below end in fetchUserData's catch, before anything is written to the
  // preferences.
  if (!isJsonObject(body)) throw new ReplyShapeError('the reply is not a JSON object');
  const details = body.userdetails;
  // Counts as a successful load without details: fetchUserData carries on and overwrites the
  // stored name, phone and address from the empty object.
  if (details === undefined || details === null) return {};
  if (!isJsonObject(details)) throw new ReplyShapeError('"userdetails" is not an object');
  return details;
}

/** The current order's "status", the text under "order", when the reply has one. */
function readOrderStatus(body: unknown): string | undefined {
  // A status that is not a text, such as the number 4, gives undefined, and the tracking dialog
  // then starts at "Pending".
  return readString(readObject(body, 'order'), 'status');
}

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
  // "OUT FOR DELIVERY" and "out for delivery" both give 3. White space is not trimmed, so "
  // Delivered" matches no step.
  const wanted = status.toLowerCase();
  const index = steps.findIndex((step) => step.toLowerCase() === wanted);
  // findIndex gives -1 for an unknown name; turning that into 0 shows such an order as "Pending"
  // and keeps the index valid for the step list.
  return index < 0 ? 0 : index;
}

// ---------------------------------------------------------------------------------------------
// The screen's logic

export function useMainMainScreenState() {
  // Asked after an await, before touching the state or opening something, because the customer may
  // have left the screen meanwhile.
  const isActive = useMountedGuard();
  const [state, setState] = useState(createInitialState);
  // The latest state, for operations that run across awaits.
  const stateRef = useRef(state);
  // Separate from isLoading: it drives the pull indicator, which stays until both the feed and the
  // details have finished.
  const [isRefreshing, setRefreshing] = useState(false);
  // The search in flight, if any; a newer text cancels it.
  const searchAbort = useRef<AbortController | undefined>(undefined);
  // Numbers the searches. Typing "a" and then "ab" gives them 1 and 2; when the reply for "a"
  // arrives late, 1 no longer equals the counter and the reply is dropped.
  const searchGeneration = useRef(0);
  // Stays true once set, so showOfferDialog opens at most one dialog in the life of this screen.
  const offerShown = useRef(false);
  // A ref rather than state, because a second press before the next render must already see the
  // new value.
  const currentOrderLoading = useRef(false);
  const { showDialog, showBottomSheet } = useOverlays();

  // The operations are built once for a given set of dependencies. They read stateRef instead of
  // the rendered `state`, which would go stale inside these long-lived functions.
  const operations = useMemo(() => {
    /** Changes the state in one step; nothing changes once the screen has gone. */
    const update = (patch: Partial<_MainMainScreenState>) => {
      if (!isActive()) return;
      // The ref is changed before React renders, so two updates in a row build on each other: the
      // second one merges into the result of the first.
      stateRef.current = { ...stateRef.current, ...patch };
      setState(stateRef.current);
    };

    // Answers in two stages, first the device's connection and then a real request. Failures of
    // either stage are logged and lead to an answer, so the caller needs no error handling.
    const _checkConnectivity = async (): Promise<boolean> => {
      let connection: NetInfoState | undefined;
      try {
        // A failure here leaves `connection` undefined, which skips the test below and goes
        // straight to the probe.
        connection = await NetInfo.fetch();
      } catch (error) {
        // Without an answer about the network, the probe alone decides.
        debugLog(`Could not read the network state: ${String(error)}`);
      }
      // Compares with false explicitly: NetInfo reports null while the connection is unknown, and
      // in that case the probe must still be tried.
      if (connection && (connection.type === NetInfoStateType.none || connection.isConnected === false)) {
        debugLog('No network connection detected');
        return false;
      }
      try {
        const reply = await getUrl(settings.connectivityProbeUrl, { timeoutMs: probeTimeout });
        // Another status, even a different success code such as 204, counts as no internet.
        if (reply.status === 200) {
          debugLog('Internet connection confirmed');
          return true;
        }
        debugLog(`No internet access (status code: ${reply.status})`);
        return false;
      } catch (error) {
        debugLog(`No internet access: ${String(error)}`);
        // A probe that runs past its time limit ends up here as well.
        return false;
      }
    };

    // Runs behind the screen after the first attempt has failed. It does not switch the loading
    // state on again, so the customer sees the message and whatever was read, until this reply
    // replaces the lists.
    const fetchMainMainDataFallback = async () => {
      try {
        // Asks for the same endpoint as the first attempt, but through the client that is kept in
        // the state.
        const body = await stateRef.current.fallbackClient.get(endpoints.mainMain);
        if (!isActive()) return;
        debugLog('Fetched the home feed through the fallback client');
        // All or nothing: a faulty second reply leaves what the screen already shows.
        const lists: Partial<FeedLists> = {};
        readFeedInto(body, lists);
        // Reached only when all three lists were read, because readFeedInto throws on a faulty
        // one. That is the difference from the first attempt, which shows partial lists.
        update({ ...lists, isLoading: false });
      } catch (error) {
        // The first attempt's message is the customer's only notice.
        debugLog(`The fallback feed failed: ${String(error)}`);
      }
    };

    // The first attempt at the feed. Success ends it with the new lists; every failure sets a
    // message and falls through to the shared ending, which shows what was read, starts the
    // fallback and tells the customer.
    const fetchMainMainData = async () => {
      update({ isLoading: true });
      // Declared outside the try block, so the lists read before an error are still at hand after
      // the catch.
      const lists: Partial<FeedLists> = {};
      let message: string;
      try {
        const reply = await getRequest(endpoints.mainMain, undefined, {
          headers: browserHeaders,
          timeoutMs: feedRequestTimeout,
        });
        if (reply.status === 200) {
          // A throw from here goes to the catch below, so a broken body with status 200 is treated
          // as a failed load and also tries the fallback.
          readFeedInto(reply.json(), lists);
          update({ ...lists, isLoading: false });
          return;
        }
        message = feedStatusFailure;
      } catch (error) {
        // Time-outs get a plain sentence; other errors have their own description added after the
        // prefix.
        message =
          error instanceof RequestTimeoutError ? feedTimeoutFailure : `${feedErrorPrefix}${String(error)}`;
      }
      // update would ignore a screen that has gone by itself, but the fallback request and the
      // snackbar would not.
      if (!isActive()) return;
      // Lists that were not read have no key here, so their earlier content stays. After a failed
      // refresh the old categories, for example, remain visible.
      update({ ...lists, isLoading: false });
      // Not awaited: the message appears at once, and refreshData can go on to the customer's
      // details while the fallback is still running.
      void fetchMainMainDataFallback();
      showSnackbar(message);
    };

    // Loads the details for the stored customer_id and copies three of them into the preferences
    // under name, phone and address.
    const fetchUserData = async () => {
      debugLog('Fetching user data...');
      // Remembers whether this load switched the spinner on. If reading the preferences fails
      // first, the catch must not end a loading state that another load began.
      let startedLoading = false;
      try {
        const store = await getPreferences();
        // Without a stored identifier the request still goes out, with an empty value.
        const customerId = store.getString('customer_id') ?? '';
        debugLog(`Customer ID : ${customerId}`);
        update({ isLoading: true });
        startedLoading = true;
        const reply = await getRequest(endpoints.customerDetails, ['customer_id', customerId]);
        // A refused request changes nothing but the loading flag; the stored name, phone and
        // address stay as they were.
        if (reply.status !== 200) {
          update({ isLoading: false });
          return;
        }
        const userDetails = readUserDetails(reply.json());
        // This check protects the preferences as well: a reply that arrives after the screen has
        // gone writes nothing.
        if (!isActive()) return;
        update({ userDetails, isLoading: false });
        // The writes are started without waiting, so the screen does not depend on when they
        // finish.
        void store.setString('name', displayText(userDetails.name));
        void store.setString('phone', displayText(userDetails.phone));
        // The reply's field is called "addresses" while the stored key is "address"; swapping the
        // two names would lose the value.
        void store.setString('address', displayText(userDetails.addresses));
        debugLog(`User Details: ${JSON.stringify(userDetails)}`);
      } catch (error) {
        debugLog(`Could not load the customer's details: ${String(error)}`);
        if (startedLoading) update({ isLoading: false });
      }
    };

    /** Cancels the search in flight, so that its reply can neither show nor end a spinner. */
    const _cancelSearch = (): boolean => {
      const inFlight = searchAbort.current;
      // The counter goes up even when no search is running, and before the abort, so the cancelled
      // search already finds itself outdated when its request fails.
      searchGeneration.current += 1;
      searchAbort.current = undefined;
      inFlight?.abort();
      // Tells the caller whether a search was stopped that can no longer end its own loading
      // state.
      return inFlight !== undefined;
    };

    // Starts a search for each new text, cancelling the one before it. The abort stops the old
    // request, and the generation number covers a reply that had already arrived when the abort
    // came.
    const searchDishes = async (text: string) => {
      const cancelledOne = _cancelSearch();
      // Read after _cancelSearch has raised the counter, so this number belongs to this search
      // alone.
      const generation = searchGeneration.current;
      // Clearing the field goes back to the feed sections without a request. The loading flag is
      // touched only if a search was cancelled, so a feed load under way keeps its spinner.
      if (text === '') {
        // A cancelled search would have ended the loading state with its reply.
        update({ isSearching: false, searchResults: [], ...(cancelledOne ? { isLoading: false } : {}) });
        return;
      }
      update({ isLoading: true, isSearching: true });
      const controller = new AbortController();
      searchAbort.current = controller;
      // Both conditions must hold: the screen is still there and no newer text, clearing or
      // refresh has raised the counter.
      const isCurrent = () => isActive() && generation === searchGeneration.current;
      try {
        const reply = await getRequest(endpoints.searchDishes, ['query', text], {
          signal: controller.signal,
        });
        // An outdated reply stops before the state is changed, so it neither shows old results nor
        // ends the newer search's spinner.
        if (!isCurrent()) return;
        // A status other than 200 gives an empty list, which the screen shows as no dishes found.
        const searchResults = reply.status === 200 ? readObjectList(reply.json(), 'dishes') : [];
        update({ searchResults, isLoading: false });
      } catch (error) {
        // An aborted request also lands here, and is left without a log line because it was
        // cancelled on purpose.
        if (!isCurrent()) return;
        debugLog(`The search failed: ${String(error)}`);
        update({ searchResults: [], isLoading: false });
      } finally {
        // By now a newer search may have put its own controller in the ref; clearing it without
        // this comparison would make that search impossible to cancel.
        if (searchAbort.current === controller) searchAbort.current = undefined;
      }
    };

    const refreshData = async () => {
      // The search has to be cancelled first, or its reply could put an end to the spinner of the
      // feed load that follows.
      _cancelSearch();
      update({ isLoading: true, isSearching: false, searchResults: [] });
      // The two loads run one after the other. A failed feed is handled inside fetchMainMainData,
      // so the details are still loaded afterwards.
      await fetchMainMainData();
      await fetchUserData();
    };

    const showOfferDialog = () => {
      const offer = stateRef.current.latestOffer;
      // The screen is checked again here because this runs a frame after the offer was stored.
      if (!offer || offerShown.current || !isActive()) return;
      // Set before the dialog opens, so a second call in the meantime returns early.
      offerShown.current = true;
      void showDialog((close) => <OfferDialog offer={offer} onClose={() => close()} />);
    };

    const fetchLatestOffer = async () => {
      try {
        const reply = await getRequest(endpoints.latestOffer);
        if (reply.status !== 200) return;
        const body = reply.json();
        // "success" must be the boolean true; the text "true" counts as no offer.
        const offer = isJsonObject(body) && body.success === true ? readObject(body, 'offer') : undefined;
        if (!offer || !isActive()) return;
        update({ latestOffer: offer });
        // The offer is in the state before this runs, and the dialog is opened on the next frame
        // rather than in the middle of handling the reply.
        requestAnimationFrame(showOfferDialog);
      } catch (error) {
        debugLog(`Could not load the latest offer: ${String(error)}`);
      }
    };

    // A refused or failed request leaves the bell as it is. Only a readable reply with status 200
    // switches it on or off.
    const fetchLatestNotification = async () => {
      try {
        const reply = await getRequest(endpoints.latestNotification);
        if (reply.status !== 200) return;
        const body = reply.json();
        const notification =
          isJsonObject(body) && body.success === true ? readObject(body, 'notification') : undefined;
        // Without a notification just the flag is cleared; the earlier notification stays in the
        // state but can no longer be opened from the bell.
        update(
          notification
            ? { latestNotification: notification, hasNotification: true }
            : { hasNotification: false },
        );
      } catch (error) {
        debugLog(`Could not load the latest notification: ${String(error)}`);
      }
    };

    // Opens what was loaded before; pressing the bell sends no request.
    const showNotificationDialog = () => {
      const notification = stateRef.current.latestNotification;
      if (!notification) return;
      void showDialog((close) => <NotificationDialog notification={notification} onClose={() => close()} />);
    };

    // The first-show sequence: nothing is requested from the back end until the connectivity check
    // has succeeded.
    const _initConnectivityCheck = async () => {
      const online = await _checkConnectivity();
      if (!isActive()) return;
      if (online) {
        // The four loads run side by side, and each handles its own errors, so a failing one does
        // not hold up the others.
        void fetchUserData();
        void fetchMainMainData();
        void fetchLatestNotification();
        void fetchLatestOffer();
      } else {
        void showDialog((close) => <NoInternetDialog onClose={() => close()} />);
      }
    };

    /** The current order, or undefined when there is none; throws when no reply came at all. */
    const fetchCurrentOrder = async (): Promise<JsonObject | undefined> => {
      const store = await getPreferences();
      const reply = await getRequest(endpoints.currentOrder, [
        'customer_id',
        store.getString('customer_id') ?? '',
      ]);
      // A refused request is reported as "no order", whereas a failed connection throws.
      // _showCurrentOrder relies on that difference to choose between a message and silence.
      if (reply.status !== 200) return undefined;
      // tryParseJson is used so that a body such as "<html>" counts as no order instead of ending
      // in the error path.
      return readObject(tryParseJson(reply.text), 'order');
    };

    /** The order's status text, or undefined; throws when no reply came at all. */
    const fetchOrderStatus = async (orderId: string): Promise<string | undefined> => {
      const reply = await getRequest(endpoints.orderStatus, ['order_id', orderId]);
      // The dialog opens even without a usable status; it then starts at "Pending".
      if (reply.status !== 200) return undefined;
      return readOrderStatus(tryParseJson(reply.text));
    };

    // Runs on the home screen rather than in the sheet, because the sheet closes with the same
    // press and the result has to be reported after that.
    const handleDelivered = async (order: JsonObject) => {
      try {
        const store = await getPreferences();
        // The receipt takes its amount from `total`, although the sheet prefers total_amount. An
        // order with "25.50" and 25.5 shows the former and sends the latter.
        const reply = await postForm(endpoints.saveReceipt, {
          order_id: displayText(order.id),
          customer_id: store.getString('customer_id') ?? '',
          total: displayText(order.total),
          items: displayText(order.items),
        });
        if (!isActive()) return;
        // The status alone decides which message appears; the body is not read.
        if (reply.status === 200) showSnackbar(receiptSaved, 'gold');
        else showSnackbar(receiptRefused, 'red');
      } catch (error) {
        debugLog(`Could not save the receipt: ${String(error)}`);
      }
    };

    /** The floating button: loads the current order and opens it in a sheet. */
    const _showCurrentOrder = async () => {
      // A second press while the order loads is ignored.
      if (currentOrderLoading.current) return;
      // Set before the first await, so two quick presses lead to one request and one sheet.
      currentOrderLoading.current = true;
      let order: JsonObject | undefined;
      try {
        order = await fetchCurrentOrder();
      } catch (error) {
        debugLog(`Could not load the current order: ${String(error)}`);
        return;
      } finally {
        // The finally block also runs after the return in the catch, so a failed load does not
        // leave the button blocked.
        currentOrderLoading.current = false;
      }
      if (!isActive()) return;
      // Reached when a reply came but held no order; a request without a reply has already
      // returned above.
      if (!order) {
        showSnackbar(noCurrentOrder, 'red');
        return;
      }
      // A constant keeps the type without undefined inside the callbacks below, which run later.
      const current = order;
      // The sheet receives the home screen's own functions, so the posting of a receipt goes on
      // after the sheet has been closed.
      void showBottomSheet((close) => (
        <CurrentOrderSheet
          order={current}
          onDelivered={() => void handleDelivered(current)}
          fetchStatus={fetchOrderStatus}
          onClose={() => close()}
        />
      ));
    };

    const setSearchText = (text: string) => {
      // The field's text changes before the search starts, so typing does not wait for the
      // network. The clear button uses this same path with an empty text.
      update({ searchText: text });
      void searchDishes(text);
    };

    const pullToRefresh = async () => {
      // Set for the pull gesture alone; the refresh button in the header calls refreshData
      // directly and leaves this indicator off.
      setRefreshing(true);
      try {
        await refreshData();
      } finally {
        // The finally block ends the indicator even if the refresh throws, unless the screen has
        // gone.
        if (isActive()) setRefreshing(false);
      }
    };

    // isActive is passed along so that the cart helper can ask whether this screen is still there.
    const addToCart = (dish: DishRecord) =>
      addToCartWithMessage(dish, cartMessageColours.goldAndRed, isActive);

    return {
      _initConnectivityCheck,
      _checkConnectivity,
      fetchMainMainData,
      fetchMainMainDataFallback,
      fetchUserData,
      refreshData,
      pullToRefresh,
      searchDishes,
      setSearchText,
      fetchLatestOffer,
      showOfferDialog,
      fetchLatestNotification,
      showNotificationDialog,
      fetchCurrentOrder,
      fetchOrderStatus,
      handleDelivered,
      _showCurrentOrder,
      addToCart,
    };
  }, [isActive, showDialog, showBottomSheet]);

  // The effect below depends on `operations` and would run again if that object were rebuilt; this
  // ref limits the connectivity check to once per opened screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void operations._initConnectivityCheck();
  }, [operations]);

  useEffect(() => {
    // The constant holds the ref object, not its content, so the clean-up aborts whichever search
    // is running when the screen goes.
    const search = searchAbort;
    return () => search.current?.abort();
  }, []);

  return { state, isRefreshing, ...operations };
}

// ---------------------------------------------------------------------------------------------
// The screen

export function MainMainScreen() {
  const navigation = useNavigation<AppNavigation>();
  // One call supplies the state and the handlers; the components below get what they need through
  // props and keep no copy of the feed.
  const home = useMainMainScreenState();
  const { state } = home;
  // Both parts are needed, because the last notification stays in the state after a reply that has
  // none.
  const bellEnabled = state.hasNotification && state.latestNotification !== undefined;

  // The testID also serves as the React key and, with "-loading" added, as the identifier of the
  // row's spinner, so the two must differ.
  const feedRows = [
    {
      title: 'Exclusive App Deals',
      testID: 'exclusive-deals',
      dishes: state.exclusiveDeals,
      placeholder: images.dishPlaceholder,
    },
    {
      title: 'Featured This Week',
      testID: 'featured-dishes',
      dishes: state.featuredDishes,
      placeholder: images.featuredPlaceholder,
    },
  ];

  // The whole dish record travels in the route parameters, so it is at hand on the details route
  // without another request.
  const openDish = (dish: DishRecord) => navigation.push('DishDetails', { dish, transition: 'slideUp' });
  // Categories are passed on by name, in the display form that the chip shows.
  const openCategory = (categoryName: string) =>
    navigation.push('CategoryDishes', { categoryName, transition: 'slideUp' });

  // The background picture lies behind everything. The floating button sits outside the scroll
  // view and stays in place, and the scroll content's bottom padding of 96 leaves room beneath the
  // last section.
  return (
    <View style={styles.screen}>
      <ImageBackground source={images.loginBackground} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right']}>
        <ScrollView
          testID="home-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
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
        >
          <View style={styles.header}>
            <View style={styles.headerRow}>
              <Text style={styles.title} accessibilityRole="header">
                Browse dishes
              </Text>
              <Pressable
                style={styles.iconButton}
                onPress={home.showNotificationDialog}
                disabled={!bellEnabled}
                accessibilityRole="button"
                accessibilityLabel="Notifications"
                accessibilityState={{ disabled: !bellEnabled }}
              >
                <MaterialCommunityIcons
                  name="bell"
                  size={26}
                  color={bellEnabled ? colors.white : colors.whiteAt(0.5)}
                />
                {state.hasNotification ? <View style={styles.dot} testID="notification-dot" /> : null}
              </Pressable>
              <Pressable
                style={styles.iconButton}
                onPress={() => void home.refreshData()}
                accessibilityRole="button"
                accessibilityLabel="Refresh"
              >
                <MaterialCommunityIcons name="refresh" size={26} color={colors.white} />
              </Pressable>
            </View>
            <View style={styles.searchField}>
              <MaterialCommunityIcons name="magnify" size={22} color={colors.whiteAt(0.8)} />
              <TextInput
                style={styles.searchInput}
                value={state.searchText}
                onChangeText={home.setSearchText}
                placeholder="Search dishes..."
                placeholderTextColor={colors.whiteAt(0.7)}
                accessibilityLabel="Search dishes"
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="search"
              />
              {state.searchText !== '' ? (
                <Pressable
                  onPress={() => home.setSearchText('')}
                  accessibilityRole="button"
                  accessibilityLabel="Clear search"
                  hitSlop={8}
                >
                  <MaterialCommunityIcons name="close" size={20} color={colors.white} />
                </Pressable>
              ) : null}
            </View>
          </View>

          {state.isSearching ? (
            <SearchArea isLoading={state.isLoading} results={state.searchResults} onOpen={openDish} />
          ) : (
            <View style={styles.sections}>
              {feedRows.map((row) => (
                <View key={row.testID}>
                  <Text style={styles.heading} accessibilityRole="header">
                    {row.title}
                  </Text>
                  <DishRow
                    testID={row.testID}
                    dishes={row.dishes}
                    isLoading={state.isLoading}
                    placeholder={row.placeholder}
                    onOpen={openDish}
                    onAddToCart={home.addToCart}
                  />
                </View>
              ))}
              <Text style={styles.heading} accessibilityRole="header">
                Available Dishes Categories
              </Text>
              <View style={styles.chips}>
                {state.availableCategories.map((category, index) => {
                  // The converted name is used for the key, the label and the route parameter
                  // alike, so a category without a usable text name is treated the same in all
                  // three.
                  const name = displayText(category.name);
                  // The index in the key keeps two categories with the same name apart.
                  return (
                    <Pressable
                      key={`${name}#${index}`}
                      style={styles.chip}
                      onPress={() => openCategory(name)}
                      accessibilityRole="button"
                    >
                      <Text style={styles.chipText}>{name}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <View style={styles.deliveryRow}>
                <MaterialCommunityIcons name="moped" size={24} color={colors.goldAccent} />
                <Text style={styles.deliveryText}>{deliveryHours}</Text>
              </View>
              <Pressable
                style={styles.reserveButton}
                onPress={() => navigation.push('ReserveTable', { transition: 'slideUp' })}
                accessibilityRole="button"
              >
                <MaterialCommunityIcons name="seat" size={22} color={colors.black} />
                <Text style={styles.reserveText}>Reserve a Table</Text>
              </Pressable>
            </View>
          )}
        </ScrollView>
        <Pressable
          style={styles.fab}
          onPress={() => void home._showCurrentOrder()}
          accessibilityRole="button"
          accessibilityLabel="Current order"
        >
          <MaterialCommunityIcons name="receipt" size={26} color={colors.white} />
        </Pressable>
      </SafeAreaView>
      <NavMenu selectedIndex={0} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Feed and search pieces

const cardWidth = 170;
/**
 * The gap is split in two margins of 6, so neighbouring cards are 170 + 12 = 182 apart. The row's
 * padding of 16 - 6 = 10 plus the first margin puts the first card 16 from the edge.
 */
const cardGap = 12;

/**
 * Identifiers may repeat or be absent in a reply, so the position is added: a dish with id 7 in
 * first place gets "7#0".
 */
function dishKey(dish: DishRecord, index: number): string {
  return `${textForm(dish.id)}#${index}`;
}

/**
 * One horizontal feed row: a spinner while loading, otherwise a list that renders just the cards
 * near the visible part.
 */
function DishRow({
  dishes,
  isLoading,
  placeholder,
  onOpen,
  onAddToCart,
  testID,
}: {
  dishes: DishRecord[];
  isLoading: boolean;
  placeholder: ImageSourcePropType;
  onOpen: (dish: DishRecord) => void;
  onAddToCart: (dish: DishRecord) => void;
  /**
   * Names the list itself; the loading view uses the same text with "-loading" added, so the two
   * states can be told apart.
   */
  testID: string;
}) {
  // The spinner uses the same band height of 250 as the list, so the sections below do not jump
  // when the dishes arrive.
  if (isLoading) {
    return (
      <View style={[styles.band, styles.centred]} testID={`${testID}-loading`}>
        <ActivityIndicator size="large" color={colors.goldAccent} />
      </View>
    );
  }
  // getItemLayout gives the list fixed positions without measuring: the card at index 3 gets the
  // offset 182 x 3 = 546. It has to change together with the card's width and margins, which is
  // why both use the same constants.
  return (
    <FlatList
      testID={testID}
      horizontal
      data={dishes}
      keyExtractor={dishKey}
      renderItem={({ item }: ListRenderItemInfo<DishRecord>) => (
        <DishCard
          dish={item}
          placeholder={placeholder}
          onOpen={() => onOpen(item)}
          onAddToCart={() => onAddToCart(item)}
        />
      )}
      getItemLayout={(_data, index) => ({
        length: cardWidth + cardGap,
        offset: (cardWidth + cardGap) * index,
        index,
      })}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      style={styles.band}
      contentContainerStyle={styles.rowContent}
    />
  );
}

/**
 * Knows nothing about navigation or the cart; the row binds its dish to the two callbacks.
 */
function DishCard({
  dish,
  placeholder,
  onOpen,
  onAddToCart,
}: {
  dish: DishRecord;
  placeholder: ImageSourcePropType;
  onOpen: () => void;
  onAddToCart: () => void;
}) {
  // The add button is a sibling of the pressable body, not a child, so adding to the cart does not
  // also open the dish.
  return (
    <View style={styles.card}>
      <Pressable style={styles.cardBody} onPress={onOpen} accessibilityRole="button">
        <NetworkImage uri={homeImageUrl(dish.image)} placeholder={placeholder} style={styles.cardImage} />
        <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
          {displayText(dish.name)}
        </Text>
        <Text style={styles.cardPrice}>{`USD ${displayText(dish.price)}`}</Text>
      </Pressable>
      <Pressable style={styles.addButton} onPress={onAddToCart} accessibilityRole="button">
        <Text style={styles.addButtonText}>Add to Cart</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes the place of the feed sections during a search and shows one of three states: spinner, no
 * results, or the list.
 */
function SearchArea({
  isLoading,
  results,
  onOpen,
}: {
  isLoading: boolean;
  results: DishRecord[];
  onOpen: (dish: DishRecord) => void;
}) {
  // Tested before the length, or the "no dishes" text would flash up while the first search is
  // still loading.
  if (isLoading) {
    return (
      <View style={styles.searchStatus} testID="search-loading">
        <ActivityIndicator size="large" color={colors.goldAccent} />
      </View>
    );
  }
  if (results.length === 0) {
    return (
      <View style={styles.searchStatus}>
        <Text style={styles.noResults}>{noSearchResults}</Text>
      </View>
    );
  }
  // The results are plain mapped rows rather than a FlatList, as they sit inside the screen's own
  // vertical scroll view; all of them are rendered at once.
  return (
    <View style={styles.results} testID="search-results">
      {results.map((dish, index) => (
        <Pressable
          key={dishKey(dish, index)}
          style={styles.resultCard}
          onPress={() => onOpen(dish)}
          accessibilityRole="button"
        >
          <NetworkImage
            uri={homeImageUrl(dish.image)}
            placeholder={images.dishPlaceholder}
            style={styles.resultImage}
            brokenIconSize={24}
          />
          <View style={styles.resultText}>
            <Text style={styles.resultName}>{displayText(dish.name)}</Text>
            <Text style={styles.resultDescription}>{displayText(dish.dish_description)}</Text>
          </View>
          <MaterialCommunityIcons name="arrow-right" size={22} color={colors.goldAccent} />
        </Pressable>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs

function NoInternetDialog({ onClose }: { onClose: () => void }) {
  // Closing the dialog starts no new check; the text asks the customer to refresh.
  return (
    <AlertDialog title={noInternetTitle} actions={<Button onPress={onClose}>OK</Button>}>
      {noInternetText}
    </AlertDialog>
  );
}

/** The latest offer, on the gold accent. */
export function OfferDialog({ offer, onClose }: { offer: JsonObject; onClose: () => void }) {
  // A picture that is absent or not a text becomes an empty string, which leaves the picture out
  // instead of requesting one.
  const image = readString(offer, 'offer_image') ?? '';
  // The default title and description apply when the field is not a text. An empty text is kept as
  // it is, because the ?? operator replaces just null and undefined.
  return (
    <AlertDialog
      title={readString(offer, 'offer_name') ?? 'Special Offer'}
      titleColor={colors.white}
      titleAlign="center"
      backgroundColor={colors.goldAccent}
      actions={
        <Pressable style={styles.offerButton} onPress={onClose} accessibilityRole="button">
          <Text style={styles.offerButtonText}>Awesome!</Text>
        </Pressable>
      }
    >
      {image !== '' ? (
        <NetworkImage
          uri={homeImageUrl(image)}
          style={styles.offerImage}
          accessibilityLabel="Offer picture"
        />
      ) : null}
      <Text style={styles.offerDescription}>
        {readString(offer, 'offer_description') ?? 'An amazing offer awaits you!'}
      </Text>
    </AlertDialog>
  );
}

/** The latest notification, in the default dialog style. */
export function NotificationDialog({
  notification,
  onClose,
}: {
  notification: JsonObject;
  onClose: () => void;
}) {
  // A notification without a title gets a general one, while an absent description leaves the
  // dialog's body empty.
  return (
    <AlertDialog
      title={readString(notification, 'notification_title') ?? 'Notification'}
      actions={
        <Button onPress={onClose} textColor={colors.goldAccent}>
          Close
        </Button>
      }
    >
      {readString(notification, 'notification_description') ?? ''}
    </AlertDialog>
  );
}

// ---------------------------------------------------------------------------------------------
// Current order

export interface CurrentOrderSheetProps {
  order: JsonObject;
  /** Runs `handleDelivered` with this order on the home screen. */
  onDelivered: () => void;
  /** The home screen's `fetchOrderStatus`. */
  fetchStatus: (orderId: string) => Promise<string | undefined>;
  /**
   * Removes the sheet; it is called in the same press that marks the order as delivered.
   */
  onClose: () => void;
}

export function CurrentOrderSheet({ order, onDelivered, fetchStatus, onClose }: CurrentOrderSheetProps) {
  // Tracks the sheet's own life, not the home screen's: a closed sheet must not open the tracking
  // dialog.
  const isMounted = useMountedGuard();
  const { showDialog } = useOverlays();
  // Blocks a second press on "Track Order" while the status loads, so one press cannot be followed
  // by a second dialog from another.
  const statusLoading = useRef(false);
  const items = displayText(order.items);
  // Falls back to `total` only when total_amount is null or absent; an amount of 0 or an empty
  // text there would still be used.
  const total = order.total_amount ?? order.total;

  const trackOrder = async () => {
    if (statusLoading.current) return;
    statusLoading.current = true;
    let status: string | undefined;
    try {
      // The status is asked for anew with each accepted press, so tracking does not rely on a
      // status that came with the order.
      status = await fetchStatus(displayText(order.id));
    } catch (error) {
      // No reply at all: nothing is shown for this press.
      debugLog(`Could not load the order status: ${String(error)}`);
      return;
    } finally {
      // Released after a failure as well, so the customer can press the button again.
      statusLoading.current = false;
    }
    // A sheet closed meanwhile opens no dialog.
    if (!isMounted()) return;
    // The dialog opens above the sheet, which stays open and is visible again once tracking is
    // closed. A reply without a usable status is shown as "Pending".
    void showDialog<void>((close) => (
      <OrderTrackingDialog status={status ?? 'Pending'} onClose={() => close()} />
    ));
  };

  return (
    <BottomSheetSurface backgroundColor={colors.grey900}>
      <View style={styles.sheetHandle} />
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Current Order
      </Text>
      <Text style={styles.sheetItems}>{items !== '' ? items : 'No items in this order.'}</Text>
      <Text style={styles.sheetTotal}>{`Total: USD ${displayText(total)}`}</Text>
      <Pressable
        style={styles.deliveredButton}
        onPress={() => {
          // Called before onClose, and not awaited: the receipt is sent in the background while
          // the sheet closes at once.
          onDelivered();
          onClose();
        }}
        accessibilityRole="button"
      >
        <MaterialCommunityIcons name="check-circle" size={20} color={colors.white} />
        <Text style={styles.deliveredText}>Mark as Delivered</Text>
      </Pressable>
      <Pressable style={styles.trackButton} onPress={() => void trackOrder()} accessibilityRole="button">
        <MaterialCommunityIcons name="map-marker" size={20} color={colors.goldAccent} />
        <Text style={styles.trackText}>Track Order</Text>
      </Pressable>
    </BottomSheetSurface>
  );
}

/**
 * Turns the status text into a position among the fixed steps. With "preparing" the current index
 * is 2, so the two steps before it appear as completed.
 */
export function OrderTrackingDialog({ status, onClose }: { status: string; onClose: () => void }) {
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
        currentStep={getCurrentStep(status)}
        activeColor={colors.goldAccent}
        inactiveColor={colors.whiteAt(0.7)}
      />
    </AlertDialog>
  );
}

// ---------------------------------------------------------------------------------------------
// Styles

const fabRed = '#F44336';

/**
 * The measures depend on each other: the card's 240 has to fit in the band's 250, and the row's
 * padding and the card's margins are worked out from cardGap. Changing the gap here alone would
 * put the list's computed offsets out of step.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  safeArea: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 96 },
  header: {
    backgroundColor: colors.goldAccent,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 20,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, color: colors.white, fontSize: 28, fontWeight: 'bold' },
  iconButton: { padding: 8 },
  dot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.redAccent,
  },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.blackAt(0.3),
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, color: colors.white, fontSize: 16, paddingVertical: 12, paddingHorizontal: 8 },
  sections: { paddingTop: 8 },
  heading: {
    color: colors.white,
    fontSize: 22,
    fontWeight: 'bold',
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  band: { height: 250 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  rowContent: { paddingHorizontal: 16 - cardGap / 2 },
  card: {
    width: cardWidth,
    height: 240,
    marginHorizontal: cardGap / 2,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.blackAt(0.6),
  },
  cardBody: { flex: 1 },
  cardImage: { width: '100%', height: 130 },
  cardName: { color: colors.white, fontWeight: 'bold', fontSize: 16, marginHorizontal: 10, marginTop: 8 },
  cardPrice: { color: colors.goldAccent, fontSize: 14, marginHorizontal: 10, marginTop: 4 },
  addButton: {
    backgroundColor: colors.goldAccent,
    borderRadius: 8,
    marginHorizontal: 10,
    marginBottom: 10,
    paddingVertical: 8,
    alignItems: 'center',
  },
  addButtonText: { color: colors.black, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  chip: {
    borderWidth: 1,
    borderColor: colors.goldAccent,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    margin: 4,
    backgroundColor: colors.blackAt(0.4),
  },
  chipText: { color: colors.white, fontSize: 14 },
  deliveryRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 20 },
  deliveryText: { color: colors.white, fontSize: 15, marginLeft: 10, flexShrink: 1 },
  reserveButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.goldAccent,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 20,
    paddingVertical: 14,
  },
  reserveText: { color: colors.black, fontSize: 16, fontWeight: 'bold', marginLeft: 8 },
  searchStatus: { paddingVertical: 48, paddingHorizontal: 24, alignItems: 'center' },
  noResults: { color: colors.white, fontSize: 16, textAlign: 'center' },
  results: { padding: 16 },
  resultCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.blackAt(0.6),
    borderRadius: 12,
    padding: 10,
    marginBottom: 10,
  },
  resultImage: { width: 56, height: 56, borderRadius: 8 },
  resultText: { flex: 1, marginHorizontal: 12 },
  resultName: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  resultDescription: { color: colors.whiteAt(0.7), fontSize: 13, marginTop: 2 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: fabRed,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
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
