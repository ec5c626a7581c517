/**
 * axe-core over every screen of the app and every dialog and sheet it opens, at a phone's size,
 * against the demo back end. Any violation fails, but for the few pairs of the app's brand
 * colours that are known to fall short (listed in the README): each is allowed only on the
 * elements named for it and only in its exact colours, so that a new shortfall still fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { assertBoundedToWindow, openApp, type OpenedApp } from './support';

const tags = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * A brand pair that falls short: text in `fg` on `bg` (as axe reports them), allowed on elements
 * that match `selector` or sit inside one.
 */
interface KnownPair {
  fg: string;
  bg: string;
  selector: string;
}

const knownPairs: KnownPair[] = [
  // The tab bar: the tabs not highlighted, dark grey on black.
  { fg: '#616161', bg: '#000000', selector: '[role="tab"]' },
  // White titles on the gold accent: the home header, the raised bars, the offer.
  { fg: '#ffffff', bg: '#d8b940', selector: '[role="heading"]' },
  // The offer's text, white at 70% on the gold accent.
  { fg: '#f3eac6', bg: '#d8b940', selector: '[role="dialog"]' },
  // The offer's "Awesome!", white on deep orange.
  { fg: '#ffffff', bg: '#ff5722', selector: '[role="dialog"] [role="button"]' },
  // The notification's "Close", gold on the toolkit's dialog surface.
  { fg: '#d8b940', bg: '#eee5f3', selector: '[role="dialog"] button' },
  // The sign-in forms' red buttons ("Login", "Send", "Register").
  { fg: '#ffffff', bg: '#f44336', selector: '[role="button"], button' },
  // "Mark as Delivered", white on green.
  { fg: '#ffffff', bg: '#4caf50', selector: '[role="dialog"] [role="button"], [role="dialog"] button' },
  // The confirmation snack bars: the toolkit's snack-bar text on the gold accent. The snack bar is
  // the one text outside every screen and dialog.
  { fg: '#f5eff7', bg: '#d8b940', selector: 'div:not(main div, [role="dialog"] div)' },
  // What is typed in the home search, white on the gold header darkened by the field.
  { fg: '#ffffff', bg: '#97822d', selector: 'input[aria-label="Search dishes"]' },
];

interface Found {
  rule: string;
  target: string;
  summary: string;
}

/** The violations on the page that are not one of the known brand pairs. */
async function violations(page: Page): Promise<Found[]> {
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  const found: Found[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        const candidates = knownPairs.filter((pair) => pair.fg === data.fgColor && pair.bg === data.bgColor);
        const allowed =
          candidates.length > 0 &&
          ((await page.evaluate(
            ([selector, within]) => {
              const element = document.querySelector(selector);
              return within.some((css) => Boolean(element?.closest(css)));
            },
            [target, candidates.map((pair) => pair.selector)] as const,
          )) as boolean);
        if (allowed) continue;
        found.push({
          rule: violation.id,
          target,
          summary: `${data.fgColor} on ${data.bgColor}: ${node.html}`,
        });
        continue;
      }
      found.push({ rule: violation.id, target, summary: node.failureSummary ?? node.html });
    }
  }
  return found;
}

async function assertAccessible(page: Page, where: string): Promise<void> {
  // Let the screen's slide-in and its pictures settle, so that colours are read where they end.
  await page.waitForTimeout(1200);
  const found = await violations(page);
  assert.equal(
    found.length,
    0,
    `${where}: ${found.length} violations\n${found.map((v) => `  ${v.rule} ${v.target}\n    ${v.summary.replace(/\n/g, '\n    ')}`).join('\n')}`,
  );
}

