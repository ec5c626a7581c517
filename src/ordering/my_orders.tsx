/** The customer's past orders as the back end lists them: number, total, date and items. */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

export const noOrders = 'No orders found.';

export interface _MyOrdersScreenState {
  /** The reply's orders, in the order the back end gives. */
  orderList: Order[];
  isLoading: boolean;
}

export function useMyOrdersScreenState(): _MyOrdersScreenState {
  const isMounted = useMountedGuard();
  const [state, setState] = useState<_MyOrdersScreenState>({ orderList: [], isLoading: true });

  useEffect(() => {
    const fetchOrders = async () => {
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
          case 'timeout':
          case 'failed':
            noAnswer = true;
            break;
        }
      } catch (error) {
        debugLog(`Could not read the stored customer: ${String(error)}`);
      }
      if (!isMounted()) return;
      setState({ orderList, isLoading: false });
      if (noAnswer) showCouldNotReachServer();
    };
    void fetchOrders();
  }, [isMounted]);

  return state;
}

export function MyOrdersScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { orderList, isLoading } = useMyOrdersScreenState();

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
          renderItem={({ item }) => <OrderCard order={item} />}
          initialNumToRender={8}
          windowSize={5}
        />
      </View>
      <NavMenu selectedIndex={4} />
    </View>
  );
}

/** One order, every field as the reply gives it; the card does not react to taps. */
function OrderCard({ order }: { order: Order }) {
  return (
    <View style={styles.card}>
      <OutsideText style={styles.cardTitle}>{`Order #${order.id}`}</OutsideText>
      <OutsideText style={styles.cardLine}>{`Total: ${moneyText(order.totalShown)}`}</OutsideText>
      <OutsideText style={styles.cardLine}>{`Date: ${order.createdAt}`}</OutsideText>
      {order.hasItems ? (
        <OutsideText style={[styles.cardLine, styles.items]}>{`Items: ${order.items}`}</OutsideText>
      ) : null}
    </View>
  );
}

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
});
