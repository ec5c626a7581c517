/**
 * The navigation stack's screens and their addresses. The six names that start with "/" are the
 * app's named routes; a screen pushed as a page has a name without the slash, so "the route under
 * which a screen was opened" is simply its route name when that starts with "/".
 *
 * Every screen has an address ("/cart", "/dish/7", "/category/Rice%20%26%20Stew"): the browser's
 * address bar and its back and forward buttons follow the stack, and a link (a shared address, or
 * kelmo://dish/7 on a phone) opens the screen it names. An address names the screen only: a
 * dish's record stays in memory, and a dish opened from its address is looked up in the menu.
 */
import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { displayText, textForm, type DishRecord } from '../services/json';
import type { TransitionParams } from '../ui/transitions';

export const namedRoutes = ['/main', '/history', '/cart', '/discover', '/profile', '/login'] as const;
export type NamedRoute = (typeof namedRoutes)[number];

/** The dish details take the record the opening screen holds, or, from an address, the dish's id. */
export type DishDetailsParams = ({ dish: DishRecord; id?: undefined } | { id: string; dish?: undefined }) &
  TransitionParams;

export type RootStackParamList = {
  /** `next`: the screen a link asked for, shown once the splash screen is done (home otherwise). */
  Splash: { next?: StartTarget } | undefined;
  '/main': undefined;
  '/history': undefined;
  '/cart': undefined;
  '/discover': undefined;
  '/profile': undefined;
  '/login': undefined;
  /**
   * The home screen opened as a page (by the splash screen, the login screen or the checkout).
   * `firstShow` is the ticket of the loads the splash screen started for it.
   */
  MainMain: { firstShow?: number } | undefined;
  DishDetails: DishDetailsParams;
  CategoryDishes: { categoryName: string } & TransitionParams;
  ReserveTable: TransitionParams | undefined;
  Checkout: undefined;
  Favorites: undefined;
  Help: undefined;
  MyOrders: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  /** The login screen opened as a page (by the registration screen after a success). */
  Login: undefined;
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;

export type ScreenName = keyof RootStackParamList;

/** A screen an address names, with the arguments the address carries. */
export type StartTarget =
  | { name: 'DishDetails'; params: { id: string } }
  | { name: 'CategoryDishes'; params: { categoryName: string } }
  | { name: Exclude<ScreenName, 'Splash' | 'DishDetails' | 'CategoryDishes'>; params?: undefined };

/**
 * The addresses. The home screen's page is the root address, which a visit starts at with the
 * splash screen. The order history and the login screen opened as pages share the addresses of
 * their named routes, which an address opens.
 */
const paths = {
  MainMain: '',
  '/main': 'main',
  '/history': 'history',
  '/cart': 'cart',
  '/discover': 'discover',
  '/profile': 'profile',
  '/login': 'login',
  DishDetails: 'dish/:id',
  CategoryDishes: 'category/:categoryName',
  Checkout: 'checkout',
  Favorites: 'favorites',
  Register: 'register',
  ForgotPassword: 'forgot-password',
  ReserveTable: 'reserve',
  Help: 'help',
} as const satisfies Partial<Record<ScreenName, string>>;

type AddressedScreen = keyof typeof paths;

/** Screens without an address of their own, and the screen whose address they show. */
const sharedAddresses: Readonly<Partial<Record<ScreenName, AddressedScreen>>> = {
  MyOrders: '/history',
  Login: '/login',
};

const linkingConfig: { screens: PathConfigMap<RootStackParamList> } = { screens: paths };

function isAddressed(name: string): name is AddressedScreen {
  return Object.prototype.hasOwnProperty.call(paths, name);
}

/** The screen an address names, or undefined for an address that names none. */
export function targetOfPath(path: string): StartTarget | undefined {
  let state: ReturnType<typeof stateFromPath>;
  try {
    state = stateFromPath(path, linkingConfig);
  } catch {
    // A malformed escape in the address (decodeURIComponent refuses it).
    return undefined;
  }
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route || route.state || !isAddressed(route.name)) return undefined;
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'DishDetails':
      return typeof params.id === 'string' && params.id !== ''
        ? { name: 'DishDetails', params: { id: params.id } }
        : undefined;
    case 'CategoryDishes':
      return typeof params.categoryName === 'string' && params.categoryName !== ''
        ? { name: 'CategoryDishes', params: { categoryName: params.categoryName } }
        : undefined;
    default:
      // Any query the address carries is not the screen's business.
      return { name: route.name };
  }
}

