/**
 * The application object: the theme, the providers, the hosts for snack bars and dialogs, and the
 * route table. The splash screen is the navigation stack's first entry; the screens opened after
 * the home screen come from later_screens (in a browser, fetched when first needed).
 */
import {
  DarkTheme,
  getPathFromState,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import type { Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './gesture_root';
import { laterScreens, prefetchLaterScreens } from './later_screens';
import type { RootStackParamList } from './routes';
import { ScreenLayout } from './screen_layout';
import { MainMainScreen } from '../home/main_main';
import { SplashScreen } from './splash_screen';
import { colors } from '../ui/colors';
import { paperIcon } from '../ui/icon';
import { LiveRegion } from '../ui/announcer';
import { BeneathOverlays, OverlayHost } from '../ui/overlays';
import { useReducedMotion } from '../ui/accessibility_settings';
import { SnackbarHost } from '../ui/snackbar';
import { appTheme, appTitle } from '../ui/theme';
import { transitionOptions } from '../ui/transitions';

const Stack = createStackNavigator<RootStackParamList>();

/** Paper's components draw their icons from the app's icon set. */
const paperSettings = { icon: paperIcon };

const navigationTheme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: colors.black } };

function withoutParams<T extends { routes: readonly object[] }>(state: T): T {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params: _params, state: child, ...rest } = route as { params?: unknown; state?: T };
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
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
};

/** Once the home screen is on top, the later screens' code can be fetched ahead of their first use. */
function prefetchOnceHomeIsUp(state: NavigationState | undefined) {
  const top = state?.routes[state.index]?.name;
  if (top === 'MainMain' || top === '/main') prefetchLaterScreens();
}

export interface AppShellProps {
  /** Where the navigation stack starts; the splash screen unless a test says otherwise. */
  initialState?: InitialState;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

export function AppShell({ initialState, navigationRef }: AppShellProps) {
  const reduceMotion = useReducedMotion();
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <View style={styles.root}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              initialState={initialState}
              linking={Platform.OS === 'web' ? webLinking : undefined}
              documentTitle={{ formatter: () => appTitle }}
              onStateChange={prefetchOnceHomeIsUp}
            >
              <Stack.Navigator
                initialRouteName="Splash"
                screenLayout={({ children }) => (
                  <BeneathOverlays>
                    <ScreenLayout>{children}</ScreenLayout>
                  </BeneathOverlays>
                )}
                screenOptions={({ route }) => ({
                  headerShown: false,
                  cardStyle: { flex: 1, backgroundColor: colors.black },
                  ...transitionOptions(route.params, reduceMotion),
                })}
              >
                <Stack.Screen name="Splash" component={SplashScreen} />
                <Stack.Screen name="/main" component={MainMainScreen} />
                <Stack.Screen name="/history" component={laterScreens.myOrders} />
                <Stack.Screen name="/cart" component={laterScreens.cart} />
                <Stack.Screen name="/discover" component={laterScreens.discover} />
                <Stack.Screen name="/profile" component={laterScreens.profile} />
                <Stack.Screen name="/login" component={laterScreens.login} />
                <Stack.Screen name="MainMain" component={MainMainScreen} />
                <Stack.Screen name="DishDetails" component={laterScreens.dishDetails} />
                <Stack.Screen name="CategoryDishes" component={laterScreens.categoryDishes} />
                <Stack.Screen name="ReserveTable" component={laterScreens.reserveTable} />
                <Stack.Screen name="Checkout" component={laterScreens.checkout} />
                <Stack.Screen name="Favorites" component={laterScreens.favorites} />
                <Stack.Screen name="Help" component={laterScreens.help} />
                <Stack.Screen name="MyOrders" component={laterScreens.myOrders} />
                <Stack.Screen name="Register" component={laterScreens.register} />
                <Stack.Screen name="ForgotPassword" component={laterScreens.forgotPassword} />
                <Stack.Screen name="Login" component={laterScreens.login} />
              </Stack.Navigator>
            </NavigationContainer>
            <SnackbarHost />
            <LiveRegion />
            <OverlayHost />
          </View>
          <StatusBar style="light" />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export default function MyApp() {
  return <AppShell />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
});
