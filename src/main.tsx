/**
 * The application object: the theme, the providers, the hosts for snack bars and dialogs, and the
 * route table. The splash screen is the navigation stack's first entry.
 */
import {
  DarkTheme,
  getPathFromState,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import type { Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './routes';
import { CartScreen } from './screens/cart';
import { CategoryDishesScreen } from './screens/category_dishes';
import { CheckoutScreen } from './screens/checkout';
import { DiscoverScreen } from './screens/discover';
import { DishDetailsScreen } from './screens/dish_details';
import { FavoritesScreen } from './screens/favorites';
import { ForgotPasswordScreen } from './screens/forgot_password';
import { HelpScreen } from './screens/help';
import { LoginScreen } from './screens/login_screen';
import { MainMainScreen } from './screens/main_main';
import { MyOrdersScreen } from './screens/my_orders';
import { ProfileScreen } from './screens/profile';
import { RegisterScreen } from './screens/register';
import { ReserveTableScreen } from './screens/reserve_table';
import { SplashScreen } from './screens/splash_screen';
import { colors } from './ui/colors';
import { paperIcon } from './ui/icon';
import { OverlayHost } from './ui/overlays';
import { SnackbarHost } from './ui/snackbar';
import { appTheme, appTitle } from './ui/theme';
import { transitionOptions } from './ui/transitions';

/**
 * Created once, at module level: a navigator made inside `AppShell` would be a new component type
 * on every render, and React would remount it and lose the open screens. The type argument makes
 * the compiler check each route name and its params against `RootStackParamList`.
 */
const Stack = createStackNavigator<RootStackParamList>();

/** Paper's components draw their icons from the app's icon set. */
const paperSettings = { icon: paperIcon };

/**
 * Two spreads are needed: the outer one keeps the theme's other fields, the inner one its other
 * colours. With the outer one alone, `colors` would hold nothing but `background`.
 */
const navigationTheme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: colors.black } };

/**
 * Copies a navigation state with the params of every route left out, at every depth: it calls
 * itself on a route's nested `state` and ends at routes that have none. The state passed in is not
 * changed, which matters because it is the one the navigation container is using. For example, a
 * route `{ key, name: 'DishDetails', params: { dish } }` becomes `{ key, name: 'DishDetails' }`.
 */
function withoutParams<T extends { routes: readonly object[] }>(state: T): T {
  return {
    ...state,
    routes: state.routes.map((route) => {
      // `_params` is named only to keep it out of `rest`. `child` is taken out as well, so it has
      // to be put back below, once its own routes are stripped.
      const { params: _params, state: child, ...rest } = route as { params?: unknown; state?: T };
      // A route with no nested state gets no `state` key at all, rather than one set to undefined.
      return child ? { ...rest, state: withoutParams(child) } : rest;
    }),
  };
}

/**
 * In a browser the stack follows the address bar, so the browser's back button is the back
 * action. Every visit starts at the splash screen, and addresses name the screen only: a screen's
 * arguments (a dish record) stay in memory.
 */
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Splash: '',
      '/main': 'main',
      '/history': 'history',
      '/cart': 'cart',
      '/discover': 'discover',
      '/profile': 'profile',
      '/login': 'login',
      MainMain: 'home',
      DishDetails: 'dish',
      CategoryDishes: 'category',
      ReserveTable: 'reserve-table',
      Checkout: 'checkout',
      Favorites: 'favorites',
      Help: 'help',
      MyOrders: 'orders',
      Register: 'register',
      ForgotPassword: 'forgot-password',
      Login: 'sign-in',
    },
  },
  // No address is ever turned into a stack, so the navigator falls back on its `initialRouteName`.
  // Parsing `/dish` instead would open `DishDetails` with no dish record in its params.
  getStateFromPath: () => undefined,
  // The library's own function writes params that the path pattern does not use into the query
  // string. Stripping them first makes a dish's address plain `/dish`, with no `?dish=` and a
  // stringified object after it. `options` must be passed on, because it carries the
  // screen-to-path table above.
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
};

export interface AppShellProps {
  /** Where the navigation stack starts; the splash screen unless a test says otherwise. */
  initialState?: InitialState;
  /**
   * Becomes the container's ref, through which code outside the component tree can navigate and
   * read the current route.
   */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

/**
 * Nests the providers around the navigator. The snack bar and dialog hosts come after the
 * navigation container, as its siblings: they are drawn over the screens and stay mounted when the
 * stack changes, but they still get Paper's theme. Being outside the container, they cannot use
 * the navigation hooks. Some components are registered under two names (`/main` and `MainMain`,
 * `/login` and `Login`), so a route is told apart by its name, not by its component.
 */
export function AppShell({ initialState, navigationRef }: AppShellProps) {
  // `initialWindowMetrics` supplies the safe-area insets for the first frame, before anything has
  // been measured. In `screenOptions` the transition's options are spread last, so they win over
  // `headerShown` and `cardStyle` where they set the same keys.
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <View style={styles.root}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              initialState={initialState}
              linking={Platform.OS === 'web' ? webLinking : undefined}
              documentTitle={{ formatter: () => appTitle }}
            >
              <Stack.Navigator
                initialRouteName="Splash"
                screenOptions={({ route }) => ({
                  headerShown: false,
                  cardStyle: { flex: 1, backgroundColor: colors.black },
                  ...transitionOptions(route.params),
                })}
              >
                <Stack.Screen name="Splash" component={SplashScreen} />
                <Stack.Screen name="/main" component={MainMainScreen} />
                <Stack.Screen name="/history" component={MyOrdersScreen} />
                <Stack.Screen name="/cart" component={CartScreen} />
                <Stack.Screen name="/discover" component={DiscoverScreen} />
                <Stack.Screen name="/profile" component={ProfileScreen} />
                <Stack.Screen name="/login" component={LoginScreen} />
                <Stack.Screen name="MainMain" component={MainMainScreen} />
                <Stack.Screen name="DishDetails" component={DishDetailsScreen} />
                <Stack.Screen name="CategoryDishes" component={CategoryDishesScreen} />
                <Stack.Screen name="ReserveTable" component={ReserveTableScreen} />
                <Stack.Screen name="Checkout" component={CheckoutScreen} />
                <Stack.Screen name="Favorites" component={FavoritesScreen} />
                <Stack.Screen name="Help" component={HelpScreen} />
                <Stack.Screen name="MyOrders" component={MyOrdersScreen} />
                <Stack.Screen name="Register" component={RegisterScreen} />
                <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
                <Stack.Screen name="Login" component={LoginScreen} />
              </Stack.Navigator>
            </NavigationContainer>
            <SnackbarHost />
            <OverlayHost />
          </View>
          <StatusBar style="light" />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default function MyApp() {
  return <AppShell />;
}

/**
 * `root` is used twice, on the gesture root and on the view inside the providers. Both need `flex:
 * 1`, or the navigator would have no height to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
});
