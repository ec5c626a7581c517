/**
 * One dish in full, from the record the opening screen passes: its picture, description, price
 * and rating, "Add to Cart", the favourite heart, and a review with one to five stars. It loads
 * nothing when it opens with a record; opened from its address (a shared link, a reload), which
 * carries only the dish's id, it takes the dish from the menu list.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { NavMenu } from '../shell/nav_menu';
import type { AppNavigation, RootStackParamList } from '../shell/routes';
import { addReview, addToFavorites, getAllDishes } from '../services/api/menu';
import { menuDish, writeFavoriteMark } from '../services/api/menu_views';
import type { Dish } from '../services/api/views';
import type { DishRecord } from '../services/json';
import { debugLog } from '../services/debug_log';
import { rememberedFavoriteMark, rememberFavoriteMark } from '../services/favorite_marks';
import { CartStore } from '../services/cart_store';
import { addToCartWithMessage, cartMessageColours } from '../ui/add_to_cart';
import { images } from '../ui/assets';
import { addDishToCartLabel, dishPictureLabel, heading, toggle, touchArea } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { disabledWhileBusy } from '../ui/focus';
import { Icon } from '../ui/icon';
import { useMountedGuard, useScreenState } from '../ui/mounted';
import { showCouldNotReachServer } from '../ui/no_answer';
import { NetworkImage } from '../ui/network_image';
import { GoldBarPlaceholder } from '../ui/gold_bar_placeholder';
import { ScreenHeader } from '../ui/screen_header';
import { showSnackbar } from '../ui/snackbar';
import { OutsideText } from '../ui/outside_text';
import { Staged } from '../ui/staged';

export const reviewNeedsLogin = 'Please log in to submit a review.';
export const reviewIncomplete = 'Please provide a rating and review.';
export const reviewSubmitted = 'Review submitted!';
export const reviewFailed = 'Failed to submit review';
export const favoriteNeedsLogin = 'Please log in to add favorites.';
export const favoriteAdded = 'Added to favorites!';
export const favoriteRemoved = 'Removed from favorites!';
export const favoriteFailed = 'Failed to update favorite';
export const dishNoLongerOnMenu = 'That dish is no longer on the menu.';

export interface _DishDetailsScreenState {
  /** The dish is the customer's favourite; drives the heart. */
  isFavorite: boolean;
  /** Stars chosen for the review: 0 for none, otherwise 1 to 5. */
  rating: number;
  /** The review being written. */
  reviewText: string;
  /** A review request is in flight. */
  isSubmitting: boolean;
}

export const noDescription = 'No description available.';

/**
 * The record's own mark, or, for a record without one (as the home and category lists send
 * them), the mark this run has learned for the dish, if any.
 */
export function initialIsFavorite(dish: Dish): boolean {
  return dish.favoriteMark ?? rememberedFavoriteMark(dish.id) ?? false;
}

/**
 * Writes the mark into the record the opening screen holds, so that the record opens with it
 * next time, and remembers it for the other records of the dish.
 */
function writeMark(dish: Dish, isFavorite: boolean): void {
  writeFavoriteMark(dish.record, isFavorite);
  rememberFavoriteMark(dish.id, isFavorite);
}

export function useDishDetailsScreenState(dish: Dish) {
  const { state, latest, update, isActive } = useScreenState<_DishDetailsScreenState>(() => ({
    isFavorite: initialIsFavorite(dish),
    rating: 0,
    reviewText: '',
    isSubmitting: false,
  }));
  // The mark as the replies have left it: two quick presses each invert the one before.
  const favoriteMark = useRef(state.isFavorite);
  const reviewInFlight = useRef(false);

  const operations = useMemo(() => {
    const setRating = (rating: number) => update({ rating });
    const setReviewText = (reviewText: string) => update({ reviewText });

    const submitReview = async () => {
      // One review at a time, also in the moment before the button shows that it is busy.
      if (reviewInFlight.current) return;
      reviewInFlight.current = true;
      const { rating, reviewText } = latest();
      let result;
      try {
        result = await addReview({
          dishId: dish.id,
          rating,
          review: reviewText,
          onSend: () => update({ isSubmitting: true }),
        });
      } finally {
        reviewInFlight.current = false;
      }
      if (!isActive()) return;
      switch (result.kind) {
        case 'noCustomer':
          showSnackbar(reviewNeedsLogin);
          break;
        case 'incomplete':
          showSnackbar(reviewIncomplete);
          break;
        case 'ok':
          update({ isSubmitting: false, reviewText: '', rating: 0 });
          showSnackbar(reviewSubmitted);
          break;
        case 'refused':
          update({ isSubmitting: false });
          showSnackbar(result.message ?? reviewFailed);
          break;
        case 'unreadable':
          update({ isSubmitting: false });
          break;
        case 'timeout':
          update({ isSubmitting: false });
          showSnackbar(reviewFailed);
          break;
        case 'failed':
          if (__DEV__) debugLog(`Could not send the review: ${String(result.error)}`);
          update({ isSubmitting: false });
          showSnackbar(reviewFailed);
          break;
      }
    };

    const toggleFavorite = async () => {
      const result = await addToFavorites(dish.id);
      if (!isActive()) return;
      switch (result.kind) {
        case 'noCustomer':
          showSnackbar(favoriteNeedsLogin);
          break;
        case 'ok':
          // A reply that states the new mark is believed over the inversion.
          favoriteMark.current = result.value ?? !favoriteMark.current;
          writeMark(dish, favoriteMark.current);
          update({ isFavorite: favoriteMark.current });
          showSnackbar(favoriteMark.current ? favoriteAdded : favoriteRemoved);
          break;
        case 'refused':
          showSnackbar(result.message ?? favoriteFailed);
          break;
        case 'unreadable':
        case 'timeout':
          break;
        case 'failed':
          if (__DEV__) debugLog(`Could not update the favourite: ${String(result.error)}`);
          break;
      }
    };

    const addToCart = () =>
      addToCartWithMessage(
        CartStore.addToCart(dish.record),
        dish.nameInMessages,
        cartMessageColours.plain,
        isActive,
      );

    return { setRating, setReviewText, submitReview, toggleFavorite, addToCart };
  }, [dish, isActive, latest, update]);

  return { state, ...operations };
}

