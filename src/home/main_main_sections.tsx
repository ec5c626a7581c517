/**
 * The home screen's sections: the background, the header with the bell, the refresh button and
 * the search field, the rows of dish cards and the category chips (the search results are drawn
 * by main_main_later).
 * Outside texts are cut to their boxes, so that no name or price can push a card's button away.
 */
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CategoryView, DishCardView } from '../services/api/home';
import { images } from '../ui/assets';
import { addDishToCartLabel, heading, hiddenFromAssistiveTech, touchArea } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { Icon } from '../ui/icon';
import { NetworkImage } from '../ui/network_image';
import { Staged } from '../ui/staged';
import { OutsideText } from '../ui/outside_text';
import { useScreenFocusTarget } from '../ui/screen_focus';
import { PlainPress } from '../ui/plain_press';
import { deliveryHours } from './main_main_texts';

/**
 * The background picture, filling the screen and cut to it: a picture laid out at its own pixel
 * size would widen a browser's page beyond the window. It is drawn as the dishes' pictures are:
 * in a browser one `img`, drawn once, where React Native Web's picture measures its box in a
 * forced layout and is drawn again as it loads, each time the home screen is opened.
 */
export function HomeBackground() {
  return (
    <View style={styles.background} pointerEvents="none" {...hiddenFromAssistiveTech}>
      <NetworkImage uri="" placeholder={images.loginBackground} style={styles.backgroundImage} />
    </View>
  );
}

export function HomeHeader({
  bellEnabled,
  hasNotification,
  searchText,
  onBell,
  onRefresh,
  onSearchText,
}: {
  bellEnabled: boolean;
  hasNotification: boolean;
  searchText: string;
  onBell: () => void;
  onRefresh: () => void;
  onSearchText: (text: string) => void;
}) {
  const titleRef = useScreenFocusTarget<Text>();
  const field = useRef<TextInput>(null);
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Text ref={titleRef} style={styles.title} {...heading(1)} numberOfLines={1}>
          Browse dishes
        </Text>
        <PlainPress
          style={styles.iconButton}
          onPress={onBell}
          disabled={!bellEnabled}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          accessibilityState={{ disabled: !bellEnabled }}
        >
          <Icon name="bell" size={26} color={bellEnabled ? colors.white : colors.whiteAt(0.5)} />
          {hasNotification ? <View style={styles.dot} testID="notification-dot" /> : null}
        </PlainPress>
        <PlainPress
          style={styles.iconButton}
          onPress={onRefresh}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
        >
          <Icon name="refresh" size={26} color={colors.white} />
        </PlainPress>
      </View>
      <View style={styles.searchField}>
        <Icon name="magnify" size={22} color={colors.whiteAt(0.8)} />
        <TextInput
          ref={field}
          style={styles.searchInput}
          value={searchText}
          onChangeText={onSearchText}
          placeholder="Search dishes..."
          placeholderTextColor={colors.whiteAt(0.7)}
          accessibilityLabel="Search dishes"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
        {searchText !== '' ? (
          <PlainPress
            // The button goes with the text: in a browser focus stays in the field rather than
            // falling to the page. A phone keeps the field's focus by itself, and focusing it there
            // would bring back a keyboard the customer had put away.
            onPress={() => {
              onSearchText('');
              if (Platform.OS === 'web') field.current?.focus();
            }}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            // 20 drawn, 44 to touch.
            style={touchArea(12)}
          >
            <Icon name="close" size={20} color={colors.white} />
          </PlainPress>
        ) : null}
      </View>
    </View>
  );
}

const cardWidth = 170;
const cardGap = 12;

