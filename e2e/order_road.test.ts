/**
 * The road of one order against the demo back end: two dishes from the home cards into the cart,
 * a quantity changed, a reload that keeps the cart, checkout with the stored details, the order
 * followed from the home screen until it is delivered, found again in the history and ordered
 * again from there (live_tracking.test.ts holds an order at one status to see the open tracking
 * dialog move on by itself).
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertBoundedToWindow, assertNoConsoleErrors, openApp, type OpenedApp } from './support';

let app: OpenedApp;

// The demo customer is customer 1; the app keeps its preferences under "kelmo." keys.
before(async () => {
  app = await openApp({ storage: { 'kelmo.customer_id': '1' } });
});

after(() => app?.close());

/** Waits for a new home screen and closes the offer that it pops up. */
async function arriveHome(page: Page) {
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Awesome!').click({ timeout: 15_000 });
  await page.getByText('Awesome!').waitFor({ state: 'detached' });
}

/** Taps a tab of the bar and waits for its screen's title. */
async function openTab(page: Page, name: string, title: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByText(title, { exact: true }).waitFor();
}

/** The dish named by an "added to cart!" message that names none of `earlier`. */
async function newlyAdded(page: Page, earlier: readonly string[]): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    for (const text of await page.getByText(/ added to cart!$/).allTextContents()) {
      const name = text.replace(/ added to cart!$/, '');
      if (!earlier.includes(name)) return name;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('No new "added to cart!" message appeared');
}

const escaped = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** The badge on the Cart tab of the bar in view. */
const cartBadge = (page: Page) => page.getByRole('tab', { name: 'Cart' }).getByTestId('cart-badge');

const entry = (page: Page, index: number) => page.getByTestId(`cart-entry-${index}`);

test('one order from the home cards to the history', async () => {
  const { page } = app;
  await arriveHome(page);

  // Two dishes from the deals row.
  const deals = page.getByTestId('exclusive-deals');
  const added: string[] = [];
  for (const index of [0, 1]) {
    await deals.getByText('Add to Cart').nth(index).click();
    added.push(await newlyAdded(page, added));
    // The badge follows at once, on the screen where the dish was added.
    await cartBadge(page)
      .getByText(String(index + 1), { exact: true })
      .waitFor();
  }
  assert.equal(new Set(added).size, 2, `two different dishes were added (${added.join(', ')})`);

  await openTab(page, 'Cart', 'Your Cart');
  // The entries after the first get their content a frame apart.
  await entry(page, 1).getByRole('button', { name: 'Remove Item' }).waitFor();
  await assertBoundedToWindow(page, 'the cart');
  assert.equal(await entry(page, 0).getByText(added[0]!, { exact: true }).count(), 1);
  assert.equal(await entry(page, 1).getByText(added[1]!, { exact: true }).count(), 1);

  await entry(page, 0).getByLabel('Increase quantity').click();
  await entry(page, 0).getByText('2', { exact: true }).waitFor();
  const total = (await page.getByTestId('cart-total').textContent()) ?? '';
  assert.match(total, /^USD \d+\.\d\d$/);

  // A reload starts the app again, through the splash screen, on the cart as it was left.
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await page.getByRole('tab', { name: 'Cart', selected: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Your Cart', { exact: true }).waitFor();
  await entry(page, 0).getByText('2', { exact: true }).waitFor();
  await entry(page, 1).getByText('1', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('cart-total').textContent(), total);

  await page.getByText('Proceed to Checkout').click();
  await page.waitForURL(/\/checkout$/);
  await page.getByText('Order Summary').waitFor();
  await page.getByText(`${added[0]} x2`, { exact: true }).waitFor();
  await page.getByText(`${added[1]} x1`, { exact: true }).waitFor();
  // The cart stays beneath with the same total.
  await page.getByText(total, { exact: true }).last().waitFor();
  // Pre-filled from the details that the home screen stored.
  await page.waitForFunction(
    `[...document.querySelectorAll('input')].some((input) => input.value === 'Jordan Mensah')`,
  );
  await assertBoundedToWindow(page, 'checkout');

  await page.getByText('Place Order').click();
  await page.getByText('Thank you, Jordan Mensah!').waitFor();
  await page.getByText('Confirm Order').click();
  await page.getByText('Order Placed!').waitFor();
  await page.getByText('Thank you, Jordan Mensah! Your order has been placed.').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.waitForURL(/:\d+\/$/);
  await arriveHome(page);
  // The ordered cart is gone from every bar, also from those of the screens beneath.
  assert.equal(await page.getByTestId('cart-badge').count(), 0);

  // The new order is the current one.
  await page.getByLabel('Current order').click();
  await page.getByText('Current Order', { exact: true }).waitFor();
  // The demo back end sums an order up as "2 x Name, 1 x Name".
  await page.getByText(escaped(`2 x ${added[0]}, 1 x ${added[1]}`)).waitFor();
  await page.getByText('Track Order').click();
  await page.getByText('Track Your Order').waitFor();
  await page.getByText('Updated just now').waitFor();
  // The demo back end moves the order a step every 2 s up to "Out for Delivery", which the open
  // dialog shows at the latest once it asks again, 15 s after opening.
  await page.getByLabel('Out for Delivery, current step').waitFor({ timeout: 40_000 });
  await page.getByText('Close', { exact: true }).click();
  await page.getByText('Track Your Order').waitFor({ state: 'detached' });
  await page.getByText('Mark as Delivered').click();
  await page.getByText('Order marked as delivered and receipt saved!').waitFor();

  await openTab(page, 'History', 'My Orders');
  // The history highlights the Profile tab, also when the History tab opened it.
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
  const latest = page.getByText(/^Order #\d+$/).first();
  await latest.waitFor();
  await assertBoundedToWindow(page, 'the order history');
  // The latest order comes first, with the total of the checkout.
  await page.getByText(`Total: ${total}`, { exact: true }).first().waitFor();
  const items =
    (await page
      .getByText(/^Items: /)
      .first()
      .textContent()) ?? '';
  for (const dish of added) assert.ok(items.includes(dish), `the history lists ${dish} (${items})`);

  // Ordered again from the history: both dishes return to the emptied cart with their quantities.
  await page.getByText('Order again', { exact: true }).first().click();
  await page.getByText('Added 2 dishes to your cart.').waitFor();
  await cartBadge(page).getByText('2', { exact: true }).waitFor();
  const stored = JSON.parse(
    ((await page.evaluate(`localStorage.getItem('kelmo.cart')`)) as string | null) ?? '[]',
  ) as string[];
  const lines = stored.map((text) => JSON.parse(text) as { name: string; quantity: number });
  assert.deepEqual(
    lines.map((line) => [line.name, line.quantity]),
    [
      [added[0], 2],
      [added[1], 1],
    ],
  );
  // The cart of before checkout still lies beneath in the stack: the new one is the last.
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('heading', { name: 'Your Cart' }).waitFor();
  await page.getByTestId('cart-total').last().filter({ hasText: total }).waitFor();
  assertNoConsoleErrors(app, 'the road of one order');
});
