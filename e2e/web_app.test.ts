/**
 * The browser build as a web app, against the demo back end: an address for every screen that
 * the back and forward buttons follow, reloads that keep the screen, a dish opened from its
 * address, each screen's title, the manifest and its icons, and the offline worker: a reload
 * without a network shows the app, no back-end request is ever answered by the worker, and a new
 * export replaces the kept shell on the next visit, after which an offline start is the new build.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Response } from 'playwright-core';
import { PNG } from 'pngjs';

import { addOfflineShell } from '../scripts/web_export';
import { assertNoConsoleErrors, networkSwitchPath, openApp, type OpenedApp } from './support';

let app: OpenedApp;
let origin: string;
/** The demo back end's dishes by name, as the menu list gives them. */
const dishIds = new Map<string, string>();
/** Every answer the page had from the back end, to tell whether the worker gave any. */
const backendAnswers: Response[] = [];

before(async () => {
  app = await openApp();
  origin = new URL(app.page.url()).origin;
  app.page.on('response', (response) => {
    if (response.url().startsWith(app.apiUrl)) backendAnswers.push(response);
  });
  const menu = (await (await fetch(`${app.apiUrl}/get_all_dishes.php`)).json()) as {
    dishes: { id: number; name: string }[];
  };
  for (const dish of menu.dishes) dishIds.set(dish.name, String(dish.id));
});

after(() => app?.close());

const at = (address: string) => `${origin}${address}`;
const jollofAddress = () => `/dish/${dishIds.get('Jollof Rice')}`;

