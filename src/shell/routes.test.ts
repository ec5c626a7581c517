/*
 * Checks the address table as plain functions, without rendering a screen: address to screen,
 * screen to address, and screen to document title. The same cases also go through the two hooks
 * that the navigation container calls, once for an app that is running and once for one that is
 * starting. The difference matters because a starting app wraps the target in the splash screen,
 * while a running one opens it directly.
 */
import { appLinking, documentTitle, pathOfRoute, targetOfPath, type StartTarget } from './routes';

/** Every screen with an address, and the address, both ways. */
const addresses: [string, StartTarget][] = [
  ['/', { name: 'MainMain' }],
  ['/main', { name: '/main' }],
  ['/history', { name: '/history' }],
  ['/cart', { name: '/cart' }],
  ['/discover', { name: '/discover' }],
  ['/profile', { name: '/profile' }],
  ['/login', { name: '/login' }],
  ['/dish/7', { name: 'DishDetails', params: { id: '7' } }],
  ['/category/Rice%20%26%20Stew', { name: 'CategoryDishes', params: { categoryName: 'Rice & Stew' } }],
  ['/category/Caf%C3%A9%20%2F%20Bar', { name: 'CategoryDishes', params: { categoryName: 'Café / Bar' } }],
  ['/checkout', { name: 'Checkout' }],
  ['/favorites', { name: 'Favorites' }],
  ['/register', { name: 'Register' }],
  ['/forgot-password', { name: 'ForgotPassword' }],
  ['/reserve', { name: 'ReserveTable' }],
  ['/help', { name: 'Help' }],
];

/**
 * Both tables are built alike except for isStarted, which getStateFromPath asks on every call;
 * getPathFromState doesn't depend on it.
 */
const running = appLinking({ prefixes: [], isStarted: () => true });
const starting = appLinking({ prefixes: [], isStarted: () => false });

