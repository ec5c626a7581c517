/**
 * A few of the worst faults of the fault table, in the browser: the back end's replies are
 * replaced on their way to the page, and the app must show outside texts as text, never run or
 * load what they carry, keep every page bounded to the window, and work again once the back end
 * answers well.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { faults, javascriptUrl, scriptPayload, type Fault } from '../src/testing/faults';
import type { ScriptedReply } from '../src/testing/scripted_server';
import { assertBoundedToWindow, openApp, type OpenedApp } from './support';

/**
 * One page serves all the tests in order. beforeEach clears the routes and the two lists below,
 * but not the page's address or its localStorage, so each test makes its own fresh start with
 * openHome.
 */
let app: OpenedApp;
/**
 * Filled by the listeners set up in before and read by assertNothingRan. Both lists are emptied in
 * place, because the listeners keep pushing into the same arrays.
 */
const pageErrors: string[] = [];
const dialogs: string[] = [];

before(async () => {
  app = await openApp();
  app.page.on('pageerror', (error) => pageErrors.push(String(error)));
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and an
  // open alert blocks the page. So the message is kept for assertNothingRan and the dialog is
  // dismissed at once.
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
});

after(() => app?.close());

beforeEach(async () => {
  // A handler of the previous test may still be answering a request when its route goes;
  // ignoreErrors swallows what it throws then, so that it can't fail the next test.
  await app.page.unrouteAll({ behavior: 'ignoreErrors' });
  pageErrors.length = 0;
  dialogs.length = 0;
});

/**
 * Throws when no fault has exactly this name, so a renamed fault stops the test instead of leaving
 * it to run on good replies.
 */
