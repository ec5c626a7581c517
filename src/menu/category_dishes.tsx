/**
 * The dishes of one menu category. The list is loaded once, when the screen is first shown; a
 * row opens the dish's details with the very record the list holds.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { NavMenu } from '../shell/nav_menu';
import type { AppNavigation, RootStackParamList } from '../shell/routes';
import { getDishesByCategory } from '../services/api/menu';
import type { ApiResult } from '../services/api/result';
import type { Dish } from '../services/api/views';
import { menuImageUrl } from '../services/image_urls';
import { debugLog } from '../services/debug_log';
import { images } from '../ui/assets';
import { colors } from '../ui/colors';
import { LoadingList, ringDelayMs } from '../ui/loading_list';
import { useScreenState } from '../ui/mounted';
import { NetworkImage } from '../ui/network_image';
import { showCouldNotReachServer } from '../ui/no_answer';
import { GoldBarPlaceholder } from '../ui/gold_bar_placeholder';
import { ScreenHeader } from '../ui/screen_header';
import { OutsideText } from '../ui/outside_text';
import { PlainPress } from '../ui/plain_press';
import { Staged } from '../ui/staged';
import { StagedAfter } from '../ui/staged_after';

export interface _CategoryDishesScreenState {
  /** The list is being fetched; a progress ring replaces it. */
  isLoading: boolean;
  /** The category's dishes, in the order the back end sent them. */
  dishes: Dish[];
}

/** The picture of a menu dish: a full URL as it stands, a path under the menu's image host. */
export function getImageUrl(image: unknown): string {
  return menuImageUrl(image);
}

export function useCategoryDishesScreenState(categoryName: string) {
  const { state, update, isActive } = useScreenState<_CategoryDishesScreenState>({
    isLoading: true,
    dishes: [],
  });

  // The first request leaves as the screen is first drawn, early in the tap that opens it,
  // rather than once the whole new screen is in the page: its reply then comes in sooner.
  const [firstReply] = useState(() => getDishesByCategory(categoryName));

  const fetchDishesByCategory = useMemo(() => {
    return async (reply?: Promise<ApiResult<Dish[]>>) => {
      if (__DEV__) debugLog(`Fetching dishes for category: ${categoryName}`);
      update({ isLoading: true });
      const result = await (reply ?? getDishesByCategory(categoryName));
      switch (result.kind) {
        case 'ok':
          update({ dishes: result.value, isLoading: false });
          break;
        case 'refused':
        case 'unreadable':
          update({ isLoading: false });
          break;
        case 'timeout':
        case 'failed':
          if (result.kind === 'failed')
            if (__DEV__) debugLog(`Could not load the category's dishes: ${String(result.error)}`);
          update({ isLoading: false });
          if (isActive()) showCouldNotReachServer();
          break;
      }
    };
  }, [categoryName, isActive, update]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchDishesByCategory(firstReply);
  }, [fetchDishesByCategory, firstReply]);

  return { state, fetchDishesByCategory };
}

export function CategoryDishesScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { categoryName } = useRoute<RouteProp<RootStackParamList, 'CategoryDishes'>>().params;
  const { state } = useCategoryDishesScreenState(categoryName);

  const openDish = useCallback(
    (dish: Dish) => navigation.push('DishDetails', { dish: dish.record }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Dish>) => <DishRow dish={item} onOpen={openDish} />,
    [openDish],
  );

  // The bar and the tab bar stay as they are when the reply comes: only the list is drawn again.
  const canGoBack = navigation.canGoBack();
  const barContent = useMemo(
    () => (
      <ScreenHeader
        title={categoryName}
        titleAlign="leading"
        onBack={canGoBack ? () => navigation.goBack() : undefined}
      />
    ),
    [canGoBack, categoryName, navigation],
  );
  // In a browser the bar's title and the tab bar wait for the list's first rows (as long as its
  // ring would), so that the reply is read and its rows drawn before them.
  const bar = (
    <StagedAfter
      frame={categoryStages.bar}
      waitFor={state.isLoading}
      waitAtMostMs={ringDelayMs}
      placeholder={barPlaceholder}
    >
      {barContent}
    </StagedAfter>
  );
  const tabBar = (
    <StagedAfter frame={categoryStages.tabBar} waitFor={state.isLoading} waitAtMostMs={ringDelayMs}>
      {tabBarContent}
    </StagedAfter>
  );

  return (
    <View style={styles.screen}>
      {bar}
      <View style={styles.body}>
        <Staged frame={categoryStages.list}>
          <LoadingList
            isLoading={state.isLoading}
            loadingTestID="category-loading"
            empty={<Text style={styles.empty}>No dishes found.</Text>}
            testID="category-list"
            data={state.dishes}
            itemKey={_dishKey}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            // A category may be long: only the rows near the screen are mounted. The first batch
            // fills the part of the screen that has slid into view when it is drawn; the rest
            // come in small batches, so that the frames between them are painted in time.
            initialNumToRender={5}
            maxToRenderPerBatch={3}
            windowSize={4}
          />
        </Staged>
      </View>
      {tabBar}
    </View>
  );
}

/**
 * In a browser, the frame in which each part of the screen is drawn (see Staged and StagedAfter):
 * the bar's gold box with the screen itself, whose list is asked for at once; the list once the
 * first frame has been painted, with its rows if the reply is in by then and as soon as it comes
 * otherwise (its progress ring only if the reply is still not in a moment later: see
 * LoadingList); then, counted from the first rows (or from the ring's moment, if the reply is
 * late), a frame for the rows alone, the bar's title and back control, and the tab bar a frame
 * after it, while the screen is still sliding up from below.
 */
const categoryStages = { list: 1, bar: 2, tabBar: 3 } as const;

const barPlaceholder = <GoldBarPlaceholder />;
const tabBarContent = <NavMenu selectedIndex={0} />;

function _dishKey(dish: Dish): string {
  return dish.id;
}

// A row looks the same pressed: in a browser it is the plain button of the other long lists, not a
// Pressable, whose press states and responder took a good part of drawing each row as the reply came.
const DishRow = memo(function DishRow({ dish, onOpen }: { dish: Dish; onOpen: (dish: Dish) => void }) {
  return (
    <PlainPress style={styles.row} onPress={() => onOpen(dish)} accessibilityRole="button" testID="dish-row">
      <NetworkImage
        uri={dish.imageUrl}
        placeholder={images.dishPlaceholder}
        style={styles.picture}
        brokenIconSize={24}
      />
      <View style={styles.rowText}>
        <OutsideText style={styles.name}>{dish.name}</OutsideText>
        <OutsideText style={styles.price}>{dish.priceText}</OutsideText>
      </View>
    </PlainPress>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  empty: { color: colors.white },
  list: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 76,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginBottom: 16,
    borderRadius: 16,
    backgroundColor: colors.goldAt(0.9),
  },
  picture: { width: 60, height: 60, borderRadius: 12 },
  rowText: { flex: 1, marginLeft: 16 },
  name: { color: colors.black, fontWeight: 'bold', fontSize: 16 },
  price: { color: colors.blackAt(0.87), fontSize: 14 },
});
