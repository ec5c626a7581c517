/**
 * The cart: the entries kept on the device with their quantities, the total, and the way on to
 * checkout. Every change is written back to the device at once; the screen never talks to the
 * back end.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, IconButton, Tooltip } from 'react-native-paper';

import { NavMenu } from '../nav_menu';
import type { AppNavigation } from '../routes';
import { twoDecimals } from '../services/api/orders';
import { CartStore, type CartEntry } from '../services/cart_store';
import { debugLog } from '../services/debug_log';
import { displayText, textForm } from '../services/json';
import { colors } from '../ui/colors';
import { Icon } from '../ui/icon';
import { useMountedGuard } from '../ui/mounted';
import { NetworkImage } from '../ui/network_image';
import { showSnackbar } from '../ui/snackbar';
import { entryPicture, entryQuantity } from './cart_entries';

export { getImageUrl } from './cart_entries';

/**
 * The empty texts also appear when the cart could not be read, since loading then ends with an
 * empty list.
 */
export const emptyCartTitle = 'Your cart is empty!';
export const emptyCartText = "Looks like you haven't added anything to your cart yet.";
export const itemRemoved = 'Item removed from cart!';

export interface _CartScreenState {
  /** The entries as loaded, in stored order, with the changes made here since. */
  cartItems: CartEntry[];
  /**
   * True until the first read settles, whether it succeeds or fails; nothing sets it back to true.
   */
  isLoading: boolean;
}

/** The cart's logic: the entries and the operations on them. */
export function useCartScreenState() {
  const isMounted = useMountedGuard();
  const [state, setState] = useState<_CartScreenState>({ cartItems: [], isLoading: true });
  // The entries as last changed, so that quick taps build on each other's results.
  const items = useRef<CartEntry[]>([]);

  // A failed write is only logged. The screen keeps the new entries, and the next change hands
  // over the whole list again, not just the difference.
  const updateCart = useCallback(async (entries: CartEntry[]) => {
    try {
      await CartStore.updateCart(entries);
    } catch (error) {
      debugLog(`Could not save the cart: ${String(error)}`);
    }
  }, []);

  /** Shows the new entries and writes them to the device, without waiting for the write. */
  const change = useCallback(
    (entries: CartEntry[]) => {
      // The ref is set before the state because a second tap can come before React has drawn the
      // first. Two quick taps on plus at quantity 2 read 2 and then 3 from the ref, and end at 4;
      // read from the drawn state, both could start from 2.
      items.current = entries;
      setState({ cartItems: entries, isLoading: false });
      void updateCart(entries);
    },
    [updateCart],
  );

  const withQuantity = useCallback(
    (index: number, quantityFor: (quantity: number) => number) => {
      // An index with no entry, such as one from a card whose entry has just gone, changes nothing
      // and writes nothing.
      const entry = items.current[index];
      if (!entry) return;
      // Both the list and the changed entry are copied, never altered in place: React sees a new
      // list, while the untouched entries stay the same objects and their memoised cards need not
      // draw again.
      const entries = [...items.current];
      entries[index] = { ...entry, quantity: quantityFor(entryQuantity(entry)) };
      change(entries);
    },
    [change],
  );

  const increaseQuantity = useCallback(
    (index: number) => withQuantity(index, (quantity) => quantity + 1),
    [withQuantity],
  );

  /** Never below 1; the entry is rewritten also when it stays as it was. */
  const decreaseQuantity = useCallback(
    (index: number) => withQuantity(index, (quantity) => (quantity > 1 ? quantity - 1 : quantity)),
    [withQuantity],
  );

  const removeItem = useCallback(
    (index: number) => {
      // Without this check a stale index would filter nothing out, yet still rewrite the cart and
      // announce a removal.
      if (index < 0 || index >= items.current.length) return;
      // Entries after the removed one move up a place: taking index 1 from A, B, C leaves C at
      // index 1, and its card is drawn again with that index.
      change(items.current.filter((_entry, at) => at !== index));
      showSnackbar(itemRemoved, 'red');
    },
    [change],
  );

  // Reads the cart when the screen mounts. After a failed read the list stays empty, and since the
  // quantity and removal operations ignore an index without an entry, none of them can then write
  // an empty cart over the stored one.
  useEffect(() => {
    const loadCart = async () => {
      let entries: CartEntry[] = [];
      try {
        entries = await CartStore.loadCart();
      } catch (error) {
        debugLog(`Could not read the cart: ${String(error)}`);
      }
      // The screen may have been left while the read was under way; its result is then dropped.
      if (!isMounted()) return;
      // The ref and the state are filled together, so the first tap finds the entries. This
      // bypasses the shared change function because what was just read needs no writing back.
      items.current = entries;
      setState({ cartItems: entries, isLoading: false });
    };
    void loadCart();
  }, [isMounted]);

  return { ...state, increaseQuantity, decreaseQuantity, removeItem };
}

