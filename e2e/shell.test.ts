import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, type OpenedApp } from './support';

const cart = JSON.stringify([
  JSON.stringify({ id: 1, name: 'Jollof Rice', price: '12.50', quantity: 1 }),
  JSON.stringify({ id: 2, name: 'Suya', price: 8, quantity: 3 }),
]);

let app: OpenedApp;

before(async () => {
  app = await openApp({ storage: { 'kelmo.cart': cart } });
  // The splash screen is up at once; the home screen takes over three seconds after start. Both
  // moments are read on the page's own clock: the splash screen is the page's first drawn content,
  // and a watcher notes the frame in which the Home tab appears.
  await app.page.getByTestId('splash-screen').waitFor({ timeout: 5000 });
  await app.page.evaluate(`(() => {
    const homeTab = '[role="tab"][aria-selected="true"][aria-label="Home"]';
    (function watch() {
      if (document.querySelector(homeTab)) window.homeShownAt = performance.now();
      else requestAnimationFrame(watch);
    })();
  })()`);
  await app.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 10_000 });
  const shown = (await app.page.evaluate(`({
    splash: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    home: window.homeShownAt,
  })`)) as { splash?: number; home?: number };
  assert.ok(shown.splash !== undefined && shown.home !== undefined, 'both moments were seen');
  const splashFor = shown.home - shown.splash;
  assert.ok(splashFor >= 2900, `the splash screen stays for three seconds (${Math.round(splashFor)} ms)`);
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