/** Opens an address as a new visit would: the splash screen first, then the screen it names. */
async function visit(page: Page, address: string) {
  await page.goto(at(address));
  await page.getByTestId('splash-screen').waitFor();
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The home screen greets with the current offer; it is closed so that the page can be used. */
async function closeOffer(page: Page) {
  await page.getByText('Awesome!').click({ timeout: 15_000 });
  await page.getByText('Awesome!').waitFor({ state: 'detached' });
}

async function titled(page: Page, title: string) {
  await page.waitForFunction((expected) => document.title === expected, title, { timeout: 15_000 });
}

test('back and forward follow the stack: home, a category, a dish, and back again', async () => {
  const { page } = app;
  await visit(page, '/');
  await closeOffer(page);
  assert.equal(page.url(), at('/'));
  await titled(page, 'Home · Kelmo');

  await page.getByText('Rice & Stew', { exact: true }).click();
  await page.waitForURL(at('/category/Rice%20%26%20Stew'));
  await titled(page, 'Rice & Stew · Kelmo');
  await page.getByTestId('category-list').getByText('Jollof Rice').click();
  await page.waitForURL(at(jollofAddress()));
  await titled(page, 'Jollof Rice · Kelmo');

  await page.goBack();
  await page.waitForURL(at('/category/Rice%20%26%20Stew'));
  await titled(page, 'Rice & Stew · Kelmo');
  await page.goBack();
  await page.waitForURL(at('/'));
  await titled(page, 'Home · Kelmo');
  await page.goForward();
  await page.waitForURL(at('/category/Rice%20%26%20Stew'));
  await page.goForward();
  await page.waitForURL(at(jollofAddress()));
  await page.getByTestId('dish-details').getByText('Add Your Review').waitFor();

  // A tab replaces the dish: no new entry, so back goes to the category.
  await page.getByRole('tab', { name: 'Cart' }).last().click();
  await page.waitForURL(at('/cart'));
  await titled(page, 'Cart · Kelmo');
  await page.goBack();
  await page.waitForURL(at('/category/Rice%20%26%20Stew'));
  await page.getByTestId('category-list').getByText('Jollof Rice').waitFor();
  assertNoConsoleErrors(app, 'back and forward');
});

test('a reload keeps the screen, through the splash screen', async () => {
  const { page } = app;
  await visit(page, '/cart');
  await page.getByText('Your Cart', { exact: true }).waitFor();
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await page.getByRole('tab', { name: 'Cart', selected: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Your Cart', { exact: true }).waitFor();
  assert.equal(page.url(), at('/cart'));

  // A dish's address names its id only: the dish is taken from the menu, asked for once per visit.
  const menuAsked: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (request.url().includes('/get_all_dishes.php')) menuAsked.push(request.url());
  };
  page.on('request', onRequest);
  try {
    for (const load of ['visit', 'reload']) {
      if (load === 'visit') await page.goto(at(jollofAddress()));
      else await page.reload();
      await page.getByTestId('splash-screen').waitFor();
      // The address stays while the splash screen is up, so that a reload then still opens the dish.
      assert.equal(page.url(), at(jollofAddress()));
      const details = page.getByTestId('dish-details');
      await details.getByText('Long-grain rice cooked slowly', { exact: false }).waitFor({ timeout: 15_000 });
      await details.getByText('Jollof Rice', { exact: true }).waitFor();
      await titled(page, 'Jollof Rice · Kelmo');
      // Focus moves to the screen's title, which is no control: no focus ring before any tap.
      await page.waitForFunction(
        () =>
          document.activeElement?.getAttribute('role') === 'heading' &&
          document.activeElement.textContent === 'Jollof Rice',
      );
      assert.equal(await page.evaluate(() => document.activeElement?.matches(':focus-visible')), false);
    }
    assert.equal(menuAsked.length, 2, `the menu was asked for once per load (${menuAsked.length})`);
  } finally {
    page.off('request', onRequest);
  }
  assertNoConsoleErrors(app, 'reloads');
});

test('a dish that is no longer on the menu leads home with a message', async () => {
  const { page } = app;
  await visit(page, '/dish/999999');
  await page.getByText('That dish is no longer on the menu.').waitFor();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await page.waitForURL(at('/'));
});

test('an address that names no screen opens the home screen', async () => {
  const { page } = app;
  await visit(page, '/no/such/page');
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await page.waitForURL(at('/'));
});

test('each screen names itself and the app in the title', async () => {
  const { page } = app;
  for (const [address, title] of [
    ['/main', 'Home · Kelmo'],
    ['/history', 'My Orders · Kelmo'],
    ['/cart', 'Cart · Kelmo'],
    ['/discover', 'Discover · Kelmo'],
    ['/login', 'Login · Kelmo'],
    ['/checkout', 'Checkout · Kelmo'],
    ['/favorites', 'Favorites · Kelmo'],
    ['/register', 'Register · Kelmo'],
    ['/forgot-password', 'Forgot Password · Kelmo'],
    ['/reserve', 'Reserve a Table · Kelmo'],
    ['/help', 'Help & Support · Kelmo'],
    ['/category/Soups', 'Soups · Kelmo'],
    [jollofAddress(), 'Jollof Rice · Kelmo'],
  ] as const) {
    await page.goto(at(address));
    // The app's own title while the splash screen is up.
    await page.getByTestId('splash-screen').waitFor();
    assert.equal(await page.title(), 'Kelmo App');
    await titled(page, title);
    assert.equal(page.url(), at(address), `${address} stays the address of its screen`);
  }
});

/** Width and height of a PNG. */
function pngSize(bytes: Buffer): string {
  const png = PNG.sync.read(bytes);
  return `${png.width}x${png.height}`;
}

test('the page links a valid manifest whose icons load', async () => {
  const { page } = app;
  await visit(page, '/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href, 'the page links its manifest');
  const reply = await page.request.get(new URL(href, origin).href);
  assert.equal(reply.status(), 200);
  assert.match(reply.headers()['content-type'] ?? '', /^application\/manifest\+json/);
  const manifest = (await reply.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  assert.equal(manifest.name, 'Kelmo');
  assert.equal(typeof manifest.short_name, 'string');
  assert.ok((manifest.short_name as string).length <= 12, 'a short name that fits under an icon');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(String(manifest.theme_color).toUpperCase(), '#D8B940');
  assert.equal(manifest.background_color, '#000000');

  const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, origin).href);
    assert.equal(image.status(), 200, `${icon.src} loads`);
    assert.equal(image.headers()['content-type'], icon.type);
    assert.equal(pngSize(await image.body()), icon.sizes, `${icon.src} is as large as it says`);
  }

  // Chromium's own reading of the manifest: no errors, and nothing that keeps it from installing.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    assert.deepEqual(errors, []);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // The tests' browser profile is a private one, which never installs anything.
    assert.deepEqual(
      installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );
  } finally {
    await cdp.detach();
  }
});

/** The worker's kept page, or undefined while it keeps none. */
function keptPage(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname === '/index.html') return (await cache.match(request))?.text();
      }
    }
    return undefined;
  });
}

/** Everything the worker keeps, by address. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    return kept;
  });
}

/**
 * Runs `step` with no network: the page is offline, and the site's server drops every connection,
 * so that nothing reaches the worker either but what it keeps.
 */
async function withoutNetwork<T>(page: Page, step: () => Promise<T>): Promise<T> {
  await fetch(`${origin}${networkSwitchPath}down`);
  await page.context().setOffline(true);
  try {
    return await step();
  } finally {
    await page.context().setOffline(false);
    await fetch(`${origin}${networkSwitchPath}up`);
  }
}