const starNumbers = [1, 2, 3, 4, 5] as const;

export function DishDetailsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'DishDetails'>>();
  return params.dish ? <DishDetails record={params.dish} /> : <DishFromMenu id={params.id} />;
}

/**
 * The dish whose address was opened: looked up in the menu list, asked for once. A dish the menu
 * no longer has leads home with a message; so does a menu that cannot be had, for the home
 * screen to say why.
 */
function DishFromMenu({ id }: { id: string }) {
  const navigation = useNavigation<AppNavigation>();
  const isActive = useMountedGuard();
  const [record, setRecord] = useState<DishRecord>();
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void getAllDishes().then((result) => {
      if (!isActive()) return;
      if (result.kind === 'ok') {
        const found = result.value.find((dish) => dish.id === id);
        if (found) {
          // The document's title in a browser names the dish (from a record passed in, the
          // route's own title names it).
          navigation.setOptions({ title: found.name || undefined });
          setRecord(found.record);
          return;
        }
        showSnackbar(dishNoLongerOnMenu);
      } else if (result.kind === 'failed' || result.kind === 'timeout') {
        if (__DEV__ && result.kind === 'failed') debugLog(`Could not load the menu: ${String(result.error)}`);
        showCouldNotReachServer();
      }
      navigation.dispatch(StackActions.replace('MainMain'));
    });
  }, [id, isActive, navigation]);

  if (record) return <DishDetails record={record} />;
  return (
    <View style={styles.screen}>
      <ScreenHeader title="" onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <View style={styles.loading} testID="dish-loading">
        <ActivityIndicator size="large" color={colors.goldAccent} />
      </View>
      <NavMenu selectedIndex={0} />
    </View>
  );
}