async function closeOffer(page: Page) {
  await page.getByText('Awesome!').click({ timeout: 15_000 });
  await page.getByText('Awesome!').waitFor({ state: 'detached' });
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

describe('a guest', () => {
  let app: OpenedApp;
  before(async () => {
    app = await openApp();
    await app.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15_000 });
  });
  after(() => app?.close());

  test('the offer pop-up', async () => {
    await app.page.getByText('Awesome!').waitFor({ timeout: 15_000 });
    await app.page.getByLabel('Offer picture').waitFor();
    await assertAccessible(app.page, 'the offer');
  });

  test('the home screen with its feed', async () => {
    const { page } = app;
    await closeOffer(page);
    await page.getByTestId('exclusive-deals').getByText('Puff-Puff').waitFor();
    await assertAccessible(page, 'home');
  });

  test('the notification dialog', async () => {
    const { page } = app;
    await page.getByLabel('Notifications').click();
    await page.getByText('Now delivering until 11 PM').waitFor();
    await assertAccessible(page, 'the notification');
  });

  test('the search results', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.getByText('Now delivering until 11 PM').waitFor({ state: 'detached' });
    await page.getByLabel('Search dishes').fill('rice');
    await page.getByTestId('search-result').first().waitFor();
    await assertAccessible(page, 'the search results');
  });

  test('a category', async () => {
    const { page } = app;
    await page.getByLabel('Clear search').click();
    await page.getByText('Exclusive App Deals').waitFor();
    await page.getByText('Rice & Stew', { exact: true }).click();
    await page.getByTestId('category-list').getByText('Coconut Rice').waitFor();
    await assertAccessible(page, 'a category');
  });

  test('a dish', async () => {
    const { page } = app;
    await page.getByTestId('category-list').getByText('Coconut Rice').click();
    await page.getByTestId('dish-details').getByText('Add Your Review').waitFor();
    await assertAccessible(page, 'a dish');
  });

  test('the discover grid', async () => {
    const { page } = app;
    await openTab(page, 'Explore');
    await page.getByTestId('discover-grid').getByText('Puff-Puff').waitFor();
    await assertAccessible(page, 'discover');
  });

  test('the empty cart', async () => {
    const { page } = app;
    await openTab(page, 'Cart');
    await page.getByText('Your cart is empty').waitFor();
    await assertAccessible(page, 'the empty cart');
  });

  test('the profile asks a guest to log in', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Customer ID not found. Please login again.').waitFor();
    await assertAccessible(page, 'the profile without a customer');
  });

  test('the login screen', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Welcome back').waitFor();
    await assertAccessible(page, 'login');
  });

  test('the forgotten-password screen', async () => {
    const { page } = app;
    await page.getByText('Forgot your password?').click();
    await page.getByText('Forgot Password').waitFor();
    await assertAccessible(page, 'the forgotten password');
  });

  test('the registration screen', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Welcome back').waitFor();
    await page.getByText("Don't have an account? Sign up").click();
    await page.getByLabel('Set Password').waitFor();
    await assertAccessible(page, 'registration');
  });
});

describe('the demo customer', () => {
  let app: OpenedApp;
  before(async () => {
    app = await openApp({ storage: { 'kelmo.customer_id': '1' } });
    // No order reaches the demo back end: the other browser tests share its orders.
    await app.page.route(/\/get_current_order\.php/, (route) =>
      route.fulfill({
        json: {
          success: true,
          order: {
            id: 7,
            items: '1 x Jollof Rice',
            total: '5.50',
            total_amount: '5.50',
            status: 'Preparing',
          },
        },
      }),
    );
    await app.page.route(/\/get_order_status\.php/, (route) =>
      route.fulfill({ json: { success: true, order: { status: 'Preparing' } } }),
    );
    await app.page.route(/\/place_order\.php/, (route) => route.fulfill({ json: { success: true } }));
    await app.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15_000 });
    await closeOffer(app.page);
  });
  after(() => app?.close());

  test('the current-order sheet', async () => {
    const { page } = app;
    await page.getByLabel('Current order').click();
    await page.getByText('1 x Jollof Rice').waitFor();
    await assertAccessible(page, 'the current-order sheet');
  });

  test('the tracking dialog', async () => {
    const { page } = app;
    await page.getByText('Track Order').click();
    await page.getByText('Track Your Order').waitFor();
    await assertAccessible(page, 'tracking');
  });

  test('the reservation', async () => {
    const { page } = app;
    await page.getByText('Close', { exact: true }).click();
    await page.getByText('Track Your Order').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByText('1 x Jollof Rice').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Reserve a Table' }).click();
    await page.getByRole('button', { name: 'Submit Reservation' }).waitFor();
    await assertAccessible(page, 'the reservation');
  });

  test('the profile', async () => {
    const { page } = app;
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await openTab(page, 'Profile');
    await page.getByText('My Profile').waitFor();
    await page.getByText('demo@kelmo.app').waitFor();
    await assertAccessible(page, 'the profile');
  });

  test('the favourites', async () => {
    const { page } = app;
    await page.getByText('My Favorites', { exact: true }).click();
    await page.getByTestId('favorites-list').getByText('Jollof Rice').waitFor();
    await assertAccessible(page, 'favourites');
  });

  test('help and complaints', async () => {
    const { page } = app;
    await openTab(page, 'Profile');
    await page.getByText('Help & Support', { exact: true }).last().click();
    await page.getByText('Lodge a Complaint').waitFor();
    await assertAccessible(page, 'help');
  });

  test('the order history', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'History' }).click();
    await page
      .getByText(/^Order #\d+$/)
      .first()
      .waitFor();
    await assertAccessible(page, 'the history');
  });

  test('the cart with two dishes', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Home' }).click();
    await closeOffer(page);
    const deals = page.getByTestId('exclusive-deals');
    await deals.getByText('Puff-Puff').waitFor();
    for (const index of [0, 1]) await deals.getByText('Add to Cart').nth(index).click();
    await page.getByTestId('cart-badge').last().getByText('2', { exact: true }).waitFor();
    await openTab(page, 'Cart');
    // The entries after the first get their content a frame apart: checked once it is all there.
    await page.getByTestId('cart-entry-1').getByRole('button', { name: 'Remove Item' }).waitFor();
    await assertAccessible(page, 'the cart');
  });

  test('checkout', async () => {
    const { page } = app;
    await page.getByText('Proceed to Checkout').click();
    await page.getByText('Order Summary').waitFor();
    await assertAccessible(page, 'checkout');
  });

  test('the confirmation dialog', async () => {
    const { page } = app;
    await page.getByText('Place Order').click();
    await page.getByText('Confirm Order').waitFor();
    await assertAccessible(page, 'the confirmation');
  });

  test('"Order Placed!"', async () => {
    const { page } = app;
    await page.getByText('Confirm Order').click();
    await page.getByText('Order Placed!').waitFor();
    await assertAccessible(page, 'order placed');
  });
});

