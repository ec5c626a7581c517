import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertBoundedToWindow, openApp, type OpenedApp } from './support';

let app: OpenedApp;

/** Resolves once no request of the page has been in flight for `quietMs`. */
function trackRequests(page: Page) {
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));
  return async (quietMs = 300) => {
    let quietSince = Date.now();
    while (Date.now() - quietSince < quietMs) {
      if (inFlight > 0) quietSince = Date.now();
      await page.waitForTimeout(50);
    }
  };
}

let quiet: (quietMs?: number) => Promise<void>;

before(async () => {
  app = await openApp();
  quiet = trackRequests(app.page);
  await app.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 10_000 });
  await app.page.getByText('Awesome!').waitFor();
  await app.page.keyboard.press('Escape');
  await app.page.getByTestId('exclusive-deals').getByText('Puff-Puff').waitFor();
  await quiet();
});

after(() => app?.close());

test('the home screen is bounded to the window once its feed has loaded', async () => {
  await assertBoundedToWindow(app.page, 'home');
});

test('the search results keep the page bounded: only their list scrolls', async () => {
  const { page } = app;
  await page.getByLabel('Search dishes').fill('rice');
  await page.getByTestId('search-result').first().waitFor();
  await quiet();
  await assertBoundedToWindow(page, 'home, searching');
  await page.getByLabel('Clear search').click();
  await page.getByText('Exclusive App Deals').waitFor();
});

test('long names, prices and categories stay inside their cards and the window', async () => {
  const { page } = app;
  const long = (start: string) => start + 'W'.repeat(10_000);
  await page.route('**/main_main.php', (route) =>
    route.fulfill({
      json: {
        exclusive_deals: [{ id: 1, name: long('Long'), price: long('9'), image: '' }],
        featured_dishes: [],
        available_categories: [{ id: 1, name: long('Category') }],
      },
    }),
  );
  await page.getByLabel('Refresh').click();
  const deals = page.getByTestId('exclusive-deals');
  // Texts longer than a screen shows are drawn cut: their start, then an ellipsis.
  await deals.getByText(/^LongW{1000}/).waitFor();
  await quiet();
  await assertBoundedToWindow(page, 'home with long texts');

  const window = page.viewportSize() ?? { width: 412, height: 915 };
  const chip = await page.getByText(/^CategoryW{1000}/).boundingBox();
  assert.ok(chip && chip.x >= 0 && chip.x + chip.width <= window.width, 'the category chip fits the window');
  // Playwright clicks only a button that is visible and not covered: the long name and price
  // have not pushed it out of its card.
  await deals.getByText('Add to Cart').click();
  await page.getByText(/added to cart!$/).waitFor();
  // The snack bar names the dish too, and is cut to the window as well.
  await assertBoundedToWindow(page, 'home with a long snack bar');

  await page.unroute('**/main_main.php');
  await page.getByLabel('Refresh').click();
  await deals.getByText('Puff-Puff').waitFor();
});

// Every screen a tab leads to, as it stands today; each screen's own browser test checks it again
// with its data loaded.
for (const [tab, address] of [
  ['History', /\/history$/],
  ['Cart', /\/cart$/],
  ['Explore', /\/discover$/],
  ['Profile', /\/(profile|login)$/],
] as const) {
  test(`the screen of the ${tab} tab is bounded to the window`, async () => {
    const { page } = app;
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForURL(address);
    await quiet();
    await assertBoundedToWindow(page, `the ${tab} tab's screen`);
    // Back home through its tab, for the next screen; the new home screen greets with the offer.
    if (tab !== 'Profile') {
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Awesome!').waitFor();
      await page.keyboard.press('Escape');
    }
  });
}