function DishDetails({ record }: { record: DishRecord }) {
  const navigation = useNavigation<AppNavigation>();
  const dish = useMemo(() => menuDish(record), [record]);
  const details = useDishDetailsScreenState(dish);
  const { state } = details;

  return (
    <View style={styles.screen}>
      <Staged frame={detailsStages.bar} placeholder={<GoldBarPlaceholder />}>
        <ScreenHeader
          title={dish.name}
          onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        />
      </Staged>
      <ScrollView
        testID="dish-details"
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Staged frame={detailsStages.picture} placeholder={<View style={styles.picture} />}>
          <NetworkImage
            uri={dish.imageUrl}
            placeholder={images.dishPlaceholder}
            style={styles.picture}
            accessibilityLabel={dishPictureLabel(dish.name)}
          />
        </Staged>
        <View style={styles.titleRow}>
          <OutsideText style={styles.title}>{dish.name}</OutsideText>
          <Staged frame={detailsStages.heart} placeholder={<View style={styles.heartBox} />}>
            <Pressable
              onPress={() => void details.toggleFavorite()}
              style={styles.heart}
              accessibilityLabel="Favorite"
              {...toggle(state.isFavorite)}
              hitSlop={8}
            >
              {state.isFavorite ? (
                <Icon name="heart" size={28} color={colors.goldAccent} />
              ) : (
                <Icon name="heart-outline" size={28} color={colors.goldAccent} />
              )}
            </Pressable>
          </Staged>
        </View>
        <OutsideText style={styles.description} testID="dish-description">
          {dish.description ?? noDescription}
        </OutsideText>
        <Staged frame={detailsStages.priceAndCart}>
          <View style={styles.priceRow}>
            <OutsideText style={styles.price} testID="dish-price">
              {dish.priceText}
            </OutsideText>
            {dish.rating !== undefined ? (
              <View style={styles.ratingBox}>
                <Icon name="star" size={20} color={colors.goldAccent} />
                <OutsideText style={styles.rating} testID="dish-rating">
                  {dish.rating}
                </OutsideText>
              </View>
            ) : null}
          </View>
          <Pressable
            style={styles.cartButton}
            onPress={() => void details.addToCart()}
            accessibilityRole="button"
            accessibilityLabel={addDishToCartLabel(dish.name)}
          >
            <Text style={styles.cartButtonText}>Add to Cart</Text>
          </Pressable>
        </Staged>
        <Staged frame={detailsStages.review}>
          <View style={styles.panel}>
            <Text style={styles.panelTitle} {...heading(2)}>
              Add Your Review
            </Text>
            <View style={styles.stars}>
              {starNumbers.map((star) => (
                <Pressable
                  key={star}
                  onPress={() => details.setRating(star)}
                  accessibilityLabel={star === 1 ? 'Rate 1 star' : `Rate ${star} stars`}
                  {...toggle(state.rating >= star)}
                  // 28 drawn, 44 to touch; the stars sit side by side as before.
                  style={touchArea(8)}
                >
                  {state.rating >= star ? (
                    <Icon name="star" size={28} color={colors.goldAccent} />
                  ) : (
                    <Icon name="star-outline" size={28} color={colors.goldAccent} />
                  )}
                </Pressable>
              ))}
            </View>
            <TextInput
              style={styles.reviewInput}
              value={state.reviewText}
              onChangeText={details.setReviewText}
              placeholder="Write your review..."
              placeholderTextColor={colors.grey400}
              accessibilityLabel="Write your review"
              multiline
              numberOfLines={3}
              textAlignVertical="top"
            />
            <Pressable
              style={styles.submitButton}
              onPress={state.isSubmitting ? undefined : () => void details.submitReview()}
              disabled={disabledWhileBusy(state.isSubmitting)}
              accessibilityRole="button"
              accessibilityLabel="Submit Review"
              aria-busy={state.isSubmitting}
            >
              {state.isSubmitting ? (
                <ActivityIndicator
                  accessibilityLabel="Loading"
                  size="small"
                  color={colors.black}
                  testID="review-submitting"
                />
              ) : (
                <Text style={styles.submitText}>Submit Review</Text>
              )}
            </Pressable>
          </View>
        </Staged>
      </ScrollView>
      <Staged frame={detailsStages.tabBar}>
        <NavMenu selectedIndex={0} />
      </Staged>
    </View>
  );
}

/**
 * In a browser, the frame in which each part of the details is drawn (see Staged): the name and
 * the description with the screen itself, beneath the bar's gold box and the boxes of the picture
 * and the heart; then the picture with the heart, the bar's title and back control, the rest of
 * the details and the tab bar, a frame apart, all while the screen is still sliding up from below,
 * so that no one task draws the whole screen and the first frame is painted at once.
 */
const detailsStages = { picture: 1, heart: 1, bar: 2, priceAndCart: 3, review: 3, tabBar: 4 } as const;

// Three lines of the review text, then it scrolls inside the field.
const reviewLineHeight = 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  content: { padding: 20, alignItems: 'stretch' },
  picture: { alignSelf: 'center', width: 220, height: 220, borderRadius: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  title: { flex: 1, color: colors.white, fontSize: 28, fontWeight: 'bold' },
  heart: { padding: 8 },
  // The heart's box until it is drawn (in a browser only): its padding around the icon, whose
  // line in the icon font is 29 px high, so that nothing below it moves when it comes.
  heartBox: { width: 44, height: 45 },
  description: { marginTop: 16, color: colors.whiteAt(0.7), fontSize: 16 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  price: { color: colors.goldAccent, fontSize: 22, fontWeight: 'bold' },
  ratingBox: { flexDirection: 'row', alignItems: 'center', marginLeft: 16 },
  rating: { marginLeft: 4, color: colors.goldAccent, fontSize: 18, fontWeight: 'bold' },
  cartButton: {
    marginTop: 24,
    paddingVertical: 16,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colors.goldAccent,
  },
  cartButtonText: { color: colors.black, fontSize: 18, fontWeight: 'bold' },
  panel: {
    marginTop: 24,
    marginBottom: 24,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.grey900At(0.8),
  },
  panelTitle: { color: colors.goldAccent, fontSize: 18, fontWeight: 'bold' },
  stars: { flexDirection: 'row', marginTop: 12 },
  reviewInput: {
    marginTop: 12,
    minHeight: reviewLineHeight + 24,
    maxHeight: reviewLineHeight * 3 + 24,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.black,
    color: colors.white,
    fontSize: 16,
    lineHeight: reviewLineHeight,
  },
  submitButton: {
    marginTop: 12,
    paddingVertical: 12,
    minHeight: 46,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.goldAccent,
  },
  submitText: { color: colors.black, fontSize: 16, fontWeight: 'bold' },
});