/** The home screen, where an address that names no screen leads. */
const home: StartTarget = { name: 'MainMain' };

/** The address of a screen with its arguments; the splash screen shows the address it will open. */
export function pathOfRoute(name: string, params: unknown): string {
  const args = (params ?? {}) as Record<string, unknown>;
  if (name === 'Splash') {
    const next = args.next as StartTarget | undefined;
    return next ? pathOfRoute(next.name, next.params) : '/';
  }
  const addressed = sharedAddresses[name as ScreenName] ?? name;
  if (!isAddressed(addressed)) return '/';
  // Arguments are encoded as URI components, so that "Rice & Stew" reads Rice%20%26%20Stew.
  const values: Record<string, string> = {
    id: typeof args.id === 'string' ? args.id : textForm((args.dish as DishRecord | undefined)?.id),
    categoryName: String(args.categoryName),
  };
  return `/${paths[addressed].replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(values[key] ?? ''))}`;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The linking table of the app, the same on the web and on phones. At start, the address opens
 * the splash screen, which then hands over to the screen the address names (home for "/" or for
 * an address that names no screen). Once the app is running, an address (the browser's back and
 * forward buttons after a reload, a link opened on a phone) opens its screen at once.
 */
export function appLinking(options: {
  prefixes: string[];
  /** Whether the app has started, so that an address no longer goes through the splash screen. */
  isStarted: () => boolean;
}): LinkingOptions<RootStackParamList> {
  return {
    prefixes: options.prefixes,
    config: linkingConfig,
    getStateFromPath: (path) => {
      const target = targetOfPath(path);
      if (!options.isStarted()) {
        const next = target && target.name !== 'MainMain' ? target : undefined;
        return { routes: [{ name: 'Splash', params: next ? { next } : undefined }] };
      }
      const { name, params } = target ?? home;
      return { routes: [{ name, params }] } as PartialState<NavigationState>;
    },
    getPathFromState: (state: AnyState) => {
      const route = state.routes[state.index ?? state.routes.length - 1];
      return route ? pathOfRoute(route.name, route.params) : '/';
    },
  };
}

/** The name of each screen, for the document's title; the dish details name their dish. */
const screenTitles: Readonly<Partial<Record<ScreenName, string>>> = {
  MainMain: 'Home',
  '/main': 'Home',
  '/history': 'My Orders',
  MyOrders: 'My Orders',
  '/cart': 'Cart',
  '/discover': 'Discover',
  '/profile': 'Profile',
  '/login': 'Login',
  Login: 'Login',
  Checkout: 'Checkout',
  Favorites: 'Favorites',
  Register: 'Register',
  ForgotPassword: 'Forgot Password',
  ReserveTable: 'Reserve a Table',
  Help: 'Help & Support',
};

/** The app's name in the document's title, after the screen's: "Cart · Kelmo". */
export const titleSuffix = ' · Kelmo';

/**
 * The document's title for a screen: its own name (the title option a screen sets, or the
 * table's, a category's name, or the name of the dish whose record the details were opened
 * with) and the app's; `appTitle` for the splash screen. A dish opened from its address sets its
 * name as the title option once the menu has it.
 */
export function documentTitle(
  route: { name: string; params?: object } | undefined,
  optionsTitle: string | undefined,
  appTitle: string,
): string {
  const params = route?.params as { categoryName?: string; dish?: DishRecord } | undefined;
  const own =
    optionsTitle ??
    (route?.name === 'CategoryDishes'
      ? params?.categoryName
      : route?.name === 'DishDetails'
        ? params?.dish && displayText(params.dish.name)
        : screenTitles[route?.name as ScreenName]);
  return own ? `${own}${titleSuffix}` : appTitle;
}
