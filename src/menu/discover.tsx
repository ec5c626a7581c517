/**
 * The whole menu as a grid of dish cards, two to a row, each with its own "Add to Cart". The
 * list is loaded once, when the screen is first shown; a failed load shows an empty grid.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavMenu } from '../shell/nav_menu';
import { getAllDishes } from '../services/api/menu';
import { homeImageUrl } from '../services/image_urls';
import { debugLog } from '../services/debug_log';
import { CartStore } from '../services/cart_store';
import { displayText, textForm, type DishRecord } from '../services/json';
import { priceText } from '../services/money';
import { addToCartWithMessage, cartMessageColours } from '../ui/add_to_cart';
import { images } from '../ui/assets';
import { colors } from '../ui/colors';
import { useScreenState } from '../ui/mounted';
import { NetworkImage } from '../ui/network_image';
import { showCouldNotReachServer } from '../ui/no_answer';

export interface _DiscoverScreenState {
  /** The dish list is being fetched; a progress ring replaces the grid. */
  isLoading: boolean;
  /** The dishes shown, in the order the back end sent them. */
  dishes: DishRecord[];
}

export function useDiscoverScreenState() {
  const { state, update, isActive } = useScreenState<_DiscoverScreenState>({ isLoading: true, dishes: [] });

  const operations = useMemo(() => {
    const fetchAllDishes = async () => {
      update({ isLoading: true });
      const result = await getAllDishes();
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
          if (result.kind === 'failed') debugLog(`Could not load the dishes: ${String(result.error)}`);
          update({ isLoading: false });
          if (isActive()) showCouldNotReachServer();
          break;
      }
    };

    const addToCart = (dish: DishRecord) =>
      addToCartWithMessage(
        CartStore.addToCart(dish),
        textForm(dish.name),
        cartMessageColours.plain,
        isActive,
      );

    return { fetchAllDishes, addToCart };
  }, [isActive, update]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void operations.fetchAllDishes();
  }, [operations]);

  return { state, ...operations };
}

const gridMargin = 12;
const gap = 16;
const cardAspectRatio = 0.75;

export function DiscoverScreen() {
  const { state, addToCart } = useDiscoverScreenState();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const gridWidth = width - insets.left - insets.right;
  const cardWidth = Math.max(0, (gridWidth - 2 * gridMargin - gap) / 2);
  const cardHeight = cardWidth / cardAspectRatio;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DishRecord>) => (
      <DishCard dish={item} width={cardWidth} height={cardHeight} onAddToCart={addToCart} />
    ),
    [cardWidth, cardHeight, addToCart],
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
      <RoundedTitleBar title="Discover" />
      <View style={styles.body}>
        <Image source={images.loginBackground} resizeMode="cover" style={styles.background} />
        {state.isLoading ? (
          <View style={styles.centred}>
            <ActivityIndicator size="large" testID="discover-loading" />
          </View>
        ) : (
          <FlatList
            testID="discover-grid"
            data={state.dishes}
            numColumns={2}
            keyExtractor={_dishKey}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            ItemSeparatorComponent={_RowGap}
            columnWrapperStyle={styles.row}
            contentContainerStyle={styles.grid}
            style={styles.list}
            // Only the rows near the screen are mounted: the whole menu may hold thousands of dishes.
            initialNumToRender={4}
            maxToRenderPerBatch={4}
            windowSize={5}
          />
        )}
      </View>
      <NavMenu selectedIndex={3} />
    </View>
  );
}

function _dishKey(dish: DishRecord, index: number): string {
  return `${textForm(dish.id)}#${index}`;
}

function _RowGap() {
  return <View style={styles.rowGap} />;
}

const DishCard = memo(function DishCard({
  dish,
  width,
  height,
  onAddToCart,
}: {
  dish: DishRecord;
  width: number;
  height: number;
  onAddToCart: (dish: DishRecord) => unknown;
}) {
  return (
    <View style={[styles.card, { width, height }]} testID="dish-card">
      <NetworkImage
        uri={homeImageUrl(dish.image)}
        placeholder={images.dishPlaceholder}
        style={[styles.cardImage, { height: height * 0.38 }]}
      />
      <View style={styles.cardContent}>
        <View>
          <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
            {displayText(dish.name)}
          </Text>
          <Text style={styles.cardPrice}>{priceText(dish.price)}</Text>
        </View>
        <Pressable style={styles.addButton} onPress={() => void onAddToCart(dish)} accessibilityRole="button">
          <Text style={styles.addButtonText}>Add to Cart</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The gold app bar of the menu's own screens: rounded bottom corners, a shadow, and a centred
 * white title with a text shadow. It reaches under the status bar.
 */
export function RoundedTitleBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top }]}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  titleBar: {
    zIndex: 1,
    backgroundColor: colors.goldAccent,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    boxShadow: `0px 2px 4px ${colors.blackAt(0.3)}`,
  },
  title: {
    height: 56,
    lineHeight: 56,
    paddingHorizontal: 16,
    textAlign: 'center',
    color: colors.white,
    fontSize: 24,
    fontWeight: 'bold',
    textShadowColor: colors.blackAt(0.3),
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 4,
  },
  body: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  grid: { padding: gridMargin },
  row: { gap },
  rowGap: { height: gap },
  card: { backgroundColor: colors.goldAt(0.95), borderRadius: 16, overflow: 'hidden' },
  cardImage: { width: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  cardContent: { flex: 1, margin: 8, justifyContent: 'space-between' },
  cardName: { color: colors.black, fontWeight: 'bold', fontSize: 16 },
  cardPrice: { marginTop: 4, color: colors.blackAt(0.87), fontSize: 14 },
  addButton: { backgroundColor: colors.black, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  addButtonText: { color: colors.goldAccent, fontWeight: 'bold', fontSize: 13 },
});