function fault(name: string): Fault {
  const found = faults.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no fault named ${name}`);
  return found;
}

/** Answers every request to the back end's `path` with `fault`, derived from `good`. */
async function inject(page: Page, path: string, chosen: Fault, good: ScriptedReply, method?: string) {
  // `path` is compared with the whole pathname, and the query plays no part. Playwright tries the
  // newest matching route first, so a later inject for the same path wins over an earlier one.
  await page.route(
    (url) => url.href.startsWith(app.apiUrl) && url.pathname === path,
    (route: Route) => {
      // A request with another method goes on to the next matching route, or to the network if
      // there is none.
      if (method !== undefined && route.request().method() !== method) return route.fallback();
      const url = new URL(route.request().url());
      // The fault sees the real method and address, but empty headers and body. A request for
      // /main_main.php?page=2 would give `url` '/main_main.php?page=2' and `path`
      // '/main_main.php'.
      const reply = chosen.reply(good, {
        method: route.request().method(),
        url: url.pathname + url.search,
        path: url.pathname,
        headers: {},
        body: '',
      });
      // A route can't break off a reply halfway, so any `resetAfter`, 0 included, becomes a reset
      // before the page gets any header.
      if (reply.resetAfter !== undefined) return route.abort('connectionreset');
      // Without this header the browser would keep the reply from a page of another origin, and
      // the app would see a network failure instead of the chosen fault.
      const cors = { 'Access-Control-Allow-Origin': '*' };
      if (reply.redirectLoop) return route.fulfill({ status: 301, headers: { ...cors, Location: url.href } });
      const { body } = reply;
      // To typeof, null and byte arrays are objects too; both are kept out, so only JSON values
      // are stringified. Strings and bytes go out as they are, and a missing or null body becomes
      // an empty one.
      const isObject = typeof body === 'object' && body !== null && !(body instanceof Uint8Array);
      // The fault's own headers are spread last, so they win over the CORS header and the JSON
      // content type.
      return route.fulfill({
        status: reply.status ?? 200,
        headers: {
          ...cors,
          ...(isObject ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
          ...reply.headers,
        },
        body: isObject ? JSON.stringify(body) : body instanceof Uint8Array ? Buffer.from(body) : (body ?? ''),
      });
    },
  );
}

/** Nothing that a reply carried ran or loaded: no script, no alert, no javascript: address. */
async function assertNothingRan(page: Page, where: string) {
  // This is page script text in a template, hence the doubled backslash: the page gets `\s`.
  // Leading white space and capitals are allowed for, as browsers accept both in a javascript:
  // address. It is a single look without waiting, so callers first wait for the text in question
  // to be drawn.
  const found = (await page.evaluate(`({
    injected: globalThis.injected === true,
    scriptAddresses: [...document.querySelectorAll('[src], [href]')]
      .map((element) => element.getAttribute('src') ?? element.getAttribute('href') ?? '')
      .filter((address) => /^\\s*javascript:/i.test(address)),
    foreignImages: [...document.querySelectorAll('img')].filter((img) => img.getAttribute('src') === 'x').length,
    markupNodes: document.querySelectorAll('body script:not([src]), body iframe, body [onerror]').length,
  })`)) as { injected: boolean; scriptAddresses: string[]; foreignImages: number; markupNodes: number };
  assert.deepEqual(found, { injected: false, scriptAddresses: [], foreignImages: 0, markupNodes: 0 }, where);
  // Unlike the look at the document, these two cover everything since beforeEach, including a page
  // that a navigation has since replaced.
  assert.deepEqual(dialogs, [], `${where}: no alert`);
  assert.deepEqual(pageErrors, [], `${where}: no uncaught error`);
}

const spinners = (page: Page) => page.locator('[role="progressbar"]');

/** A fresh start of the app, through the splash screen to the home screen and its offer. */
async function openHome(page: Page) {
  // A full page load: routes must be in place before it to catch the first requests, while
  // localStorage carries over. The offer has to be gone before a test goes on, or it could take
  // the next click.
  await page.goto(new URL('/', process.env.E2E_APP_URL).href);
  await page.getByText('Awesome!').click({ timeout: 20_000 });
  await page.getByText('Awesome!').waitFor({ state: 'detached' });
}

const dish = (id: number, name: string) => ({ id, name, price: '12.50', image: `uploads/${id}.jpg` });
const feed = {
  exclusive_deals: [dish(1, 'Jollof Rice')],
  featured_dishes: [dish(2, 'Pepper Soup')],
  available_categories: [{ id: 9, name: 'Soups' }],
};

test('home: script and javascript: texts in the feed are shown as text and run nothing', async () => {
  const { page } = app;
  await inject(page, '/main_main.php', fault('script and markup in texts'), { body: feed });
  await openHome(page);
  await page.getByTestId('exclusive-deals').getByText(scriptPayload).first().waitFor();
  await assertNothingRan(page, 'script texts');
  await assertBoundedToWindow(page, 'home with script texts');

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await inject(page, '/main_main.php', fault('javascript: URLs in texts'), { body: feed });
  // Refresh asks for the feed again within the same page, so the second fault has to be in place
  // before the click.
  await page.getByLabel('Refresh').click();
  await page.getByTestId('exclusive-deals').getByText(javascriptUrl).first().waitFor();
  await assertNothingRan(page, 'javascript: texts');
});

test('home: 10,000 search results keep the page bounded, and clearing the search brings the feed back', async () => {
  const { page } = app;
  await inject(page, '/search_dishes.php', fault('every list with 10,000 elements'), {
    body: { dishes: [{ id: 5, name: 'Smoky Jollof', dish_description: 'Party style' }] },
  });
  await openHome(page);
  await page.getByLabel('Search dishes').fill('jollof');
  await page.getByText('Smoky Jollof').first().waitFor({ timeout: 20_000 });
  assert.equal(await spinners(page).count(), 0, 'no spinner once the results are in');
  await assertBoundedToWindow(page, 'home with 10,000 search results');
  await page.getByLabel('Clear search').click();
  await page.getByText('Exclusive App Deals').waitFor();
  await assertNothingRan(page, 'long search');
});

test('home: a connection reset on the current order leaves its button working', async () => {
  const { page } = app;
  const order = { id: 7, items: 'Jollof Rice x2', total_amount: '25.50', total: 25.5 };
  await inject(page, '/get_current_order.php', fault('a reset after the headers'), { body: { order } });
  await openHome(page);
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out. It waits for the request because a reset one never gets a
  // response.
  const asked = page.waitForRequest((request) => request.url().includes('/get_current_order.php'));
  await page.getByLabel('Current order').click();
  await asked;
  // The absence of the sheet can't be waited for, so the app gets a moment to handle the failure;
  // counting at once would pass before anything could have appeared.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Current Order', { exact: true }).count(), 0);

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(
    (url) => url.href.startsWith(app.apiUrl) && url.pathname === '/get_current_order.php',
    (route) => route.fulfill({ json: { order }, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  // The same page and the same button as before, now with a good reply: the failed attempt must
  // not have left the button stuck.
  await page.getByLabel('Current order').click();
  await page.getByText('Jollof Rice x2').waitFor();
  await assertNothingRan(page, 'current order');
});

test('discover: an HTML error page ends the loading and a new visit shows the dishes', async () => {
  const { page } = app;
  await inject(page, '/get_all_dishes.php', fault('status 503 with an HTML page'), { body: { dishes: [] } });
  await openHome(page);
  // Here a response does arrive, the 503, so the wait is for that and not just for the request.
  const asked = page.waitForResponse((response) => response.url().includes('/get_all_dishes.php'));
  await page.getByLabel('Explore').click();
  await asked;
  await page.waitForTimeout(300);
  assert.equal(await spinners(page).count(), 0, 'no spinner after the failure');
  assert.equal(await page.getByText('Bad Gateway').count(), 0, 'the error page is not shown');
  await assertBoundedToWindow(page, 'discover after an error page');

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // Going to the cart and back makes the new visit. With the routes removed, the demo back end
  // itself answers it.
  await page.getByLabel('Cart').click();
  await page.getByLabel('Explore').click();
  await page.getByText('Add to Cart').first().waitFor();
  await assertNothingRan(page, 'discover');
});

test('login: a refusal whose message carries markup is shown as text', async () => {
  const { page } = app;
  await inject(page, '/login.php', fault('status 500 with a refusal'), { body: { success: true } });
  await openHome(page);
  // Without a signed-in customer the profile tab leads to the login screen.
  await page.getByRole('tab', { name: 'Profile' }).click();
  // A guest first gets a notice; the login screen opens once its OK is pressed.
  await page.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL(/\/login$/);
  await page.getByLabel('User Email').fill('ada@example.com');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByText('Login', { exact: true }).click();
  // The payload must be readable letter for letter after "Server error"; had it been parsed as
  // markup, this text would not be found.
  await page.getByText(`Server error ${scriptPayload}`).waitFor();
  await assertNothingRan(page, 'login refusal');
  await assertBoundedToWindow(page, 'login with a refusal');
});

test('profile and help: script texts in the profile stay text, and a reset complaint can be sent again', async () => {
  const { page } = app;
  const profile = {
    success: true,
    data: {
      name: 'Ada Obi',
      email: 'ada@example.com',
      phone: '0800 000',
      addresses: '1 Marina',
      profile_photo: '',
      has_name: true,
      has_phone: true,
      has_addresses: true,
      has_profile_photo: false,
      email_verified: true,
    },
  };
  // Only GET is replaced, so any other method on this path still reaches the demo back end.
  await inject(page, '/profile.php', fault('script and markup in texts'), { body: profile }, 'GET');
  // Set before openHome, so that the app starts with a customer and the profile tab shows the
  // profile instead of the login screen.
  await page.evaluate(`localStorage.setItem('kelmo.customer_id', '1')`);
  await openHome(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText(scriptPayload).first().waitFor();
  await assertNothingRan(page, 'profile with script texts');
  await assertBoundedToWindow(page, 'profile with script texts');

  await inject(page, '/lodge_complaint.php', fault('a reset after the headers'), { body: { success: true } });
  await page.getByText('Help & Support').click();
  await page.getByLabel('Describe your complaint').fill('The soup came cold');
  await page.getByRole('button', { name: 'Submit Complaint' }).click();
  await page.getByText('Failed to submit complaint. Please try again.').waitFor();

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(
    (url) => url.href.startsWith(app.apiUrl) && url.pathname === '/lodge_complaint.php',
    (route) =>
      route.fulfill({
        json: { success: true, message: 'Received' },
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
  );
  // The complaint is not typed again: the form must still hold it after the failed attempt.
  await page.getByRole('button', { name: 'Submit Complaint' }).click();
  await page.getByText('Complaint Submitted').waitFor();
  await assertNothingRan(page, 'help');
  // beforeEach does not touch localStorage, so the customer is taken out here.
  await page.evaluate(`localStorage.removeItem('kelmo.customer_id')`);
});
