/*
 * Drives the home screen in a browser against the demo back end: its offer, feed, notification,
 * search, and the screens that slide up over it. All tests share one page and run in order, so
 * each starts from what the one before left: the first closes the offer that would cover the rest,
 * and the later ones clear their search or go back home. A response listener gathers picture
 * addresses from the start for the feed test to check. The slide tests go through assertSlidesUp,
 * which samples positions inside the page on every frame and judges them afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './support';

let app: OpenedApp;
/**
 * Addresses of pictures that loaded with a 2xx status; a failed picture is left out, so finding
 * one here proves that it arrived.
 */
const pictureAddresses: string[] = [];

before(async () => {
  app = await openApp();
  app.page.on('response', (response) => {
    if (response.ok() && response.url().includes('/images/')) pictureAddresses.push(response.url());
  });
  await app.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 10_000 });
});

after(() => app?.close());

/**
 * One frame of a slide: `at` is in milliseconds since sampling began, and `tops` holds just the
 * new element's distance from the window's top.
 */
interface Sample {
  at: number;
  tops: number[];
}

/**
 * Checks that `open` brings in a screen that slides up from below over about one second. The
 * screen is followed by its element reading `text`: the leaf elements that read it are sampled
 * every frame, and the one that was not there before `open` is the new screen's.
 */
async function assertSlidesUp(page: Page, text: string, open: () => Promise<void>) {
  // Page script text, so that nothing of this file's compiled form leaks into the page.
  await page.evaluate(`(() => {
    const text = ${JSON.stringify(text)};
    const tops = () => [...document.querySelectorAll('body *')]
      .filter((element) => element.childElementCount === 0 && element.textContent === text)
      .map((element) => element.getBoundingClientRect().top);
    const before = tops().length;
    const samples = (window.slideSamples = []);
    const start = performance.now();
    (function tick() {
      const now = tops();
      if (now.length > before) samples.push({ at: performance.now() - start, tops: [now[before]] });
      if (performance.now() - start < 1600) requestAnimationFrame(tick);
    })();
  })()`);
  // Sampling is already under way here: the script returns after its first tick and goes on by
  // animation frames, so the slide's first frames are caught.
  await open();
  // Longer than the 1600 ms of sampling, so the list is complete when it is read.
  await page.waitForTimeout(1800);
  const samples = (await page.evaluate('window.slideSamples')) as Sample[];
  const tops = samples.map((sample) => sample.tops[0] ?? 0);
  assert.ok(tops.length > 5, 'the new screen is drawn while it slides');
  const first = tops[0] ?? 0;
  const last = tops[tops.length - 1] ?? 0;
  const viewport = page.viewportSize()?.height ?? 915;
  // A larger top is lower on the screen. In a window 915 high the drop must exceed 274.5: from 900
  // to 60 is 840 and passes, while a screen that appears in place gives 0 and fails.
  assert.ok(first - last > viewport * 0.3, `it starts well below its place (${first}, then ${last})`);
  // Frames within 1 pixel of the final place count as at rest, so the time after landing is left
  // out. If the first moving frame is at 100 ms and the last at 1050 ms, the slide took 950 ms.
  // With no moving frame the result is 0, which fails below.
  const moving = samples.filter((sample) => Math.abs((sample.tops[0] ?? 0) - last) > 1);
  const movedFor = (moving[moving.length - 1]?.at ?? 0) - (moving[0]?.at ?? 0);
  assert.ok(movedFor > 600 && movedFor < 1300, `the slide lasts about a second (${Math.round(movedFor)} ms)`);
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
  // Prices exactly as the back end sends them, each a text with two decimals.
  await deals.getByText('USD 5.50', { exact: true }).waitFor();
  await deals.getByText('USD 16.00', { exact: true }).waitFor();
  await page.getByTestId('featured-dishes').getByText('Egusi Soup').waitFor();
  await page.getByText('Rice & Stew', { exact: true }).waitFor();
  // This looks once without waiting, at all the pictures gathered since the page opened; one from
  // the home image base is enough.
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
  await page.getByTestId('search-result').getByText('Coconut Rice').waitFor();
  // count() does not wait, so it is read only after a result has shown that the search took over.
  assert.equal(await page.getByText('Exclusive App Deals').count(), 0);

  await page.getByLabel('Search dishes').fill('no such dish anywhere');
  await page.getByText('No dishes found matching your search.').waitFor();

  await page.getByLabel('Clear search').click();
  await page.getByText('Exclusive App Deals').waitFor();
});

test('"Clear search" from the keyboard leaves focus in the emptied field, not on the page', async () => {
  const { page } = app;
  await page.getByLabel('Search dishes').fill('coconut');
  await page.getByLabel('Clear search').focus();
  // The button goes away together with the text, and a browser drops the focus of a removed
  // element to the body; the app has to move it into the field itself.
  await page.keyboard.press('Enter');
  await page.getByText('Exclusive App Deals').waitFor();
  assert.equal(await page.getByLabel('Clear search').count(), 0);
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Search dishes',
  );
  assert.equal(await page.getByLabel('Search dishes').inputValue(), '');
});

test('a category chip slides its screen up over one second, and back returns home as it was', async () => {
  const { page } = app;
  // The chip already reads this text, so one element matches before the click; the new screen's is
  // the second match, at index 1, and is the one followed.
  await assertSlidesUp(page, 'Rice & Stew', () => page.getByText('Rice & Stew', { exact: true }).click());
  // The name is one encoded path segment: spaces become %20 and the ampersand %26.
  await page.waitForURL(/\/category\/Rice%20%26%20Stew$/);
  await page.goBack();
  await page.getByTestId('exclusive-deals').getByText('Puff-Puff').waitFor();
});

test('a dish card slides that dish up, and its button adds the dish to the cart', async () => {
  const { page } = app;
  const deals = page.getByTestId('exclusive-deals');
  await deals.getByText('Add to Cart').first().click();
  await page.getByText('Puff-Puff added to cart!').waitFor();

  await assertSlidesUp(page, 'Jollof Rice', () => deals.getByText('Jollof Rice').click());
  await page.waitForURL(/\/dish\/\d+$/);
  await page.goBack();
  // Matches the bare home address, a port and a slash with nothing after it, so a dish's address
  // does not pass.
  await page.waitForURL(/:\d+\/$/);
});