describe('the linking table', () => {
  it.each(addresses)('%s opens its screen, and the screen shows that address', (path, target) => {
    expect(targetOfPath(path)).toEqual(target);
    // The way back must encode again exactly as the address was written: the slash in "Café / Bar"
    // has to become %2F, or it would split the name into two path segments.
    expect(pathOfRoute(target.name, target.params)).toBe(path);
    // The same through the navigation container's two hooks, as a running app uses them.
    const state = running.getStateFromPath!(path, running.config);
    // toEqual treats an undefined params like a missing one, so screens without arguments match as
    // well.
    expect(state?.routes).toEqual([{ name: target.name, params: target.params }]);
    expect(running.getPathFromState!(state!, running.config)).toBe(path);
  });

  // These fail for different reasons: a missing or empty argument, a segment too many, a cut-off
  // escape that decodeURIComponent throws on, and names of screens that are not themselves
  // addresses.
  it.each([
    ['/nowhere'],
    ['/dish'],
    ['/dish/'],
    ['/dish/7/reviews'],
    ['/category/'],
    ['/category/%E0%A4%A'],
    ['/Splash'],
    ['/MainMain'],
  ])('%s names no screen and leads home', (path) => {
    // targetOfPath only reports that nothing matched; the fallback to home is made in
    // getStateFromPath.
    expect(targetOfPath(path)).toBeUndefined();
    expect(running.getStateFromPath!(path, running.config)?.routes).toEqual([
      { name: 'MainMain', params: undefined },
    ]);
  });

  it('reads the address without the query, and a phone link as the same address', () => {
    // React Navigation parses a query into params, here from: 'mail'. targetOfPath drops them for
    // plain screens and copies just the id for a dish, so x=1 is lost below too.
    expect(targetOfPath('/cart?from=mail')).toEqual({ name: '/cart' });
    expect(targetOfPath('/dish/7?x=1')).toEqual({ name: 'DishDetails', params: { id: '7' } });
    // On a phone the container hands the table the link without its kelmo:// prefix.
    expect(targetOfPath('dish/7')).toEqual({ name: 'DishDetails', params: { id: '7' } });
  });

  it('gives a screen opened with its record the address of its id, and pages the address of their route', () => {
    // The id comes from the record when no id param is given, and the number 12 is turned into
    // text. The transition has no place in the address pattern, so it leaves no trace.
    expect(pathOfRoute('DishDetails', { dish: { id: 12, name: 'Suya' }, transition: 'slideUp' })).toBe(
      '/dish/12',
    );
    expect(pathOfRoute('CategoryDishes', { categoryName: 'Soups', transition: 'slideUp' })).toBe(
      '/category/Soups',
    );
    expect(pathOfRoute('MainMain', { firstShow: 3 })).toBe('/');
    // MyOrders and Login borrow these addresses, which open the named routes instead; that is why
    // neither is in the two-way table above.
    expect(pathOfRoute('MyOrders', undefined)).toBe('/history');
    expect(pathOfRoute('Login', undefined)).toBe('/login');
  });

  it('at start opens the splash screen, which keeps the address of the screen it will hand over to', () => {
    const atDish = starting.getStateFromPath!('/dish/7', starting.config);
    expect(atDish?.routes).toEqual([
      { name: 'Splash', params: { next: { name: 'DishDetails', params: { id: '7' } } } },
    ]);
    // pathOfRoute follows the splash screen's next param, so the address stays /dish/7 while the
    // splash screen is up.
    expect(starting.getPathFromState!(atDish!, starting.config)).toBe('/dish/7');
    // Home, and an address that names no screen, go through the splash screen to home.
    for (const path of ['/', '/nowhere']) {
      const state = starting.getStateFromPath!(path, starting.config);
      // "/" resolves to MainMain and "/nowhere" to no target; both leave next unset, and a splash
      // screen without next has the address "/".
      expect(state?.routes).toEqual([{ name: 'Splash', params: undefined }]);
      expect(starting.getPathFromState!(state!, starting.config)).toBe('/');
    }
  });

  it('takes the address of the top screen of the stack', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'MainMain', key: 'a' },
        { name: 'CategoryDishes', key: 'b', params: { categoryName: 'Rice & Stew' } },
      ],
    };
    // Index 1 selects the category, so the home page beneath it adds nothing to the address.
    expect(running.getPathFromState!(state, running.config)).toBe('/category/Rice%20%26%20Stew');
  });
});

describe('the document title', () => {
  // Each row gives the route, the title option the screen has set, and the expected title. The
  // option wins over every other source. A dish known only by its id has no name until that option
  // is set, and an empty or missing name counts as none; in those cases the bare app title is
  // used, without the suffix. The numeric name 404 is shown as text.
  it.each([
    [{ name: '/cart' }, undefined, 'Cart · Kelmo'],
    [{ name: 'MainMain' }, undefined, 'Home · Kelmo'],
    [{ name: 'MyOrders' }, undefined, 'My Orders · Kelmo'],
    [{ name: 'CategoryDishes', params: { categoryName: 'Rice & Stew' } }, undefined, 'Rice & Stew · Kelmo'],
    [{ name: 'DishDetails', params: { id: '7' } }, 'Jollof Rice', 'Jollof Rice · Kelmo'],
    [{ name: 'DishDetails', params: { id: '7' } }, undefined, 'Kelmo App'],
    // A dish opened with its record is named by the record, as the details show it.
    [
      { name: 'DishDetails', params: { dish: { id: 7, name: 'Jollof Rice' } } },
      undefined,
      'Jollof Rice · Kelmo',
    ],
    [{ name: 'DishDetails', params: { dish: { id: 7, name: 404 } } }, undefined, '404 · Kelmo'],
    [{ name: 'DishDetails', params: { dish: { id: 7, name: '' } } }, undefined, 'Kelmo App'],
    [{ name: 'DishDetails', params: { dish: { id: 7 } } }, undefined, 'Kelmo App'],
    [{ name: 'Splash' }, undefined, 'Kelmo App'],
  ])('%j with the title option %p is %p', (route, optionsTitle, title) => {
    expect(documentTitle(route, optionsTitle, 'Kelmo App')).toBe(title);
  });
});
