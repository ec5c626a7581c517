/**
 * The signed-in customer's favourite dishes, each with "Order Now". The list is loaded once, when
 * the screen is first shown; without a signed-in customer nothing is asked and the list is empty.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavMenu } from '../shell/nav_menu';
import { getFavorites } from '../services/api/menu';
import type { Dish } from '../services/api/views';
import { debugLog } from '../services/debug_log';
import { CartStore } from '../services/cart_store';
import { textForm } from '../services/json';
import { addToCartWithMessage, cartMessageColours } from '../ui/add_to_cart';
import { images } from '../ui/assets';
import { dishPictureLabel, orderDishNowLabel } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { Icon } from '../ui/icon';
import { LoadingList } from '../ui/loading_list';
import { useScreenState } from '../ui/mounted';
import { NetworkImage } from '../ui/network_image';
import { showCouldNotReachServer } from '../ui/no_answer';
import { ScreenHeader } from '../ui/screen_header';
import { OutsideText } from '../ui/outside_text';

/**
 * The two fields don't tell a failed load from an empty one: every outcome but "ok" only clears
 * isLoading, so favorites stays the empty list it started as and the screen shows the same empty
 * text.
 */
export interface _FavoritesScreenState {
  /** The list is being fetched; a progress ring replaces it. */
  isLoading: boolean;
  /** The favourite dishes, in the order the back end sent them, each with its record as sent. */
  favorites: Dish[];
}

/**
 * Holds the screen's state and its two operations, and starts the load itself from an effect, so a
 * component only has to call the hook. The result merges state with fetchFavorites and addToCart.
 */
export function useFavoritesScreenState() {
  // Loading starts as true so that the first draw, which comes before the effect has run, shows
  // the ring and not "No favorite dishes yet!".
  const { state, update, isActive } = useScreenState<_FavoritesScreenState>({
    isLoading: true,
    favorites: [],
  });

  // Made once for as long as isActive and update stay the same. The effect below depends on this
  // object, and addToCart reaches the memoized cards through renderItem, so a new object on each
  // draw would redraw every card.
  const operations = useMemo(() => {
    const fetchFavorites = async () => {
      update({ isLoading: true });
      const result = await getFavorites();
      // The answer can arrive after the screen has stopped being active; it is then dropped whole,
      // with no state change and no message.
      if (!isActive()) return;
      switch (result.kind) {
        case 'ok':
          // The dishes and the end of loading go in one update, so the empty text can't flash
          // between the ring and the list.
          update({ favorites: result.value, isLoading: false });
          // Logs the records as sent, not the Dish objects built around them; the text is only put
          // together in development.
          if (__DEV__) debugLog(`Favorites dishes: ${textForm(result.value.map((dish) => dish.record))}`);
          break;
        case 'noCustomer':
        case 'refused':
        case 'unreadable':
          // These three outcomes end without a message: the ring goes and the empty text takes its
          // place.
          update({ isLoading: false });
          break;
        case 'timeout':
        case 'failed':
          // The check on the kind also narrows the type: error is read only for "failed", so a
          // timeout logs nothing here.
          if (__DEV__ && result.kind === 'failed')
            debugLog(`Could not load the favourites: ${String(result.error)}`);
          // The ring is cleared here too, or a failed request would leave the screen loading for
          // good, as nothing on it asks again.
          update({ isLoading: false });
          showCouldNotReachServer();
          break;
      }
    };

    // The cart gets the dish's record, while the message uses nameInMessages. The call to the
    // store starts at once and its result is handed on without waiting; isActive goes along so the
    // helper can ask whether the screen is still in use.
    const addToCart = (dish: Dish) =>
      addToCartWithMessage(
        CartStore.addToCart(dish.record),
        dish.nameInMessages,
        cartMessageColours.goldAndRed,
        isActive,
      );

    return { fetchFavorites, addToCart };
  }, [isActive, update]);

  // A ref and not state, as setting it must not cause a draw. It keeps the load to a single run
  // even if operations changes or React runs the effect a second time.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void operations.fetchFavorites();
  }, [operations]);

  return { state, ...operations };
}