function DishCard({
  card,
  placeholder,
  onOpen,
  onAddToCart,
}: {
  card: DishCardView;
  placeholder: ImageSourcePropType;
  onOpen: () => void;
  onAddToCart: () => void;
}) {
  return (
    <View style={styles.card}>
      <PlainPress style={styles.cardBody} onPress={onOpen} accessibilityRole="button">
        <NetworkImage uri={card.imageUrl} placeholder={placeholder} style={styles.cardImage} />
        <OutsideText style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
          {card.name}
        </OutsideText>
        <OutsideText style={styles.cardPrice} numberOfLines={1} ellipsizeMode="tail">
          {card.priceText}
        </OutsideText>
      </PlainPress>
      <PlainPress
        style={styles.addButton}
        onPress={onAddToCart}
        accessibilityRole="button"
        accessibilityLabel={addDishToCartLabel(card.name)}
      >
        <Text style={styles.addButtonText}>Add to Cart</Text>
      </PlainPress>
    </View>
  );
}

/** A card's width with its gap: how far apart the cards of a row are. */
const cardStep = cardWidth + cardGap;

/**
 * How many cards a row as wide as the window draws at a time: those the window shows, the last one
 * perhaps in part (the first card starts 16 from the row's edge), and the next one past its edge.
 * Were the cards drawn all to end inside the window, the row would seem to end there (it would
 * scroll by its padding alone) and Tab would leave it at the last of them: the cards after them
 * would never be drawn.
 */
export function cardsInView(windowWidth: number): number {
  return Math.max(1, Math.ceil((windowWidth - 16) / cardStep)) + 1;
}

/**
 * One row of the feed: a spinner while its load runs, else the cards, scrolling sideways. The
 * cards the window shows are drawn at first, and another window's worth whenever the row is
 * scrolled to within a window of its end, so that a row of thousands of dishes costs what a short
 * one does until it is scrolled.
 */
export function DishRow({
  cards,
  isLoading,
  placeholder,
  onOpen,
  onAddToCart,
  testID,
}: {
  cards: DishCardView[];
  isLoading: boolean;
  placeholder: ImageSourcePropType;
  onOpen: (card: DishCardView) => void;
  onAddToCart: (card: DishCardView) => void;
  testID: string;
}) {
  const batch = cardsInView(useWindowDimensions().width);
  // A window that grows shows more cards at once; one that narrows (a phone turned upright) keeps
  // those drawn, the one in view or with focus among them.
  const [widestBatch, setWidestBatch] = useState(batch);
  if (batch > widestBatch) setWidestBatch(batch);
  const [scrolledFor, setScrolledFor] = useState(0);
  const firstBatch = Math.max(batch, widestBatch);
  const shown = firstBatch + scrolledFor;
  if (isLoading) {
    return (
      <View style={[styles.band, styles.centred]} testID={`${testID}-loading`}>
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.goldAccent} />
      </View>
    );
  }
  const total = cards.length;
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    if (contentOffset.x + 2 * layoutMeasurement.width >= contentSize.width)
      setScrolledFor((current) => (firstBatch + current < total ? current + batch : current));
  };
  return (
    <ScrollView
      testID={testID}
      horizontal
      onScroll={shown < total ? onScroll : undefined}
      scrollEventThrottle={50}
      showsHorizontalScrollIndicator={false}
      style={styles.band}
      contentContainerStyle={styles.rowContent}
    >
      {cards.slice(0, shown).map((card) => (
        <DishCard
          key={card.key}
          card={card}
          placeholder={placeholder}
          onOpen={() => onOpen(card)}
          onAddToCart={() => onAddToCart(card)}
        />
      ))}
    </ScrollView>
  );
}

/** How many chips are drawn at first, and how many more each time the page nears its end. */
export const chipBatch = 60;

/**
 * How many category chips are drawn: a batch at first, more whenever the page is scrolled to
 * within a screen of its end, so that a feed of thousands of categories costs what a short one
 * does until the customer scrolls down to them.
 */
export function useChipsShown(total: number) {
  const [shown, setShown] = useState(chipBatch);
  const onPageScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const nearEnd = contentOffset.y + 2 * layoutMeasurement.height >= contentSize.height;
      if (nearEnd) setShown((current) => (current < total ? current + chipBatch : current));
    },
    [total],
  );
  return { shown, onPageScroll };
}

