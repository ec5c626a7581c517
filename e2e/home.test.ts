import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './support';

let app: OpenedApp;
const pictureAddresses: string[] = [];

before(async () => {
  app = await openApp();
  app.page.on('response', (response) => {
    if (response.ok() && response.url().includes('/images/')) pictureAddresses.push(response.url());
  });
  await app.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 10_000 });
});

after(() => app?.close());

interface Sample {
  at: number;
  tops: number[];
}

/**
 * Tops of the leaf elements that read `text`, sampled every frame while `act` runs and for `forMs`
 * after. The sampler is page script text, so that nothing of this file's compiled form leaks into it.
 */
async function sampleTopsOf(
  page: Page,
  text: string,
  forMs: number,
  act: () => Promise<void>,
): Promise<Sample[]> {
  await page.evaluate(`(() => {
    const text = ${JSON.stringify(text)};
    const samples = (window.topSamples = []);
    const start = performance.now();
    (function tick() {
      const tops = [...document.querySelectorAll('body *')]
        .filter((element) => element.childElementCount === 0 && element.textContent === text)
        .map((element) => element.getBoundingClientRect().top);
      samples.push({ at: performance.now() - start, tops });
      if (performance.now() - start < ${forMs}) requestAnimationFrame(tick);
    })();
  })()`);
  await act();
  await page.waitForTimeout(forMs + 200);
  return (await page.evaluate('window.topSamples')) as Sample[];
}

test('the offer pops up once with its picture, and closes with "Awesome!"', async () => {
  const { page } = app;
  await page.getByText('Weekend Feast for Two').waitFor();
  await page.getByLabel('Offer picture').waitFor();
  await page.getByText('Awesome!').click();
  await page.getByText('Weekend Feast for Two').waitFor({ state: 'detached' });
});

test('the feed shows deals, featured dishes and categories from the demo back end', async () => {
  const { page } = app;
  const deals = page.getByTestId('exclusive-deals');
  await deals.getByText('Puff-Puff').waitFor();
  // Prices exactly as the back end sends them: a number and a numeric text.
  await deals.getByText('USD 5.5', { exact: true }).waitFor();
  await deals.getByText('USD 16.00', { exact: true }).waitFor();
  await page.getByTestId('featured-dishes').getByText('Egusi Soup').waitFor();
  await page.getByText('Rice & Stew', { exact: true }).waitFor();
  assert.ok(
    pictureAddresses.some((url) => url.includes('/images/home/uploads/dishes/')),
    'dish pictures load from the home image base',
  );
});

test('the bell opens the current notification', async () => {
  const { page } = app;
  await page.getByLabel('Notifications').click();
  await page.getByText('Now delivering until 11 PM').waitFor();
  await page.getByText('Close', { exact: true }).click();
  await page.getByText('Now delivering until 11 PM').waitFor({ state: 'detached' });
});

test('a search replaces the feed while the field holds text', async () => {
  const { page } = app;
  await page.getByLabel('Search dishes').fill('coconut');
  await page.getByTestId('search-results').getByText('Coconut Rice').waitFor();
  assert.equal(await page.getByText('Exclusive App Deals').count(), 0);

  await page.getByLabel('Search dishes').fill('no such dish anywhere');
  await page.getByText('No dishes found matching your search.').waitFor();

  await page.getByLabel('Clear search').click();
  await page.getByText('Exclusive App Deals').waitFor();
});

test('a category chip slides its screen up over one second, and back returns home as it was', async () => {
  const { page } = app;
  const viewport = page.viewportSize()?.height ?? 915;
  const samples = await sampleTopsOf(page, 'Rice & Stew', 1500, () =>
    page.getByText('Rice & Stew', { exact: true }).click(),
  );
  // The chip stays where it is; the new screen's title is the second element with the name.
  const titleTops = samples.filter((sample) => sample.tops.length > 1).map((sample) => sample.tops[1] ?? 0);
  assert.ok(titleTops.length > 5, 'the new screen is drawn while it slides');
  const first = titleTops[0] ?? 0;
  const last = titleTops[titleTops.length - 1] ?? 0;
  assert.ok(first - last > viewport * 0.3, `it starts well below its place (${first} then ${last})`);
  const moving = samples.filter(
    (sample) => sample.tops.length > 1 && Math.abs((sample.tops[1] ?? 0) - last) > 1,
  );
  const movedFor = (moving[moving.length - 1]?.at ?? 0) - (moving[0]?.at ?? 0);
  assert.ok(movedFor > 600 && movedFor < 1300, `the slide lasts about a second (${Math.round(movedFor)} ms)`);

  await page.goBack();
  await page.getByTestId('exclusive-deals').getByText('Puff-Puff').waitFor();
});

test('a dish card opens that dish, and its button adds it to the cart', async () => {
  const { page } = app;
  const deals = page.getByTestId('exclusive-deals');
  await deals.getByText('Add to Cart').first().click();
  await page.getByText('Puff-Puff added to cart!').waitFor();

  await deals.getByText('Jollof Rice').click();
  await page.getByText('Jollof Rice').last().waitFor();
  await page.waitForURL(/\/dish$/);
  await page.goBack();
  await page.waitForURL(/\/home$/);
});
