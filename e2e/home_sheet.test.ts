/**
 * The home screen's current-order sheet follows a mouse drag in the browser: a short drag lets it
 * spring back, a long one closes it. The demo back end's reply about the current order is given
 * one order on its way to the page, so that no order is placed for the other browser tests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, type OpenedApp } from './support';

let app: OpenedApp;

before(async () => {
  app = await openApp({ storage: { 'kelmo.customer_id': '1' } });
  await app.page.route(/\/get_current_order\.php/, async (route) => {
    const response = await route.fetch();
    const order = { id: 7, items: '1 x Jollof Rice', total: '5.50', total_amount: '5.50', status: 'Pending' };
    await route.fulfill({ response, body: JSON.stringify({ success: true, order }) });
  });
});

after(() => app?.close());

test('the current-order sheet follows a drag down, springs back from a short one and closes on a long one', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Awesome!').click({ timeout: 15_000 });
  await page.getByText('Awesome!').waitFor({ state: 'detached' });
  await page.getByLabel('Current order').click();
  const title = page.getByText('Current Order', { exact: true });
  await title.waitFor();
  await page.getByText('1 x Jollof Rice').waitFor();
  const start = await title.boundingBox();
  assert.ok(start, 'the sheet title has a box');
  const x = start.x + start.width / 2;
  const y = start.y + start.height / 2;

  // Down 40 points, then held still before letting go: slow and short, so the sheet stays.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 40, { steps: 8 });
  assert.equal(Math.round(((await title.boundingBox())?.y ?? 0) - start.y), 40);
  await page.waitForTimeout(300);
  await page.mouse.move(x, y + 41);
  await page.mouse.up();
  // It springs back into place.
  const deadline = Date.now() + 5000;
  let top = NaN;
  while (Date.now() < deadline) {
    top = (await title.boundingBox())?.y ?? NaN;
    if (Math.abs(top - start.y) < 1) break;
    await page.waitForTimeout(100);
  }
  assert.ok(Math.abs(top - start.y) < 1, `the sheet is back in place (${top - start.y} points off)`);

  // Down 200 points: the sheet closes.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 10 });
  await page.mouse.up();
  await title.waitFor({ state: 'detached' });
});
