import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, type OpenedApp } from './support';

const cart = JSON.stringify([
  JSON.stringify({ id: 1, name: 'Jollof Rice', price: '12.50', quantity: 1 }),
  JSON.stringify({ id: 2, name: 'Suya', price: 8, quantity: 3 }),
]);

let app: OpenedApp;

before(async () => {
  const started = Date.now();
  app = await openApp({ storage: { 'kelmo.cart': cart } });
  // The splash screen is up at once; the home screen takes over three seconds after start.
  await app.page.getByTestId('splash-screen').waitFor({ timeout: 5000 });
  await app.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - started >= 2900, 'the splash screen stays for three seconds');
  // The home screen greets with the current offer; Escape, the browser's back action for dialogs, closes it.
  await app.page.getByText('Awesome!').waitFor();
  await app.page.keyboard.press('Escape');
  await app.page.getByText('Awesome!').waitFor({ state: 'detached' });
});

after(() => app?.close());

test('the home screen replaces the splash screen and counts the stored cart', async () => {
  const { page } = app;
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  assert.equal(await page.getByTestId('cart-badge').textContent(), '2');
});

test('the tabs switch screens by route, and the back action leaves the app', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'History' }).click();
  // The order history highlights the Profile tab.
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
  assert.match(page.url(), /\/history$/);

  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor();
  assert.match(page.url(), /\/discover$/);

  // Every switch replaced the screen before, and the splash screen was replaced too.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
});
