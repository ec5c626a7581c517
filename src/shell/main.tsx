/**
 * The application object: the theme, the providers, the hosts for snack bars and dialogs, and the
 * route table. The splash screen is the navigation stack's first entry; the screens opened after
 * the home screen come from later_screens (in a browser, fetched when first needed).
 */
import {
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useState, type Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './gesture_root';
import { laterScreens, prefetchLaterScreens } from './later_screens';
import { startOfflineShell } from './offline_shell';
import { appLinking, documentTitle, type RootStackParamList } from './routes';
import { ScreenLayout } from './screen_layout';
import { SplashScreen } from './splash_screen';
import { StatusBar } from './status_bar';
import { colors } from '../ui/colors';
import { paperIcon } from '../ui/icon';
import { LiveRegion } from '../ui/announcer';
import { BeneathOverlays, OverlayHost } from '../ui/overlays';
import { useReducedMotion } from '../ui/accessibility_settings';
import { SnackbarHost } from '../ui/snackbar';
import { appTheme, appTitle } from '../ui/theme';
import { transitionOptions } from '../ui/transitions';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The home screen's code is required when the stack first draws it (after the splash screen, which
 * has had it evaluated by then) rather than imported, so that the first paint waits for none of it.
 */
const homeScreen = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./home_code') as typeof import('./home_code')).MainMainScreen;

/** Paper's components draw their icons from the app's icon set. */
const paperSettings = { icon: paperIcon };

const navigationTheme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: colors.black } };

/**
 * Once the home screen is on top, the later screens' code can be fetched ahead of their first use;
 * once any screen has followed the splash screen, the browser can keep the app for offline starts.
 */
function prefetchOnceHomeIsUp(state: NavigationState | undefined) {
  const top = state?.routes[state.index]?.name;
  if (top === 'MainMain' || top === '/main') prefetchLaterScreens();
  if (top !== undefined && top !== 'Splash') startOfflineShell();
}

export interface AppShellProps {
  /** Where the navigation stack starts; the splash screen unless a test says otherwise. */
  initialState?: InitialState;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

/** A link on a phone: kelmo://dish/7. In a browser the address is the page's own. */
const phonePrefixes = ['kelmo://'];

const titleFormatter = (
  options: { title?: string } | undefined,
  route: { name: string; params?: object } | undefined,
) => documentTitle(route, options?.title, appTitle);

/** The app's linking table, which sends a link through the splash screen until the app has started. */
function createLinking() {
  let started = false;
  return {
    linking: appLinking({
      prefixes: Platform.OS === 'web' ? [] : phonePrefixes,
      isStarted: () => started,
    }),
    markStarted: () => {
      started = true;
    },
  };
}

export function AppShell({ initialState, navigationRef }: AppShellProps) {
  const reduceMotion = useReducedMotion();
  const [{ linking, markStarted }] = useState(createLinking);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <View style={styles.root}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              initialState={initialState}
              linking={linking}
              documentTitle={{ formatter: titleFormatter }}
              onReady={markStarted}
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
                <Stack.Screen name="/main" getComponent={homeScreen} />
                <Stack.Screen name="/history" component={laterScreens.myOrders} />
                <Stack.Screen name="/cart" component={laterScreens.cart} />
                <Stack.Screen name="/discover" component={laterScreens.discover} />
                <Stack.Screen name="/profile" component={laterScreens.profile} />
                <Stack.Screen name="/login" component={laterScreens.login} />
                <Stack.Screen name="MainMain" getComponent={homeScreen} />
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