function offlineReload(page: Page): Promise<Response | null> {
  return withoutNetwork(page, async () => {
    const document = await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.getByText('No Internet Connection').waitFor({ timeout: 15_000 });
    return document;
  });
}

test('offline after a first visit, a reload shows the app and its dialog; the back end is never answered by the worker', async () => {
  const { page } = app;
  await visit(page, '/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // The worker keeps the app's own files only.
  const kept = await keptAddresses(page);
  assert.ok(
    kept.some((address) => /\/_expo\/static\/js\/web\/.+\.js/.test(address)),
    'the scripts are kept',
  );
  assert.ok(
    kept.some((address) => /\.ttf(\?|$)/.test(address)),
    'the icon font is kept',
  );
  assert.ok(
    kept.some((address) => /kelmo_small_logo200\..*png/.test(address)),
    'the logo is kept',
  );
  assert.deepEqual(
    kept.filter((address) => new URL(address).origin !== origin),
    [],
    'nothing of another origin is kept',
  );

  const document = await offlineReload(page);
  assert.ok(document?.fromServiceWorker(), 'the page came from the worker');
  // Any address of the app opens offline, at its screen.
  await withoutNetwork(page, async () => {
    await page.goto(at('/cart'));
    await page.getByText('Your Cart', { exact: true }).waitFor({ timeout: 15_000 });
  });

  assert.ok(backendAnswers.length > 0, 'the back end answered the visits');
  assert.deepEqual(
    backendAnswers.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url()),
    [],
    'no back-end request was answered by the worker',
  );
});

/**
 * Resolves once `condition` (run in the page, awaited there) holds, asking again every 200 ms until
 * `limitMs` has passed. Playwright's waitForFunction cannot be used for such a condition: it takes
 * the promise an async function returns for a truthy answer, and so returns at once.
 */
async function until(
  page: Page,
  condition: (arg: string) => Promise<boolean>,
  arg: string,
  what: string,
  limitMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await page.evaluate(condition, arg))) {
    if (Date.now() > deadline) throw new Error(`${what}: not so after ${limitMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Whether the worker of the build now served has taken over: it is the active worker and the
 * page's controller (the one it replaced is redundant, so a controller still in the activated
 * state is the new one), and every page kept is the new one (`marker` in it), the old one dropped.
 */
async function newShellInCharge(marker: string): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (
    registration?.active?.state !== 'activated' ||
    registration.installing ||
    registration.waiting ||
    navigator.serviceWorker.controller?.state !== 'activated'
  )
    return false;
  const kept: (string | undefined)[] = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname === '/index.html')
        kept.push(await (await cache.match(request))?.text());
    }
  }
  return kept.length > 0 && kept.every((text) => text?.includes(marker));
}

test('a new export replaces the kept shell on the next visit, and the new one then starts offline', async () => {
  const webDir = process.env.E2E_WEB_DIR;
  assert.ok(webDir, 'E2E_WEB_DIR names the served build');
  const indexFile = path.join(webDir, 'index.html');
  const original = readFileSync(indexFile, 'utf8');
  const marker = 'kelmo-next-build';
  const { page } = app;
  const markerCount = () => page.locator(`meta[name="${marker}"]`).count();
  try {
    await visit(page, '/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const first = await keptPage(page);
    assert.ok(first !== undefined && !first.includes(marker), 'the page of the first export is kept');

    // The next export: a changed page, and the worker written for it.
    writeFileSync(indexFile, original.replace('</head>', `<meta name="${marker}" content="2" />\n</head>`));
    await addOfflineShell(webDir);

    // The next visit has the new page from the network, and its worker takes over at once.
    await page.goto(at('/'));
    assert.equal(await markerCount(), 1, 'the next visit has the new page');
    await until(page, newShellInCharge, marker, 'the new worker took over and keeps the new page only');

    // With no network, a reload starts the new build, not the old one, and shows the dialog.
    const document = await offlineReload(page);
    assert.ok(document?.fromServiceWorker(), 'the page came from the worker');
    assert.equal(await markerCount(), 1, 'the new build started offline');
    assert.ok(await page.evaluate(newShellInCharge, marker), 'the new shell is still the one kept');
  } finally {
    writeFileSync(indexFile, original);
    await addOfflineShell(webDir);
  }
  assert.deepEqual(
    backendAnswers.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url()),
    [],
    'no back-end request was answered by the worker',
  );
});