/**
 * Every text of the page at twice its size, as with a phone's largest text settings; run again
 * after each screen change, it enlarges only the texts that are new.
 */
const doubleTheText = `(() => {
  const texts = [...document.querySelectorAll('[dir="auto"], input, textarea')].filter(
    (element) => !element.hasAttribute('data-doubled') && !element.closest('[aria-hidden="true"]'),
  );
  // Read every size before changing any: a nested text inherits its parent's.
  const sizes = texts.map((element) => getComputedStyle(element));
  const read = sizes.map((style) => [parseFloat(style.fontSize), parseFloat(style.lineHeight)]);
  texts.forEach((element, at) => {
    const [fontSize, lineHeight] = read[at];
    element.style.fontSize = fontSize * 2 + 'px';
    if (!Number.isNaN(lineHeight)) element.style.lineHeight = lineHeight * 2 + 'px';
    element.setAttribute('data-doubled', '');
  });
})()`;

/**
 * The texts of the screen that are cut: squeezed to less than a line, or reaching outside a box
 * that hides its overflow (a card) between them and the list they scroll in.
 */
const cutTexts = `(() => {
  const cut = [];
  const scrolls = (style) => /(auto|scroll)/.test(style.overflowX + style.overflowY);
  for (const element of document.querySelectorAll('[dir="auto"]')) {
    const text = element.textContent.trim();
    if (text === '' || element.closest('[aria-hidden="true"]') || !element.checkVisibility()) continue;
    // Nested texts are judged by their innermost; the skip link stays out of sight until focused.
    if (element.querySelector('[dir="auto"]') || element.matches('a[href^="#"]')) continue;
    const box = element.getBoundingClientRect();
    // Less than one line high, or narrower than a letter: squeezed by the box around it.
    const fontSize = parseFloat(getComputedStyle(element).fontSize);
    if (box.height < fontSize * 0.9 || box.width < fontSize * 0.5) {
      cut.push('squeezed to ' + Math.round(box.width) + ' by ' + Math.round(box.height) + ': ' + text.slice(0, 40));
      continue;
    }
    for (let outer = element.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
      const style = getComputedStyle(outer);
      if (scrolls(style)) break;
      if (!/(hidden|clip)/.test(style.overflowX + style.overflowY)) continue;
      const frame = outer.getBoundingClientRect();
      if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1 || box.left < frame.left - 1 || box.right > frame.right + 1) {
        cut.push('outside its box: ' + text.slice(0, 40));
        break;
      }
    }
  }
  return cut;
})()`;

describe('text twice as large', () => {
  let app: OpenedApp;
  before(async () => {
    app = await openApp();
    await app.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15_000 });
    await closeOffer(app.page);
  });
  after(() => app?.close());

  async function assertFits(page: Page, where: string) {
    // Past the screen's slide-in and its lists' first frames.
    await page.waitForTimeout(1200);
    await page.evaluate(doubleTheText);
    await page.waitForTimeout(300);
    assert.deepEqual(await page.evaluate(cutTexts), [], `${where}: every text is drawn whole`);
    await assertBoundedToWindow(page, where);
  }

  test('the home cards grow with their names and prices', async () => {
    const { page } = app;
    await page.getByTestId('exclusive-deals').getByText('Puff-Puff').waitFor();
    await page.getByText('Reserve a Table').waitFor();
    await assertFits(page, 'home');
  });

  test('the discover grid', async () => {
    const { page } = app;
    const deals = page.getByTestId('exclusive-deals');
    for (const index of [0, 1]) await deals.getByText('Add to Cart').nth(index).click();
    await openTab(page, 'Explore');
    await page.getByTestId('discover-grid').getByText('Puff-Puff').waitFor();
    await assertFits(page, 'discover');
  });

  test('the cart', async () => {
    const { page } = app;
    await openTab(page, 'Cart');
    await page.getByTestId('cart-entry-1').getByRole('button', { name: 'Remove Item' }).waitFor();
    await assertFits(page, 'the cart');
  });

  test('a dish', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Home' }).click();
    await closeOffer(page);
    await page.getByTestId('exclusive-deals').getByText('Jollof Rice').click();
    await page.getByTestId('dish-details').getByText('Add Your Review').waitFor();
    await assertFits(page, 'a dish');
  });
});
