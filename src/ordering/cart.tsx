/**
 * The cart: the entries kept on the device with their quantities, the total, and the way on to
 * checkout. Every change is written back to the device at once; the screen never talks to the
 * back end.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { NavMenu } from '../shell/nav_menu';
import type { AppNavigation } from '../shell/routes';
import {
  cartLines,
  lineEntries,
  linesTotal,
  lineWithQuantity,
  type CartLine,
  type CartPicture,
} from '../services/cart_lines';
import { CartStore, type CartEntry } from '../services/cart_store';
import { debugLog } from '../services/debug_log';
import { amountText } from '../services/money';
import { touchArea } from '../ui/accessibility';
import { colors } from '../ui/colors';
import { FixedList } from '../ui/fixed_list';
import { Icon } from '../ui/icon';
import { useMountedGuard } from '../ui/mounted';
import { NetworkImage } from '../ui/network_image';
import { ScreenHeader } from '../ui/screen_header';
import { showSnackbar } from '../ui/snackbar';
import { OutsideText } from '../ui/outside_text';
import { Queued } from '../ui/queued';
import { PlainPress } from '../ui/plain_press';
import { Staged } from '../ui/staged';
import { entryPicture } from './cart_entries';
import { useReadOnFocus } from './focus';
import { useRemovalFocus } from './removal_focus';
import { RemoveTooltip } from './remove_tooltip';

/**
 * `menuImageBaseUrl` before a server-relative path; a full address or a path among the app's
 * assets stays as it is; no path gives the empty text.
 */
export { cartImageUrl as getImageUrl } from '../services/image_urls';

export const emptyCartTitle = 'Your cart is empty!';
export const emptyCartText = "Looks like you haven't added anything to your cart yet.";
export const itemRemoved = 'Item removed from cart!';

export interface _CartScreenState {
  /** The entries as loaded, in stored order, with the changes made here since. */
  cartItems: CartEntry[];
  isLoading: boolean;
}