export function FavoritesScreen() {
  const { state, addToCart } = useFavoritesScreenState();

  // Keeps its identity while addToCart does, so a state change such as isLoading does not hand the
  // list a new render function.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Dish>) => <FavoriteCard dish={item} onOrder={addToCart} />,
    [addToCart],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title="My Favorites" raised="deep" />
      <View style={styles.body}>
        <Image source={images.dishesBackground} resizeMode="cover" style={styles.background} />
        <SafeAreaView style={styles.safeArea} edges={['left', 'right']}>
          <LoadingList
            isLoading={state.isLoading}
            loadingTestID="favorites-loading"
            ringColor={colors.goldAccent}
            empty={
              <View style={styles.empty}>
                <Icon name="heart-outline" size={80} color={colors.whiteAt(0.54)} />
                <Text style={styles.emptyTitle}>No favorite dishes yet!</Text>
                <Text style={styles.emptyText}>Add dishes you love to your favorites list.</Text>
              </View>
            }
            testID="favorites-list"
            data={state.favorites}
            itemKey={_favoriteKey}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            initialNumToRender={6}
            maxToRenderPerBatch={6}
            windowSize={5}
          />
        </SafeAreaView>
      </View>
      <NavMenu selectedIndex={1} />
    </View>
  );
}

/**
 * The key is the dish's id alone, so two favourites with the same id would clash as list keys.
 */
function _favoriteKey(dish: Dish): string {
  return dish.id;
}

/**
 * Memoized on the dish object and onOrder: a card is drawn again only when one of them is
 * replaced, not whenever the screen is.
 */
const FavoriteCard = memo(function FavoriteCard({
  dish,
  onOrder,
}: {
  dish: Dish;
  /**
   * The result is typed unknown because the card discards it; the outcome of an order is reported
   * by the operation, not by the card.
   */
  onOrder: (dish: Dish) => unknown;
}) {
  return (
    <View style={styles.card} testID="favorite-card">
      <NetworkImage
        uri={dish.imageUrl}
        placeholder={images.dishPlaceholder}
        style={styles.picture}
        brokenIconSize={40}
        accessibilityLabel={dishPictureLabel(dish.name)}
      />
      <View style={styles.cardText}>
        <OutsideText style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {dish.name}
        </OutsideText>
        <OutsideText style={styles.price}>{dish.priceText}</OutsideText>
        <Pressable
          style={styles.orderButton}
          onPress={() => void onOrder(dish)}
          accessibilityRole="button"
          accessibilityLabel={orderDishNowLabel(dish.name)}
        >
          <Text style={styles.orderText}>Order Now</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * In the body the background is placed absolutely and comes first, so the list is drawn over it. A
 * card is at least 134 high, the 110 picture plus 12 padding above and below, and takes 150 with
 * its bottom margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  safeArea: { flex: 1 },
  empty: { margin: 24, alignItems: 'center' },
  emptyTitle: {
    marginTop: 16,
    color: colors.whiteAt(0.7),
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
  },
  emptyText: { marginTop: 8, color: colors.whiteAt(0.54), fontSize: 14, textAlign: 'center' },
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    marginBottom: 16,
    padding: 12,
    borderRadius: 20,
    backgroundColor: colors.grey900At(0.85),
    boxShadow: `0px 4px 8px ${colors.blackAt(0.5)}`,
  },
  picture: { width: 110, height: 110, borderRadius: 15 },
  cardText: { flex: 1, marginLeft: 16 },
  name: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  price: { marginTop: 8, color: colors.goldAccent, fontSize: 17, fontWeight: 'bold' },
  orderButton: {
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: colors.goldAccent,
    boxShadow: `0px 2px 5px ${colors.blackAt(0.3)}`,
  },
  orderText: { color: colors.black, fontSize: 16, fontWeight: 'bold' },
});
