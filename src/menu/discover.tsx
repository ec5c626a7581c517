/**
 * The whole menu as a grid of dish cards, two to a row, each with its own "Add to Cart". The
 * list is loaded once, when the screen is first shown; a failed load shows an empty grid.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavMenu } from '../shell/nav_menu';
import { getAllDishes } from '../services/api/menu';
import type { ApiResult } from '../services/api/result';
import type { Dish } from '../services/api/views';
import { debugLog } from '../services/debug_log';
import { CartStore } from '../services/cart_store';
import { addToCartWithMessage, cartMessageColours } from '../ui/add_to_cart';
import { images } from '../ui/assets';
import { addDishToCartLabel, dishPictureLabel } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { LoadingList, ringDelayMs } from '../ui/loading_list';
import { useScreenState } from '../ui/mounted';
import { NetworkImage } from '../ui/network_image';
import { showCouldNotReachServer } from '../ui/no_answer';
import { ScreenHeader } from '../ui/screen_header';
import { OutsideText } from '../ui/outside_text';
import { Queued } from '../ui/queued';
import { PlainPress } from '../ui/plain_press';
import { PlainView } from '../ui/plain_view';
import { StagedAfter } from '../ui/staged_after';

export interface _DiscoverScreenState {
  /** The dish list is being fetched; a progress ring replaces the grid. */
  isLoading: boolean;
  /** The dishes shown, in the order the back end sent them. */
  dishes: Dish[];
}

export function useDiscoverScreenState() {
  const { state, update, isActive } = useScreenState<_DiscoverScreenState>({ isLoading: true, dishes: [] });

  const operations = useMemo(() => {
    const fetchAllDishes = async (request: Promise<ApiResult<Dish[]>> = getAllDishes()) => {
      update({ isLoading: true });
      const result = await request;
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
          if (__DEV__ && result.kind === 'failed')
            debugLog(`Could not load the dishes: ${String(result.error)}`);
          update({ isLoading: false });
          if (isActive()) showCouldNotReachServer();
          break;
      }
    };

    const addToCart = (dish: Dish) =>
      addToCartWithMessage(
        CartStore.addToCart(dish.record),
        dish.nameInMessages,
        cartMessageColours.plain,
        isActive,
      );

    return { fetchAllDishes, addToCart };
  }, [isActive, update]);

  // The request goes out as the screen is first drawn rather than once it is in the page: in a
  // browser on a slow phone, putting the screen in the page takes about as long as the answer.
  const [firstRequest] = useState(getAllDishes);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void operations.fetchAllDishes(firstRequest);
  }, [operations, firstRequest]);

  return { state, ...operations };
}

const gridMargin = 12;
const gap = 16;
const cardAspectRatio = 0.75;
const columns = 2;
/** The rows mounted with the screen: a row more than a phone's first view shows. */
const firstRows = 4;
/**
 * The rows drawn at once with the menu's reply: the first. The others of the first view follow a
 * card a painted frame, so that the reply's task is short and the first row is painted soon
 * after it.
 */
const shownRows = 1;
/**
 * The rows the list adds and lets go together as a scroll goes on. In a browser the list's window
 * moves only when a scroll crosses a batch of rows (it then brings the new rows a row a frame, and
 * a row comes as its empty cards, their content in turns, see Queued): a screen's rows a batch
 * keeps those moves few. Phones draw a row's cards at once.
 */
const rowsPerBatch = Platform.OS === 'web' ? 3 : 1;

export function DiscoverScreen() {
  const { state, addToCart } = useDiscoverScreenState();
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const gridWidth = width - insets.left - insets.right;
  const cardWidth = Math.max(0, (gridWidth - 2 * gridMargin - gap) / 2);
  const cardHeight = cardWidth / cardAspectRatio;

  // With enlarged text the cards grow to fit their content, which is then drawn with them.
  const fixedLayout = fontScale <= 1;
  // The grid's rows, made once for the list: a row drawn again with the same dishes and sizes is
  // left as it is.
  const rows = useMemo(() => dishRows(state.dishes), [state.dishes]);
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<readonly Dish[]>) => (
      <DishRow
        dishes={item}
        cardWidth={cardWidth}
        cardHeight={cardHeight}
        onAddToCart={addToCart}
        drawAtOnce={!fixedLayout || index < shownRows}
        last={index === rows.length - 1}
      />
    ),
    [cardWidth, cardHeight, addToCart, fixedLayout, rows.length],
  );
  // Every row has the same height, so the grid can place any row without measuring those above.
  const getItemLayout = useCallback(
    (_rows: unknown, row: number) => ({
      length: cardHeight + gap,
      offset: gridMargin + row * (cardHeight + gap),
      index: row,
    }),
    [cardHeight],
  );

  return (
    <View style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <ScreenHeader title="Discover" raised="deep" />
      <View style={styles.body}>
        {/* The app's own picture, drawn as a dish's placeholder is: in a browser, in one element. */}
        <NetworkImage uri="" placeholder={images.loginBackground} style={styles.background} />
        <LoadingList
          isLoading={state.isLoading}
          loadingTestID="discover-loading"
          testID="discover-grid"
          data={rows}
          itemKey={_rowKey}
          renderItem={renderRow}
          // With enlarged text the cards grow to fit it, and the list measures its rows.
          getItemLayout={fixedLayout ? getItemLayout : undefined}
          contentContainerStyle={styles.grid}
          style={styles.list}
          // Only the rows near the screen are mounted: the whole menu may hold thousands of dishes.
          initialNumToRender={firstRows}
          maxToRenderPerBatch={rowsPerBatch}
          windowSize={3}
        />
      </View>
      {/*
        A frame after the menu's first row (or after the time the ring would wait): drawn a frame
        after the tap, its task fell just as the reply came in and held back the reading of its
        body and the first row.
      */}
      <StagedAfter frame={1} waitFor={state.isLoading} waitAtMostMs={ringDelayMs}>
        <NavMenu selectedIndex={3} />
      </StagedAfter>
    </View>
  );
}

