/*
 * Walks the app's menu screens in a browser against the back end at E2E_API_URL: a category's
 * list, a dish's details, the favourites and the discover grid. The tests share the one page that
 * the setup opens with the demo customer already signed in, and they must run in the order
 * written. The dish test clicks in the category list that the first test opened, and the Tab test
 * works in the grid that the discover test left on screen. What one test does to the heart and the
 * cart also carries over into the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { assertBoundedToWindow, openApp, type OpenedApp } from './support';

let app: OpenedApp;
/**
 * Filled by the response listener set up below and never emptied, so it grows over the whole run.
 * A picture that fails to load is not added.
 */
const menuPictures: string[] = [];

/** Signs the demo customer in through the back end, as the login screen would, and gives its identifier. */
async function demoCustomerId(apiUrl: string): Promise<string> {
  const reply = await fetch(`${apiUrl}/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ email: 'demo@kelmo.app', password: 'kelmo-demo' }).toString(),
  });
  // The identifier is typed unknown because it may come as a number or as text: both 1 and '1'
  // leave here as '1', the form the browser's storage holds.
  const body = (await reply.json()) as { success?: boolean; customer_id?: unknown };
  assert.equal(body.success, true, 'the demo login works');
  return String(body.customer_id);
}

before(async () => {
  // The identifier has to be known before the app opens, because it goes into the page's storage.
  // With E2E_API_URL unset the address would be just /login.php, which Node's fetch rejects, so
  // the setup fails here.
  const customerId = await demoCustomerId(process.env.E2E_API_URL ?? '');
  app = await openApp({ storage: { 'kelmo.customer_id': customerId } });
  app.page.on('response', (response) => {
    if (response.ok() && response.url().includes('/images/menu/')) menuPictures.push(response.url());
  });
  await app.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 10_000 });
  // The offer has to appear before Escape can close it, and it must be gone from the page before
  // the first test clicks what lies behind it.
  await app.page.getByText('Awesome!').waitFor();
  await app.page.keyboard.press('Escape');
  await app.page.getByText('Awesome!').waitFor({ state: 'detached' });
});

// The hook also runs when the setup failed before app was set, hence the question mark.
after(() => app?.close());

/** Waits until the element has stopped moving: the screen that holds it has finished sliding in. */
async function settledInPlace(element: Locator): Promise<void> {
  // NaN equals nothing, itself included, so the first reading never counts as settled, nor does an
  // element without a box. Tops of 600, 240, 0 and 0 return at the fourth reading; after 50
  // readings, about five seconds, it gives up.
  let last = Number.NaN;
  for (let attempt = 0; attempt < 50; attempt++) {
    const top = (await element.boundingBox())?.y ?? Number.NaN;
    if (top === last) return;
    last = top;
    await element.page().waitForTimeout(100);
  }
  throw new Error('The screen kept moving');
}

test('a category from the home page lists its dishes with pictures from the menu host', async () => {
  const { page } = app;
  await page.getByText('Rice & Stew', { exact: true }).click();
  // The category's name travels in the path encoded: each space becomes %20 and the ampersand %26.
  await page.waitForURL(/\/category\/Rice%20%26%20Stew$/);
  const list = page.getByTestId('category-list');
  await list.getByText('Coconut Rice').waitFor();
  // The screen slides up from below over one second.
  await settledInPlace(list);
  await list.getByText('USD 12.00', { exact: true }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('img').length > 0);
  await assertBoundedToWindow(page, 'category dishes');
  assert.ok(menuPictures.length > 0, 'the rows load their pictures from the menu image host');
});

test('a dish opens in full; a review with stars, the heart twice and Add to Cart twice', async () => {
  const { page } = app;
  await page.getByTestId('category-list').getByText('Coconut Rice').click();
  await page.waitForURL(/\/dish\/\d+$/);
  // The screens below stay in the page: everything is looked up inside the details.
  const details = page.getByTestId('dish-details');
  await details.getByText('Add Your Review').waitFor();
  assert.equal(await details.getByTestId('dish-price').textContent(), 'USD 11.50');
  await assertBoundedToWindow(page, 'dish details');

  // A lower rating after a higher one must replace it: with 4 and then 2 pressed, star 3 has to be
  // off again.
  await details.getByRole('button', { name: 'Rate 4 stars' }).click();
  await details.getByRole('button', { name: 'Rate 2 stars' }).click();
  assert.equal(
    await details.getByRole('button', { name: 'Rate 2 stars' }).getAttribute('aria-pressed'),
    'true',
  );
  assert.equal(
    await details.getByRole('button', { name: 'Rate 3 stars' }).getAttribute('aria-pressed'),
    'false',
  );
  await details.getByLabel('Write your review').fill('  Creamy and fragrant.  ');
  await details.getByRole('button', { name: 'Submit Review' }).click();
  await page.getByText('Review submitted!').waitFor();
  // The button kept focus while busy: a keyboard goes on from where it was.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Submit Review',
  );
  assert.equal(await details.getByLabel('Write your review').inputValue(), '');
  assert.equal(
    await details.getByRole('button', { name: 'Rate 1 star' }).getAttribute('aria-pressed'),
    'false',
  );

  // The locator is looked up anew at each use, so it serves both states. getAttribute reads once
  // without retrying for a value, which is why each message is awaited first. Coconut Rice must
  // not be a favourite at the start, and the second press puts that back.
  const heart = details.getByRole('button', { name: 'Favorite' });
  assert.equal(await heart.getAttribute('aria-pressed'), 'false');
  await heart.click();
  await page.getByText('Added to favorites!').waitFor();
  assert.equal(await heart.getAttribute('aria-pressed'), 'true');
  await heart.click();
  await page.getByText('Removed from favorites!').waitFor();
  assert.equal(await heart.getAttribute('aria-pressed'), 'false');

  const addToCart = details.getByRole('button', { name: 'Add Coconut Rice to cart' });
  await addToCart.click();
  await page.getByText('Coconut Rice added to cart!').waitFor();
  await addToCart.click();
  await page.getByText('Coconut Rice is already in your cart!').waitFor();
});

test('the favourites list shows the demo customer’s favourites with Order Now', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('My Favorites', { exact: true }).click();
  await page.waitForURL(/\/favorites$/);
  const list = page.getByTestId('favorites-list');
  // Both names are awaited before the count below, since count() does not wait and would also give
  // 0 for a list that is still empty.
  await list.getByText('Grilled Tilapia').waitFor();
  await list.getByText('Jollof Rice').waitFor();
  // The heart was pressed twice on Coconut Rice, so it is not among them.
  assert.equal(await list.getByText('Coconut Rice').count(), 0);
  await assertBoundedToWindow(page, 'favourites');
  await list.getByRole('button', { name: 'Order Now' }).first().click();
  // This pattern does not match the "already in your cart" message, so the first favourite must
  // not be in the cart yet.
  await page.getByText(/ added to cart!$/).waitFor();
});

test('the discover grid shows the whole menu, two to a row, and scrolls to its last dish', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor();
  const grid = page.getByTestId('discover-grid');
  await grid.getByText('Puff-Puff').waitFor();
  await assertBoundedToWindow(page, 'discover');

  // evaluateAll does not wait for cards, so it relies on the dish awaited above. toJSON turns each
  // box into a plain object that can be handed from the browser to the test.
  const [first, second] = await grid
    .getByTestId('dish-card')
    .evaluateAll((cards) =>
      cards.slice(0, 2).map((card) => card.getBoundingClientRect().toJSON() as DOMRect),
    );
  assert.ok(first && second, 'two cards are drawn');
  assert.equal(Math.round(first.top), Math.round(second.top), 'the first two cards share a row');
  // A card of 180 by 240 gives exactly 0.75; 180 by 243 still passes at about 0.741, while 180 by
  // 244 fails at about 0.738.
  assert.ok(Math.abs(first.width / first.height - 0.75) < 0.01, 'a card is 3 wide by 4 high');

  // Scroll until the last dish of the menu is drawn.
  for (let step = 0; step < 40 && (await grid.getByText('Hot Chocolate').count()) === 0; step++) {
    // Moves by one visible height at a time, then pauses so that new rows can mount. If 40 steps
    // do not reach the dish, the wait after the loop fails.
    await grid.evaluate((element) => element.scrollBy(0, element.clientHeight));
    await page.waitForTimeout(100);
  }
  await grid.getByText('Hot Chocolate').waitFor();
  // Cards far from the screen are let go again.
  const menu = (await (await fetch(`${app.apiUrl}/get_all_dishes.php`)).json()) as {
    dishes: { name: string; image: string | null }[];
  };
  const mounted = await grid.getByTestId('dish-card').count();
  // Both limits must hold: of 100 dishes at most 60 cards may be mounted, of 50 at most 49.
  assert.ok(
    mounted < menu.dishes.length && mounted <= 60,
    `${mounted} of ${menu.dishes.length} cards mounted`,
  );
  await assertBoundedToWindow(page, 'discover, scrolled');
  // Each card drawn after the scroll is one dish's throughout: its name, its button's and its
  // picture's names and the picture's address, in the menu's order.
  const cards = await grid.getByTestId('dish-card').evaluateAll((elements) =>
    elements.map((card) => ({
      texts: [...card.querySelectorAll('[dir="auto"]')].map((text) => text.textContent ?? ''),
      button: card.querySelector('[role="button"]')?.getAttribute('aria-label'),
      picture: card.querySelector('[role="img"]')?.getAttribute('aria-label'),
      src: card.querySelector('img')?.getAttribute('src'),
    })),
  );
  // A mounted card may not have its content yet; without a button it is left out of the
  // comparison.
  const drawn = cards.filter((card) => card.button);
  assert.ok(drawn.length >= 2, `${drawn.length} cards drawn`);
  const places = drawn.map((card) => {
    // A card whose texts name no dish gives -1, and menu.dishes[-1] is undefined, so the assertion
    // below fails and prints those texts.
    const place = menu.dishes.findIndex((dish) => card.texts.includes(dish.name));
    const dish = menu.dishes[place];
    assert.ok(dish, `a card of ${card.texts.join(', ')} is on the menu`);
    assert.equal(card.button, `Add ${dish.name} to cart`);
    assert.equal(card.picture, `Picture of ${dish.name}`);
    // Compares just the file name, so images/menu/rice.jpg matches any address ending in rice.jpg.
    // A dish without a picture, or a card whose picture has no address yet, is passed over.
    if (dish.image && card.src) assert.ok(card.src.endsWith(dish.image.split('/').pop() ?? ''), card.src);
    return place;
  });
  // Sorts a copy, because sort works in place and would otherwise make both sides the same list.
  // The comparator keeps 9 before 10, which the default text order would not.
  assert.deepEqual(
    places,
    [...places].sort((a, b) => a - b),
    'the cards are in the menu order',
  );

  await grid
    .getByRole('button', { name: /^Add .+ to cart$/ })
    .last()
    .click();
  // Either message will do, as this dish may already be in the cart from an earlier step.
  await page.getByText(/^.+ (added to|is already in your) cart!$/).waitFor();
});

test("Tab goes through the grid's cards in the menu's order, past the rows it first draws", async () => {
  const { page } = app;
  const grid = page.getByTestId('discover-grid');
  // The discover test left the grid at its end, where the first cards may no longer be mounted.
  await grid.evaluate((element) => element.scrollTo(0, 0));
  const menu = (await (await fetch(`${app.apiUrl}/get_all_dishes.php`)).json()) as {
    dishes: { name: string }[];
  };
  const names = menu.dishes.map((dish) => dish.name).slice(0, 20);
  assert.ok(names.length >= 16, 'the menu is longer than the rows first drawn');
  const button = (name: string) => grid.getByRole('button', { name: `Add ${name} to cart`, exact: true });
  // Focus is set by hand on the first card alone; from there on, the Tab key has to do all the
  // moving.
  await button(names[0] ?? '').focus();
  for (const name of names.slice(1)) {
    // A card's content comes in its turn after its row is mounted.
    await button(name).waitFor();
    // One press per card, so a card may hold no other tab stop than its button. Pressed before the
    // next button exists, Tab would move focus somewhere else.
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(focused, `Add ${name} to cart`);
  }
});