/** The category chips, wrapping onto further lines; a long name is cut to the screen's width. */
export function CategoryChips({
  categories,
  shown,
  onOpen,
}: {
  categories: CategoryView[];
  shown: number;
  onOpen: (name: string) => void;
}) {
  return (
    <View style={styles.chips}>
      {categories.slice(0, shown).map((category) => (
        <PlainPress
          key={category.key}
          style={styles.chipTouch}
          onPress={() => onOpen(category.name)}
          accessibilityRole="button"
        >
          <View style={styles.chip}>
            <OutsideText style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
              {category.name}
            </OutsideText>
          </View>
        </PlainPress>
      ))}
    </View>
  );
}

/**
 * In a browser, the frame in which each part of the home screen is drawn (see Staged): the header
 * at once, the two rows of dishes one frame after another, then the tab bar with the current-order
 * button, then what is below the rows.
 */
export const homeStages = { firstRow: 1, tabBar: 3, belowRows: 4 } as const;

export function FeedSections({
  rows,
  isFeedLoading,
  categories,
  chipsShown,
  onOpenDish,
  onAddToCart,
  onOpenCategory,
  onReserveTable,
}: {
  rows: { title: string; testID: string; cards: DishCardView[]; placeholder: ImageSourcePropType }[];
  isFeedLoading: boolean;
  categories: CategoryView[];
  chipsShown: number;
  onOpenDish: (card: DishCardView) => void;
  onAddToCart: (card: DishCardView) => void;
  onOpenCategory: (name: string) => void;
  onReserveTable: () => void;
}) {
  return (
    <View style={styles.sections}>
      {rows.map((row, index) => (
        <View key={row.testID}>
          <Text style={styles.heading} {...heading(2)}>
            {row.title}
          </Text>
          <Staged frame={homeStages.firstRow + index} placeholder={<View style={styles.band} />}>
            <DishRow
              testID={row.testID}
              cards={row.cards}
              isLoading={isFeedLoading}
              placeholder={row.placeholder}
              onOpen={onOpenDish}
              onAddToCart={onAddToCart}
            />
          </Staged>
        </View>
      ))}
      <Staged frame={homeStages.belowRows}>
        <Text style={styles.heading} {...heading(2)}>
          Available Dishes Categories
        </Text>
        <CategoryChips categories={categories} shown={chipsShown} onOpen={onOpenCategory} />
        <View style={styles.deliveryRow}>
          <Icon name="moped" size={24} color={colors.goldAccent} />
          <Text style={styles.deliveryText}>{deliveryHours}</Text>
        </View>
        <PlainPress style={styles.reserveButton} onPress={onReserveTable} accessibilityRole="button">
          <Icon name="seat" size={22} color={colors.black} />
          <Text style={styles.reserveText}>Reserve a Table</Text>
        </PlainPress>
      </Staged>
    </View>
  );
}

/** The fonts this screen's first view draws text in (see FontWarmUp). */
export function homeFonts() {
  return [
    styles.title,
    styles.searchInput,
    styles.heading,
    styles.cardName,
    styles.cardPrice,
    styles.addButtonText,
    styles.chipText,
    styles.deliveryText,
    styles.reserveText,
  ];
}

const styles = StyleSheet.create({
  background: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  backgroundImage: { width: '100%', height: '100%' },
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
  searchInput: {
    flex: 1,
    minWidth: 0,
    color: colors.white,
    fontSize: 16,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  sections: { paddingTop: 8 },
  heading: {
    color: colors.white,
    fontSize: 22,
    fontWeight: 'bold',
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  // Cards and rows grow with enlarged text; at the usual size they are exactly these heights.
  band: { minHeight: 250 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  rowContent: { paddingHorizontal: 16 - cardGap / 2 },
  card: {
    width: cardWidth,
    minHeight: 240,
    marginHorizontal: cardGap / 2,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.blackAt(0.6),
  },
  // The body fills the card above the button, and grows it when enlarged text needs more room.
  cardBody: { flexGrow: 1, overflow: 'hidden' },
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
    flexShrink: 0,
  },
  addButtonText: { color: colors.black, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  // The chip is drawn about 31 high; its touch area is 44 high, reaching into the gaps around it.
  chipTouch: { maxWidth: '100%', paddingVertical: 7, marginVertical: -7 },
  chip: {
    maxWidth: '100%',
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
});