/** The dishes `columns` to a row, in their order; the last row may hold fewer. */
function dishRows(dishes: readonly Dish[]): (readonly Dish[])[] {
  const rows: (readonly Dish[])[] = [];
  for (let at = 0; at < dishes.length; at += columns) rows.push(dishes.slice(at, at + columns));
  return rows;
}

function _rowKey(row: readonly Dish[]): string {
  return row.map((dish) => dish.id).join(':');
}

const DishRow = memo(function DishRow({
  dishes,
  cardWidth,
  cardHeight,
  onAddToCart,
  drawAtOnce,
  last,
}: {
  dishes: readonly Dish[];
  cardWidth: number;
  cardHeight: number;
  onAddToCart: (dish: Dish) => unknown;
  drawAtOnce: boolean;
  /** The rows above the last are spaced by their own margin rather than by a view between them. */
  last: boolean;
}) {
  return (
    <PlainView style={last ? styles.row : styles.spacedRow}>
      {dishes.map((dish, column) => (
        <DishCard
          // Keyed by place, as the cards of a row always were.
          key={column}
          dish={dish}
          width={cardWidth}
          height={cardHeight}
          onAddToCart={onAddToCart}
          drawAtOnce={drawAtOnce}
        />
      ))}
    </PlainView>
  );
});

const DishCard = memo(function DishCard({
  dish,
  width,
  height,
  onAddToCart,
  drawAtOnce,
}: {
  dish: Dish;
  width: number;
  height: number;
  onAddToCart: (dish: Dish) => unknown;
  /** Else the card's content is drawn in its turn, after the cards before it (see Queued). */
  drawAtOnce: boolean;
}) {
  return (
    <PlainView style={[styles.card, { width, minHeight: height }]} testID="dish-card">
      <Queued immediate={drawAtOnce}>
        <DishCardContent dish={dish} height={height} onAddToCart={onAddToCart} />
      </Queued>
    </PlainView>
  );
});

function DishCardContent({
  dish,
  height,
  onAddToCart,
}: {
  dish: Dish;
  height: number;
  onAddToCart: (dish: Dish) => unknown;
}) {
  return (
    <>
      <NetworkImage
        uri={dish.imageUrl}
        placeholder={images.dishPlaceholder}
        style={[styles.cardImage, { height: height * 0.38 }]}
        accessibilityLabel={dishPictureLabel(dish.name)}
      />
      <PlainView style={styles.cardContent}>
        <PlainView>
          <OutsideText style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
            {dish.name}
          </OutsideText>
          <OutsideText style={styles.cardPrice}>{dish.priceText}</OutsideText>
        </PlainView>
        <PlainPress
          style={styles.addButton}
          onPress={() => void onAddToCart(dish)}
          accessibilityRole="button"
          accessibilityLabel={addDishToCartLabel(dish.name)}
        >
          <Text style={styles.addButtonText}>Add to Cart</Text>
        </PlainPress>
      </PlainView>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  list: { flex: 1 },
  grid: { padding: gridMargin },
  row: { flexDirection: 'row', gap },
  spacedRow: { flexDirection: 'row', gap, marginBottom: gap },
  card: { backgroundColor: colors.goldAt(0.95), borderRadius: 16, overflow: 'hidden' },
  cardImage: { width: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  // Fills the card below the picture, and grows it when enlarged text needs more room.
  cardContent: { flexGrow: 1, margin: 8, justifyContent: 'space-between' },
  cardName: { color: colors.black, fontWeight: 'bold', fontSize: 16 },
  cardPrice: { marginTop: 4, color: colors.blackAt(0.87), fontSize: 14 },
  addButton: { backgroundColor: colors.black, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  addButtonText: { color: colors.goldAccent, fontWeight: 'bold', fontSize: 13 },
});
