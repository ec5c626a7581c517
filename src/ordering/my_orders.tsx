/** The customer's past orders as the back end lists them: number, total, date and items. */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NavMenu } from '../shell/nav_menu';
import type { AppNavigation } from '../shell/routes';
import { getOrders } from '../services/api/orders';
import { debugLog } from '../services/debug_log';
import type { Order } from '../services/api/views';
import { moneyText } from '../services/money';
import { colors } from '../ui/colors';
import { LoadingList } from '../ui/loading_list';
import { useMountedGuard } from '../ui/mounted';
import { showCouldNotReachServer } from '../ui/no_answer';
import { ScreenHeader } from '../ui/screen_header';
import { OutsideText } from '../ui/outside_text';
import { canOrderAgain, orderAgain } from './my_orders_reorder';

/**
 * Also shown after a failed read, so seeing it does not prove that the customer has no orders.
 */
export const noOrders = 'No orders found.';

/**
 * What the screen draws from. Both fields change in one update, so the list never counts as loaded
 * while its orders are still on their way.
 */
export interface _MyOrdersScreenState {
  /** The reply's orders, in the order the back end gives. */
  orderList: Order[];
  /**
   * True from the first render until the read ends, whether with orders, without them or by an
   * error.
   */
  isLoading: boolean;
}

/**
 * Reads the orders when the screen mounts and returns the current state. The effect depends on
 * `isMounted` alone, so that function must keep its identity between renders, or each new one
 * would start another read.
 */
export function useMyOrdersScreenState(): _MyOrdersScreenState {
  const isMounted = useMountedGuard();
  const [state, setState] = useState<_MyOrdersScreenState>({ orderList: [], isLoading: true });

  useEffect(() => {
    const fetchOrders = async () => {
      // Stays empty unless the reply is 'ok', so every other outcome ends in the empty text
      // without setting anything.
      let orderList: Order[] = [];
      let noAnswer = false;
      try {
        const result = await getOrders();
        switch (result.kind) {
          case 'ok':
            orderList = result.value;
            break;
          // Nothing tells these apart from a customer without orders.
          case 'noCustomer':
          case 'refused':
          case 'unreadable':
            break;
          // No answer came, which differs from an answer without orders: the list is empty in
          // both, but here the customer is also told that the server could not be reached.
          case 'timeout':
          case 'failed':
            noAnswer = true;
            break;
        }
      } catch (error) {
        // A throw is not passed on: the code below still runs with an empty list, so loading ends,
        // and `noAnswer` is still false, so no message appears.
        if (__DEV__) debugLog(`Could not read the stored customer: ${String(error)}`);
      }
      // The screen may have closed during the request; stopping here also keeps the message from
      // appearing over whatever screen came next.
      if (!isMounted()) return;
      setState({ orderList, isLoading: false });
      if (noAnswer) showCouldNotReachServer();
    };
    // An effect may return only a cleanup function, not a promise, hence the inner async function
    // started without waiting.
    void fetchOrders();
  }, [isMounted]);

  return state;
}

export function MyOrdersScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { orderList, isLoading } = useMyOrdersScreenState();
  // Handed to `orderAgain`, which outlasts the press and may finish after this screen has closed.
  const isMounted = useMountedGuard();
  // One "Order again" at a time: a second press while the menu loads is ignored.
  const reordering = useRef(false);

  // The flag is a ref because it changes at once, whereas two quick presses could both see an old
  // state value before the next render. It is shared by all cards: while order 9 is being added, a
  // press on order 8 is ignored too.
  const _orderAgain = async (order: Order) => {
    if (reordering.current) return;
    reordering.current = true;
    try {
      await orderAgain(order, isMounted);
    } finally {
      // Released even when `orderAgain` throws; otherwise every button would stay dead until the
      // screen is opened anew.
      reordering.current = false;
    }
  };

  // The back arrow gets a handler only when there is a screen to return to. A card gets one only
  // when its items can be ordered again, and without it draws no button.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="My Orders"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.body}>
        <LoadingList
          isLoading={isLoading}
          loadingTestID="orders-loading"
          platformRing
          ringColor={colors.goldAccent}
          empty={<Text style={styles.emptyText}>{noOrders}</Text>}
          testID="orders-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={orderList}
          renderItem={({ item }) => (
            <OrderCard
              order={item}
              onOrderAgain={canOrderAgain(item) ? () => void _orderAgain(item) : undefined}
            />
          )}
          initialNumToRender={8}
          windowSize={5}
        />
      </View>
      <NavMenu selectedIndex={4} />
    </View>
  );
}

/** One order, every field as the reply gives it; only its "Order again" button reacts to taps. */
function OrderCard({ order, onOrderAgain }: { order: Order; onOrderAgain: (() => void) | undefined }) {
  // The items line and the button are decided separately: 'Jollof Rice and a drink' is printed,
  // but names no dish in a form that can be ordered, so the card has no button.
  return (
    <View style={styles.card}>
      <OutsideText style={styles.cardTitle}>{`Order #${order.id}`}</OutsideText>
      <OutsideText style={styles.cardLine}>{`Total: ${moneyText(order.totalShown)}`}</OutsideText>
      <OutsideText style={styles.cardLine}>{`Date: ${order.createdAt}`}</OutsideText>
      {order.hasItems ? (
        <OutsideText style={[styles.cardLine, styles.items]}>{`Items: ${order.items}`}</OutsideText>
      ) : null}
      {onOrderAgain ? (
        <Pressable style={styles.orderAgain} onPress={onOrderAgain} accessibilityRole="button">
          <Text style={styles.orderAgainText}>Order again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `body` and `list` both take flex 1, which gives the list the height left between header and
 * menu, so it scrolls inside that space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  emptyText: { color: colors.white, fontSize: 18 },
  list: { flex: 1 },
  listContent: { padding: 16 },
  card: { backgroundColor: colors.goldAccent, borderRadius: 16, padding: 16, marginBottom: 12 },
  cardTitle: { color: colors.black, fontSize: 18, fontWeight: 'bold', marginBottom: 6 },
  cardLine: { color: colors.grey900, fontSize: 15, marginTop: 2 },
  items: { marginTop: 8 },
  orderAgain: {
    alignSelf: 'flex-end',
    marginTop: 10,
    backgroundColor: colors.black,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  orderAgainText: { color: colors.goldAccent, fontWeight: 'bold', fontSize: 15 },
});
