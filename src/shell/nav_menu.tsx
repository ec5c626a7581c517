/**
 * The five-tab bar at the bottom of the main screens. Each screen that shows it creates its own,
 * with the index of the tab to highlight. The cart tab's badge reads the count when the bar is
 * first shown and then follows every change of the cart, on whichever screen it is made.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlainPress } from '../ui/plain_press';
import type { AppNavigation, NamedRoute } from './routes';
import { CartStore } from '../services/cart_store';
import { debugLog } from '../services/debug_log';
import { colors } from '../ui/colors';
import { Icon, type IconName } from '../ui/icon';
import { useMountedGuard } from '../ui/mounted';

export const navTabs: readonly { label: string; icon: IconName; route: NamedRoute }[] = [
  { label: 'Home', icon: 'home', route: '/main' },
  { label: 'History', icon: 'history', route: '/history' },
  { label: 'Cart', icon: 'cart', route: '/cart' },
  { label: 'Explore', icon: 'compass', route: '/discover' },
  { label: 'Profile', icon: 'account', route: '/profile' },
];

export interface _NavMenuState {
  cartItemCount: number;
}

export function NavMenu({ selectedIndex }: { selectedIndex: number }) {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const isMounted = useMountedGuard();
  const insets = useSafeAreaInsets();
  const [cartItemCount, setCartItemCount] = useState<_NavMenuState['cartItemCount']>(0);

  useEffect(() => {
    // A change heard while the first count is being read is newer than that count.
    let changeHeard = false;
    const stopListening = CartStore.subscribe((count) => {
      changeHeard = true;
      setCartItemCount(count);
    });
    const _loadCartCount = async () => {
      try {
        const count = await CartStore.cartCount();
        if (isMounted() && !changeHeard) setCartItemCount(count);
      } catch (error) {
        if (__DEV__) debugLog(`Could not count the cart: ${String(error)}`);
      }
    };
    void _loadCartCount();
    return stopListening;
  }, [isMounted]);

  const _onItemTapped = (index: number) => {
    const target = navTabs[index]?.route;
    if (!target) return;
    // Route names, not indices: a screen pushed as a page has no route name of its own, so its
    // highlighted tab still navigates.
    if (route.name === target) return;
    navigation.dispatch(StackActions.replace(target));
  };

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="navigation">
      <View style={styles.tabs} accessibilityRole="tablist">
        {navTabs.map((tab, index) => {
          const color = index === selectedIndex ? colors.goldAccent : colors.tabGrey;
          return (
            <PlainPress
              key={tab.route}
              onPress={() => _onItemTapped(index)}
              accessibilityRole="tab"
              accessibilityLabel={index === 2 ? cartTabLabel(cartItemCount) : tab.label}
              aria-selected={index === selectedIndex}
              style={styles.tab}
            >
              <View>
                <Icon name={tab.icon} size={24} color={color} />
                {index === 2 && cartItemCount > 0 ? (
                  <View style={styles.badge} testID="cart-badge">
                    <Text style={styles.badgeText}>{cartItemCount}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </PlainPress>
          );
        })}
      </View>
    </View>
  );
}

/** The cart tab's name says what its badge shows: "Cart, 2 items". */
export function cartTabLabel(count: number): string {
  if (count <= 0) return 'Cart';
  return `Cart, ${count} ${count === 1 ? 'item' : 'items'}`;
}

/** The fonts of the bar's labels and badge (see FontWarmUp). */
export function navMenuFonts() {
  return [styles.label, styles.badgeText];
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.black },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  label: { fontSize: 12, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 6,
    backgroundColor: colors.badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: 'bold', fontSize: 11 },
});
