/**
 * The tracking dialog follows the order by itself. The page talks to a demo back end of its own,
 * run in this process on a clock the test holds, so that the order stays at its status until the
 * test moves it on; the page's clock is Playwright's, so that the app's 15 seconds of waiting
 * between two questions pass at once. Nothing here depends on how fast the machine is.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { assertNoConsoleErrors, openApp, type OpenedApp } from './support';

const stepSeconds = 20;
/** How long the open dialog waits between two questions. */
const askEveryMs = 15_000;

let app: OpenedApp;
let backend: FastifyInstance;
let work: string;
const clock = { now: Date.now() };
/** Every question for the order's status the page has sent. */
const statusQuestions: string[] = [];

before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'kelmo-e2e-tracking-'));
  backend = await buildServer({
    dbPath: path.join(work, 'kelmo.sqlite'),
    imagesDir: path.join(work, 'images'),
    uploadsDir: path.join(work, 'uploads'),
    statusStepSeconds: stepSeconds,
    demoEmail: 'demo@kelmo.app',
    demoPassword: 'kelmo-demo',
    now: () => clock.now,
    logger: false,
    corsOrigins: [new URL(process.env.E2E_APP_URL ?? 'http://127.0.0.1').origin],
  });
  const own = await backend.listen({ port: 0, host: '127.0.0.1' });
  app = await openApp({
    storage: { 'kelmo.customer_id': '1' },
    prepare: async (page) => {
      await page.clock.install();
      // The web build was made for the shared back end's address: its requests go to this one.
      const shared = sharedOrigin();
      await page.route(
        (url) => url.origin === shared,
        async (route) => {
          const url = new URL(route.request().url());
          if (url.pathname === '/get_order_status.php') statusQuestions.push(url.search);
          const response = await route.fetch({ url: `${own}${url.pathname}${url.search}` });
          await route.fulfill({ response });
        },
      );
    },
  });
});

after(async () => {
  await app?.close();
  await backend?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Where the web build sends its requests: the back end that e2e/run.ts started for all files. */
const sharedOrigin = () => new URL(process.env.E2E_API_URL ?? '').origin;

/** Waits for a new home screen and closes the offer that it pops up. */
async function arriveHome(page: Page) {
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Awesome!').click({ timeout: 15_000 });
  await page.getByText('Awesome!').waitFor({ state: 'detached' });
}

/** Lets the page's clock run on by the dialog's wait, once every timer that falls due in it. */
async function waitOneQuestion(page: Page) {
  await page.clock.fastForward(askEveryMs);
}

test('the tracking dialog moves to the next step by itself and stops asking once its screen is left', async () => {
  const { page } = app;
  await arriveHome(page);
  await page.getByTestId('exclusive-deals').getByText('Add to Cart').first().click();
  await page.getByText(/ added to cart!$/).waitFor();
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByText('Proceed to Checkout').click();
  await page.getByText('Place Order').click();
  await page.getByText('Confirm Order').click();
  await page.getByText('Order Placed!').waitFor();
  // "OK" opens a new home screen over the checkout.
  await page.getByText('OK', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await arriveHome(page);

  // The sheet reads the order as confirmed; the kitchen starts on it while the sheet is open.
  clock.now += stepSeconds * 1000;
  await page.getByLabel('Current order').click();
  await page.getByText('Current Order', { exact: true }).waitFor();
  clock.now += stepSeconds * 1000;
  await page.getByText('Track Order').click();
  await page.getByText('Track Your Order').waitFor();
  // The dialog opens on the status the sheet knew and asks at once: its answer moves the steps.
  // Once they show it, that question is over, so the next one is not skipped as overlapping.
  await page.getByLabel('Preparing, current step').waitFor();
  const askedOnOpening = statusQuestions.length;
  assert.equal(askedOnOpening, 1, 'the dialog asked for the status once when it opened');

  // The order leaves the kitchen; the dialog finds out at its next question, with no touch.
  clock.now += stepSeconds * 1000;
  await waitOneQuestion(page);
  await page.getByLabel('Out for Delivery, current step').waitFor();
  await page.getByText('Updated just now').waitFor();
  assert.equal(statusQuestions.length, askedOnOpening + 1, 'one more question after 15 seconds');

  // The browser's back button leaves the home screen (back to the emptied checkout) with the
  // dialog open: no question is asked any more, however long the customer waits.
  await page.goBack();
  await page.getByText('Your cart is empty.').waitFor();
  await page.getByText('Track Your Order').waitFor({ state: 'detached' });
  const askedBeforeLeaving = statusQuestions.length;
  for (let wait = 0; wait < 4; wait++) await waitOneQuestion(page);
  // A request the page sends after those minutes: once it has been answered, any question sent
  // in them has reached the route before it.
  await page.evaluate(`fetch(${JSON.stringify(`${sharedOrigin()}/health`)}).then((reply) => reply.status)`);
  assert.equal(statusQuestions.length, askedBeforeLeaving, 'nothing asked after leaving');
  assertNoConsoleErrors(app, 'the live tracking');
});