/** One key per entry that stays with it while others change: its dish, counted if repeated. */
function _entryKeys(entries: readonly CartEntry[]): string[] {
  // Counts how often each id has come so far. Ids a, b, a give the keys a, b and a~2, which keeps
  // keys apart when a dish is in the cart twice. The count follows list order, so removing the
  // first a turns a~2 into a.
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const id = textForm(entry.id);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}~${count}`;
  });
}

/**
 * Draws one of three bodies, spinner, empty message or list with total, between a fixed header and
 * the navigation menu. All changes go through the hook's operations, and the total is worked out
 * from the entries on each draw rather than stored.
 */
export function CartScreen() {
  const navigation = useNavigation<AppNavigation>();
  const cart = useCartScreenState();
  const keys = useMemo(() => _entryKeys(cart.cartItems), [cart.cartItems]);
  const keyOf = useCallback((_entry: CartEntry, index: number) => keys[index] ?? String(index), [keys]);
  // Taken out one by one because the hook returns a new object on each render, while these
  // functions stay the same. Depending on the whole object would make a new row renderer every
  // time.
  const { increaseQuantity, decreaseQuantity, removeItem } = cart;
  // Passes the shared functions and the index as they are. A closure made here for each row would
  // be a new prop on each call and defeat the card's memo.
  const renderEntry = useCallback(
    ({ item, index }: { item: CartEntry; index: number }) => (
      <CartEntryCard
        entry={item}
        index={index}
        onIncrease={increaseQuantity}
        onDecrease={decreaseQuantity}
        onRemove={removeItem}
      />
    ),
    [increaseQuantity, decreaseQuantity, removeItem],
  );

  let body;
  // Loading is tested before emptiness because the list is also empty until the read ends; the
  // other way round, the empty message would flash up first.
  if (cart.isLoading) {
    body = (
      <View style={styles.centred} testID="cart-loading">
        <ActivityIndicator size="large" color={colors.goldAccent} />
      </View>
    );
  } else if (cart.cartItems.length === 0) {
    body = (
      <View style={styles.centred}>
        <Icon name="cart-outline" size={96} color={colors.grey} />
        <Text style={styles.emptyTitle}>{emptyCartTitle}</Text>
        <Text style={styles.emptyText}>{emptyCartText}</Text>
      </View>
    );
  } else {
    // The list keeps only rows near the visible part mounted: a window of 3 is the visible height
    // plus one such height above and one below. The total panel sits outside the list, so it stays
    // in view while the entries scroll.
    body = (
      <>
        <FlatList
          testID="cart-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={cart.cartItems}
          keyExtractor={keyOf}
          renderItem={renderEntry}
          getItemLayout={_rowLayout}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={3}
        />
        <View style={styles.totalPanel}>
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Total:</Text>
            <Text style={styles.totalAmount} testID="cart-total">
              {`USD ${twoDecimals(CartStore.getTotal(cart.cartItems))}`}
            </Text>
          </View>
          <Button
            mode="contained"
            buttonColor={colors.goldAccent}
            textColor={colors.black}
            style={styles.checkoutButton}
            labelStyle={styles.checkoutLabel}
            onPress={() => navigation.push('Checkout')}
          >
            Proceed to Checkout
          </Button>
        </View>
      </>
    );
  }

  // The back arrow is left out when there is no screen to return to.
  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction color={colors.black} onPress={() => navigation.goBack()} />
        ) : null}
        <Appbar.Content title="Your Cart" color={colors.black} titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      <NavMenu selectedIndex={2} />
    </View>
  );
}

// Every card has the same height, so the list places entries without measuring them.
const cardHeight = 116;
/**
 * The gap is a margin under every card, the last one included, so the list's bottom padding is
 * reduced by it: 16 - 12 = 4, and 4 + 12 gives the same 16 as the other sides.
 */
const cardGap = 12;
const rowHeight = cardHeight + cardGap;
/**
 * Leaves 12 above and below the picture in a card of 116, matching the card's left padding.
 */
const pictureSize = 92;

/**
 * Each row takes 116 + 12 = 128, so index 3 starts at 384. This holds only while the card style
 * takes its height and margin from the same constants; a card that grew with its text would put
 * later rows in the wrong place.
 */
function _rowLayout(_data: ArrayLike<CartEntry> | null | undefined, index: number) {
  return { length: rowHeight, offset: rowHeight * index, index };
}

/**
 * The callbacks take an index so that one function serves all cards. The index must be the entry's
 * current place in the list, since the operations look entries up by it.
 */
interface CartEntryCardProps {
  entry: CartEntry;
  index: number;
  onIncrease: (index: number) => void;
  onDecrease: (index: number) => void;
  onRemove: (index: number) => void;
}

/** One entry: picture, name, price as stored, the quantity between minus and plus, and the bin. */
const CartEntryCard = memo(function CartEntryCard({
  entry,
  index,
  onIncrease,
  onDecrease,
  onRemove,
}: CartEntryCardProps) {
  // The same display text serves as the visible name and in the picture's label for screen
  // readers.
  const name = displayText(entry.name);
  const picture = entryPicture(entry);
  return (
    <View style={styles.card} testID={`cart-entry-${index}`}>
      {picture.kind === 'network' ? (
        <NetworkImage uri={picture.uri} style={styles.picture} accessibilityLabel={`Picture of ${name}`} />
      ) : (
        <NetworkImage
          uri=""
          placeholder={picture.source}
          style={styles.picture}
          accessibilityLabel={`Picture of ${name}`}
        />
      )}
      <View style={styles.details}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={styles.price}>{`USD ${displayText(entry.price)}`}</Text>
        <View style={styles.controls}>
          <Pressable
            onPress={() => onDecrease(index)}
            accessibilityRole="button"
            accessibilityLabel="Decrease quantity"
            hitSlop={6}
          >
            <Icon name="minus-circle" size={30} color={colors.grey300} />
          </Pressable>
          <Text style={styles.quantity}>{String(entryQuantity(entry))}</Text>
          <Pressable
            onPress={() => onIncrease(index)}
            accessibilityRole="button"
            accessibilityLabel="Increase quantity"
            hitSlop={6}
          >
            <Icon name="plus-circle" size={30} color={colors.goldAccent} />
          </Pressable>
        </View>
      </View>
      <Tooltip title="Remove Item">
        <IconButton
          icon="delete"
          iconColor={colors.redAccent}
          size={26}
          onPress={() => onRemove(index)}
          accessibilityLabel="Remove Item"
        />
      </Tooltip>
    </View>
  );
});

/**
 * The card's height is fixed, so its contents must fit: two name lines of 20, the price, and the
 * 30 high quantity icons with their margins. Raising a font size or the name's line limit means
 * checking the card height too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  appBar: { backgroundColor: colors.goldAccent },
  appBarTitle: { fontWeight: 'bold' },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: { color: colors.white, fontSize: 22, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
  emptyText: { color: colors.grey, fontSize: 15, marginTop: 8, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 16 - cardGap },
  card: {
    height: cardHeight,
    marginBottom: cardGap,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey900,
    borderRadius: 16,
    paddingLeft: 12,
  },
  picture: { width: pictureSize, height: pictureSize, borderRadius: 12, overflow: 'hidden' },
  details: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { color: colors.white, fontSize: 16, fontWeight: 'bold', lineHeight: 20 },
  price: { color: colors.goldAccent, fontSize: 14, marginTop: 4 },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  quantity: {
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    minWidth: 36,
    textAlign: 'center',
  },
  totalPanel: {
    backgroundColor: colors.grey900,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  totalAmount: { color: colors.goldAccent, fontSize: 20, fontWeight: 'bold' },
  checkoutButton: { marginTop: 12, borderRadius: 12 },
  checkoutLabel: { fontSize: 16, fontWeight: 'bold', paddingVertical: 4 },
});