/** The cart's logic: the entries and the operations on them. */
export function useCartScreenState() {
  const isMounted = useMountedGuard();
  const [isLoading, setLoading] = useState<_CartScreenState['isLoading']>(true);
  const [lines, setLines] = useState<CartLine[]>([]);
  // The lines as last changed, so that quick taps build on each other's results.
  const current = useRef<CartLine[]>(lines);

  const updateCart = useCallback(async (entries: CartEntry[]) => {
    try {
      await CartStore.updateCart(entries);
    } catch (error) {
      if (__DEV__) debugLog(`Could not save the cart: ${String(error)}`);
    }
  }, []);

  /** Shows the new lines and writes their entries to the device, without waiting for the write. */
  const change = useCallback(
    (next: CartLine[]) => {
      current.current = next;
      setLines(next);
      void updateCart(lineEntries(next));
    },
    [updateCart],
  );

  const withQuantity = useCallback(
    (index: number, quantityFor: (quantity: number) => number) => {
      const line = current.current[index];
      if (!line) return;
      const changed = [...current.current];
      changed[index] = lineWithQuantity(line, quantityFor(line.quantity));
      change(changed);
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

  /** Whether there was an entry at the index to remove. */
  const removeItem = useCallback(
    (index: number) => {
      if (index < 0 || index >= current.current.length) return false;
      change(current.current.filter((_line, at) => at !== index));
      showSnackbar(itemRemoved, 'red');
      return true;
    },
    [change],
  );

  // Read again each time the screen comes back into view: checkout above it may have placed the
  // cart as an order, and a list kept from before would write the ordered entries back.
  const loadCart = useCallback(async () => {
    let entries: CartEntry[] = [];
    try {
      entries = await CartStore.loadCart();
    } catch (error) {
      if (__DEV__) debugLog(`Could not read the cart: ${String(error)}`);
    }
    if (!isMounted()) return;
    current.current = cartLines(entries);
    setLines(current.current);
    setLoading(false);
  }, [isMounted]);

  useReadOnFocus(
    useCallback(() => {
      void loadCart();
    }, [loadCart]),
  );

  // An order that checkout was still placing when the customer came back here takes its entries
  // out of the stored cart once it is taken (dishes added meanwhile stay): the entries on screen
  // were ordered, and a tap on one would write them back. Only checkout takes entries out from
  // elsewhere; the screen's own writes never leave fewer entries than it shows.
  useEffect(
    () =>
      CartStore.subscribe((count) => {
        if (count >= current.current.length) return;
        if (count > 0) {
          void loadCart();
          return;
        }
        current.current = [];
        setLines(current.current);
      }),
    [loadCart],
  );

  const cartItems: _CartScreenState['cartItems'] = useMemo(() => lineEntries(lines), [lines]);
  return { cartItems, lines, isLoading, increaseQuantity, decreaseQuantity, removeItem };
}

export function CartScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { fontScale } = useWindowDimensions();
  const cart = useCartScreenState();
  const total = useMemo(() => linesTotal(cart.lines), [cart.lines]);
  const { increaseQuantity, decreaseQuantity, removeItem } = cart;
  const { binRef, emptyTitle, removing } = useRemovalFocus(cart.lines);
  const onRemove = useCallback(
    (index: number) => {
      if (removeItem(index)) removing(index);
    },
    [removeItem, removing],
  );
  // With enlarged text the cards grow to fit their content, which is then drawn with them.
  const fixedLayout = fontScale <= 1;
  const renderEntry = useCallback(
    ({ item, index }: { item: CartLine; index: number }) => (
      <CartEntryCard
        drawAtOnce={!fixedLayout || index < shownEntries()}
        index={index}
        lineKey={item.key}
        name={item.name}
        price={item.priceText}
        picture={item.picture}
        quantity={item.quantity}
        onIncrease={increaseQuantity}
        onDecrease={decreaseQuantity}
        onRemove={onRemove}
        binRef={binRef}
      />
    ),
    [increaseQuantity, decreaseQuantity, onRemove, binRef, fixedLayout],
  );

  // What does not change with the entries is made once, so a tap redraws only what it changed.
  const canGoBack = navigation.canGoBack();
  const appBar = useMemo(
    () => <ScreenHeader title="Your Cart" onBack={canGoBack ? () => navigation.goBack() : undefined} />,
    [canGoBack, navigation],
  );
  const navMenu = useMemo(() => <NavMenu selectedIndex={2} />, []);
  const checkoutButton = useMemo(
    () => (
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
    ),
    [navigation],
  );

  let body;
  if (cart.isLoading) {
    body = (
      <View style={styles.centred} testID="cart-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.goldAccent} />
      </View>
    );
  } else if (cart.lines.length === 0) {
    body = (
      <View style={styles.centred}>
        <Icon name="cart-outline" size={96} color={colors.grey} />
        <Text ref={emptyTitle} style={styles.emptyTitle}>
          {emptyCartTitle}
        </Text>
        <Text style={styles.emptyText}>{emptyCartText}</Text>
      </View>
    );
  } else {
    const listProps = {
      testID: 'cart-list',
      style: styles.list,
      contentContainerStyle: styles.listContent,
      data: cart.lines,
      keyExtractor: _lineKey,
      renderItem: renderEntry,
      initialNumToRender: firstEntries,
      maxToRenderPerBatch: entriesPerBatch,
      windowSize: 3,
    };
    body = (
      <>
        {fixedLayout ? (
          // Every card has the same height, so the list places entries without measuring them.
          <FixedList {...listProps} getItemLayout={_rowLayout} />
        ) : (
          // With enlarged text the cards grow to fit it, and the list measures its rows.
          <FlatList {...listProps} />
        )}
        <Staged frame={laterFrame}>
          <View style={styles.totalPanel}>
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>Total:</Text>
              <Text style={styles.totalAmount} testID="cart-total">
                {amountText(total)}
              </Text>
            </View>
            {checkoutButton}
          </View>
        </Staged>
      </>
    );
  }

  return (
    <View style={styles.screen}>
      {appBar}
      <View style={styles.body}>{body}</View>
      <Staged frame={laterFrame}>{navMenu}</Staged>
    </View>
  );
}

/**
 * In a browser, the total with "Proceed to Checkout" and the tab bar are drawn a frame after the
 * entries (see Staged): the toolkit's button alone is some 80 ms of a slow phone's first opening
 * of the cart (25 ms again), which held back the entries' first paint.
 */
const laterFrame = 1;

// Every card has the same height, so the list places entries without measuring them.
const cardHeight = 116;
const cardGap = 12;
const rowHeight = cardHeight + cardGap;
const pictureSize = 92;
/** The entries mounted with the screen: more than a phone's first view shows. */
const firstEntries = 8;
/**
 * The entries drawn with the screen. In a browser the first, with the tap; the others of the
 * first view follow an entry a painted frame (see Queued), so that the tap's own task, which also
 * takes the previous screen down, holds one entry's pictures, texts and buttons. Phones draw the
 * entries a first view shows above the total at once.
 */
const shownEntries = () => (Platform.OS === 'web' ? 1 : 6);
/**
 * The entries the list adds and lets go together as a scroll goes on: in a browser, where the
 * list's window moves only when a scroll crosses a batch (bringing the new entries one a frame,
 * each as its empty card that gets its content in its turn, see Queued), a screen's worth, so that
 * the window moves seldom.
 */
const entriesPerBatch = Platform.OS === 'web' ? 5 : 2;

function _rowLayout(_data: ArrayLike<CartLine> | null | undefined, index: number) {
  return { length: rowHeight, offset: rowHeight * index, index };
}

const _lineKey = (line: CartLine) => line.key;

interface CartEntryCardProps {
  /** Else the entry's content is drawn in its turn, after the entries before it (see Queued). */
  drawAtOnce: boolean;
  index: number;
  lineKey: string;
  name: string;
  /** "USD " and the price in its text form as stored. */
  price: string;
  picture: CartPicture;
  quantity: number;
  onIncrease: (index: number) => void;
  onDecrease: (index: number) => void;
  onRemove: (index: number) => void;
  binRef: (lineKey: string, bin: View | null) => void;
}

/**
 * One entry: picture, name, price as stored, the quantity between minus and plus, and the bin.
 * Its parts are drawn apart, so a new quantity redraws the number alone.
 */
const CartEntryCard = memo(function CartEntryCard({
  drawAtOnce,
  index,
  lineKey,
  name,
  price,
  picture,
  quantity,
  onIncrease,
  onDecrease,
  onRemove,
  binRef,
}: CartEntryCardProps) {
  return (
    <View style={styles.card} testID={`cart-entry-${index}`}>
      <Queued immediate={drawAtOnce}>
        <EntryPictureView picture={picture} name={name} />
        <View style={styles.details}>
          <EntryTitle name={name} price={price} />
          <View style={styles.controls}>
            <DecreaseButton index={index} onPress={onDecrease} />
            <Text style={styles.quantity}>{String(quantity)}</Text>
            <IncreaseButton index={index} onPress={onIncrease} />
          </View>
        </View>
        <RemoveButton index={index} lineKey={lineKey} onPress={onRemove} binRef={binRef} />
      </Queued>
    </View>
  );
});

const EntryPictureView = memo(function EntryPictureView({
  picture,
  name,
}: {
  picture: CartPicture;
  name: string;
}) {
  const shown = entryPicture(picture);
  return shown.kind === 'network' ? (
    <NetworkImage uri={shown.uri} style={styles.picture} accessibilityLabel={`Picture of ${name}`} />
  ) : (
    <NetworkImage
      uri=""
      placeholder={shown.source}
      style={styles.picture}
      accessibilityLabel={`Picture of ${name}`}
    />
  );
});

const EntryTitle = memo(function EntryTitle({ name, price }: { name: string; price: string }) {
  return (
    <>
      <OutsideText style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </OutsideText>
      <OutsideText style={styles.price}>{price}</OutsideText>
    </>
  );
});

interface EntryButtonProps {
  index: number;
  onPress: (index: number) => void;
}

const DecreaseButton = memo(function DecreaseButton({ index, onPress }: EntryButtonProps) {
  return (
    <PlainPress
      onPress={() => onPress(index)}
      accessibilityRole="button"
      accessibilityLabel="Decrease quantity"
      // 30 drawn, 44 to touch.
      style={touchArea(7)}
    >
      <Icon name="minus-circle" size={30} color={colors.grey300} />
    </PlainPress>
  );
});

const IncreaseButton = memo(function IncreaseButton({ index, onPress }: EntryButtonProps) {
  return (
    <PlainPress
      onPress={() => onPress(index)}
      accessibilityRole="button"
      accessibilityLabel="Increase quantity"
      // 30 drawn, 44 to touch.
      style={touchArea(7)}
    >
      <Icon name="plus-circle" size={30} color={colors.goldAccent} />
    </PlainPress>
  );
});

const RemoveButton = memo(function RemoveButton({
  index,
  lineKey,
  onPress,
  binRef,
}: EntryButtonProps & Pick<CartEntryCardProps, 'lineKey' | 'binRef'>) {
  const ref = useCallback((bin: View | null) => binRef(lineKey, bin), [binRef, lineKey]);
  return (
    // The tooltip's hover and focus state are of this entry's bin: an entry's cell drawn again for
    // another entry (in a browser's list) starts its tooltip anew.
    <RemoveTooltip key={lineKey} title="Remove Item">
      <PlainPress
        ref={ref}
        style={styles.removeButton}
        onPress={() => onPress(index)}
        accessibilityRole="button"
        accessibilityLabel="Remove Item"
      >
        <Icon name="delete" size={26} color={colors.redAccent} />
      </PlainPress>
    </RemoveTooltip>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: { color: colors.white, fontSize: 22, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
  emptyText: { color: colors.grey, fontSize: 15, marginTop: 8, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 16 - cardGap },
  card: {
    minHeight: cardHeight,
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
  removeButton: { padding: 12 },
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
