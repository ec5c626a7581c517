/**
 * Replies far larger than any screen shows: a megabyte of text without a space in a dish's name
 * and in the current order's "items". Each screen that shows them must stay within the window
 * (no sideways panning), drawing the texts cut and broken inside their words.
 */
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertBoundedToWindow, openApp, watchPageSize, type OpenedApp } from './support';

let app: OpenedApp;
const unbroken = 'W'.repeat(1_000_000);
const hugeDish = { id: 41, name: unbroken, price: '12.50', dish_description: unbroken };
const cors = { 'Access-Control-Allow-Origin': '*' };
/** What every screen draws of the huge text: its start. */
const drawnStart = /^W{1000}/;

before(async () => {
  app = await openApp();
});
after(() => app?.close());

/** Answers the back end's `path` with `body` as JSON. */
async function answer(page: Page, path: string, body: unknown) {
  await page.route(
    (url) => url.href.startsWith(app.apiUrl) && url.pathname === path,
    (route) => route.fulfill({ json: body, headers: cors }),
  );
}

test('a megabyte dish name keeps the home, the dish details and discover within the window', async () => {
  const { page } = app;
  await answer(page, '/main_main.php', {
    exclusive_deals: [hugeDish],
    featured_dishes: [hugeDish],
    available_categories: [{ id: 1, name: unbroken }],
  });
  await answer(page, '/get_all_dishes.php', { dishes: [hugeDish] });
  await page.getByText('Awesome!').click({ timeout: 20_000 });
  await page.getByText('Awesome!').waitFor({ state: 'detached' });
  await page.getByTestId('exclusive-deals').getByText(drawnStart).waitFor({ timeout: 20_000 });
  await assertBoundedToWindow(page, 'home with a megabyte name');

  // The details slide up over the home for a second: no frame of the slide may make the page taller.
  const watch = await watchPageSize(page);
  await page.getByTestId('exclusive-deals').getByText(drawnStart).click();
  await page.getByTestId('dish-details').getByText(drawnStart).first().waitFor({ timeout: 20_000 });
  await page.getByTestId('dish-description').waitFor();
  await page.getByTestId('dish-details').getByText('Add to Cart', { exact: true }).waitFor();
  await watch.assertStayedBounded('the dish details sliding up with a megabyte name');
  await page.waitForFunction(
    `document.querySelector('[data-testid="dish-details"]').getBoundingClientRect().top < window.innerHeight / 2`,
  );
  await assertBoundedToWindow(page, 'the dish details with a megabyte name');
  await page.getByLabel('Back').click();
  await page.getByTestId('exclusive-deals').waitFor();

  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor();
  await page.getByTestId('discover-grid').getByText(drawnStart).waitFor({ timeout: 20_000 });
  await assertBoundedToWindow(page, 'discover with a megabyte name');
});

test('a megabyte of "items" without a space keeps the current-order sheet within the window', async () => {
  const { page } = app;
  await answer(page, '/get_current_order.php', {
    order: { id: 7, items: unbroken, total_amount: '25.50', total: 25.5 },
  });
  await page.goto(new URL('/', process.env.E2E_APP_URL).href);
  await page.getByText('Awesome!').click({ timeout: 20_000 });
  await page.getByText('Awesome!').waitFor({ state: 'detached' });
  await page.getByLabel('Current order').click();
  await page.getByText('Current Order', { exact: true }).waitFor();
  await page.getByText(drawnStart).first().waitFor();
  await assertBoundedToWindow(page, 'current-order sheet with megabyte items');
});
