/**
 * The app with a keyboard only, against the demo back end: a guest signs in, adds a dish and
 * checks out with Tab, Enter and Escape (and typing into the fields). Each dialog and sheet takes
 * focus as it opens, keeps Tab inside, closes with Escape and gives focus back to the control that
 * opened it; each new screen starts with focus on its heading; every snack bar's text reaches the
 * page's live regions. A second visit asks the browser for less motion. "Skip to content" moves
 * focus into the screen and leaves its address alone; going back past a screen, focus lands on the
 * heading of the one uncovered. A cart entry's bin is one Tab stop, and after it removes its entry
 * focus stays in the cart.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, type OpenedApp } from './support';

let app: OpenedApp;

before(async () => {
  app = await openApp();
});

after(() => app?.close());

/** More Tab stops than any screen of the app has. */
const mostStops = 400;

/** Whether the focused element is `target`, inside it, or holds it (a button holds its label). */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const active = document.activeElement;
    return (
      active !== null &&
      active !== document.body &&
      (active === element || active.contains(element) || element.contains(active))
    );
  });
}

/** What has focus, for messages. */
function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(
    `(() => { const e = document.activeElement; return e ? e.tagName + ' "' + (e.getAttribute('aria-label') || (e.textContent || '').slice(0, 60)) + '"' : 'nothing'; })()`,
  ) as Promise<string>;
}

/** Presses Tab (or Shift+Tab) until `target` has focus. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  await target.waitFor();
  for (let stop = 0; stop < mostStops; stop++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await holdsFocus(target)) return;
  }
  throw new Error(`Tab never reached ${target}; focus is on ${await focusedDescription(page)}`);
}

/** Waits until `target` has focus (after a screen change or a dialog's opening or closing). */
async function focusArrives(page: Page, target: Locator, where: string): Promise<void> {
  await target.waitFor();
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (await holdsFocus(target)) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${where}: focus is on ${await focusedDescription(page)}, not on ${target}`);
}

/** The open overlay of that kind (dialog or sheet), the top one. */
const overlay = (page: Page, kind: 'dialog' | 'sheet') => page.getByTestId(`overlay-${kind}`).last();

/** Waits for the overlay holding `text` to open, with focus inside it. */
async function focusEnters(page: Page, kind: 'dialog' | 'sheet', text: string): Promise<Locator> {
  const opened = overlay(page, kind).filter({ hasText: text });
  await focusArrives(page, opened, `the ${kind} "${text}"`);
  return opened;
}

/** The heading of the screen in view. */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).last();

/** A node of the page as the browser's DevTools protocol lists it, closed shadow trees included. */
interface DomNode {
  nodeType: number;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/** The texts of the page's live regions, which sit in a closed shadow tree that locators do not enter. */
async function liveRegionTexts(page: Page): Promise<Partial<Record<'polite' | 'assertive', string>>> {
  const session = await page.context().newCDPSession(page);
  try {
    const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as {
      root: DomNode;
    };
    const texts: Partial<Record<'polite' | 'assertive', string>> = {};
    const textOf = (node: DomNode): string =>
      node.nodeType === 3 ? node.nodeValue : [...(node.children ?? [])].map(textOf).join('');
    const visit = (node: DomNode) => {
      const attributes = node.attributes ?? [];
      const at = attributes.indexOf('data-live-region');
      if (at !== -1 && at % 2 === 0) texts[attributes[at + 1] as 'polite' | 'assertive'] = textOf(node);
      [...(node.children ?? []), ...(node.shadowRoots ?? [])].forEach(visit);
    };
    visit(root);
    return texts;
  } finally {
    await session.detach();
  }
}

/** Waits until a live region has read out a text that `expected` matches, and gives it. */
async function announced(
  page: Page,
  urgency: 'polite' | 'assertive',
  expected: string | RegExp,
): Promise<string> {
  const deadline = Date.now() + 15_000;
  let last: string | undefined;
  while (Date.now() < deadline) {
    last = (await liveRegionTexts(page))[urgency];
    if (last !== undefined && (typeof expected === 'string' ? last === expected : expected.test(last)))
      return last;
    await page.waitForTimeout(50);
  }
  throw new Error(`The ${urgency} live region reads ${JSON.stringify(last)}, not ${expected}`);
}

/** The offer that every new home screen pops up: focus is in it, the first Tab reaches "Awesome!". */
async function closeOffer(page: Page, by: 'Enter' | 'Escape') {
  const offer = overlay(page, 'dialog').filter({ hasText: 'Awesome!' });
  await focusArrives(page, offer, 'the offer');
  await page.keyboard.press('Tab');
  assert.ok(
    await holdsFocus(offer.getByText('Awesome!')),
    `the first Tab in the offer reaches "Awesome!", not ${await focusedDescription(page)}`,
  );
  await page.keyboard.press(by);
  await offer.waitFor({ state: 'detached' });
  // Back on the home screen's heading, which had focus when the offer opened.
  await focusArrives(page, heading(page, 'Browse dishes'), 'after the offer');
}

test('a guest signs in, adds a dish and checks out with the keyboard alone', async () => {
  const { page } = app;
  await closeOffer(page, 'Enter');

  // The profile of a guest says to log in; its dialog returns focus to the tab, then the
  // login screen opens with focus on its heading.
  await tabTo(page, page.getByRole('tab', { name: 'Profile' }));
  await page.keyboard.press('Enter');
  const noCustomer = await focusEnters(page, 'dialog', 'Customer ID not found. Please login again.');
  await tabTo(page, noCustomer.getByText('OK', { exact: true }));
  await page.keyboard.press('Enter');
  await focusArrives(page, heading(page, 'Welcome back'), 'the login screen');

  await tabTo(page, page.getByLabel('User Email').last());
  await page.keyboard.type('demo@kelmo.app');
  await tabTo(page, page.getByLabel('Password', { exact: true }).last());
  await page.keyboard.type('kelmo-demo');
  await tabTo(page, page.getByRole('button', { name: 'Login' }).last());
  await page.keyboard.press('Enter');
  await announced(page, 'polite', 'Login successful!');
  await page.waitForURL((url) => url.pathname === '/');
  await closeOffer(page, 'Escape');

  // A dish from the deals; the same one again is a failure, read out at once.
  const addToCart = page.getByTestId('exclusive-deals').getByText('Add to Cart').first();
  await tabTo(page, addToCart);
  await page.keyboard.press('Enter');
  const added = (await announced(page, 'polite', / added to cart!$/)).replace(/ added to cart!$/, '');
  await page.keyboard.press('Enter');
  await announced(page, 'assertive', `${added} is already in your cart!`);

  await tabTo(page, page.getByRole('tab', { name: /^Cart/ }));
  await page.keyboard.press('Enter');
  await focusArrives(page, heading(page, 'Your Cart'), 'the cart');
  await tabTo(page, page.getByText('Proceed to Checkout'));
  await page.keyboard.press('Enter');
  await focusArrives(page, heading(page, 'Checkout'), 'checkout');

  const name = page.getByLabel('Name', { exact: true });
  await tabTo(page, name);
  await page.waitForFunction(`document.activeElement && document.activeElement.value === 'Jordan Mensah'`);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  const placeOrder = page.getByText('Place Order', { exact: true });
  await tabTo(page, placeOrder);

  // Escape closes the confirmation and gives focus back to "Place Order".
  await page.keyboard.press('Enter');
  await focusEnters(page, 'dialog', 'Thank you, Jordan Mensah!');
  await page.keyboard.press('Escape');
  await overlay(page, 'dialog').waitFor({ state: 'detached' });
  await focusArrives(page, placeOrder, 'after the confirmation closed');

  // Tab and Shift+Tab go round the dialog's own buttons, never to the page below.
  await page.keyboard.press('Enter');
  let confirmation = await focusEnters(page, 'dialog', 'Thank you, Jordan Mensah!');
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await holdsFocus(confirmation), `after ${key}, focus is on ${await focusedDescription(page)}`);
  }

  // The emptied name is refused under its field, and the field says so.
  await tabTo(page, confirmation.getByText('Confirm Order'));
  await page.keyboard.press('Enter');
  await page.getByText('Enter your name', { exact: true }).waitFor();
  assert.equal(await name.getAttribute('aria-invalid'), 'true');
  const describedBy = (await name.getAttribute('aria-describedby')) ?? '';
  assert.equal(await page.locator(`[id="${describedBy}"]`).textContent(), 'Enter your name');
  await tabTo(page, name, { backwards: true });
  await page.keyboard.type('Jordan Mensah');

  // While the order is on its way the ring stands in for the form and holds focus; an order that
  // fails gives it back to "Place Order" with the form.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    /\/place_order\.php/,
    async (route) => {
      await answered;
      await route.fulfill({ status: 500, body: '' });
    },
    { times: 1 },
  );
  await tabTo(page, placeOrder);
  await page.keyboard.press('Enter');
  confirmation = await focusEnters(page, 'dialog', 'Thank you, Jordan Mensah!');
  await tabTo(page, confirmation.getByText('Confirm Order'));
  await page.keyboard.press('Enter');
  const ring = page.getByTestId('checkout-loading').getByRole('progressbar', { name: 'Loading' });
  await focusArrives(page, ring, 'while the order is on its way');
  answer();
  await page.getByText('Failed to place order. Please try again.').waitFor();
  await focusArrives(page, placeOrder, 'after the order failed');

  await page.keyboard.press('Enter');
  confirmation = await focusEnters(page, 'dialog', 'Thank you, Jordan Mensah!');
  await tabTo(page, confirmation.getByText('Confirm Order'));
  await page.keyboard.press('Enter');
  const placed = await focusEnters(page, 'dialog', 'Order Placed!');
  await tabTo(page, placed.getByText('OK', { exact: true }));
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/');
  await closeOffer(page, 'Escape');

  // The current order's sheet, and the tracking dialog over it: each gives focus back.
  const currentOrder = page.getByLabel('Current order');
  await tabTo(page, currentOrder);
  await page.keyboard.press('Enter');
  const sheet = await focusEnters(page, 'sheet', 'Current Order');
  const track = sheet.getByText('Track Order');
  await tabTo(page, track);
  await page.keyboard.press('Enter');
  await focusEnters(page, 'dialog', 'Track Your Order');
  await page.keyboard.press('Escape');
  await overlay(page, 'dialog').waitFor({ state: 'detached' });
  await focusArrives(page, track, 'after the tracking dialog closed');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await focusArrives(page, currentOrder, 'after the sheet closed');
});

/** Records, on every frame from the page's start, how the splash logo is drawn. */
const recordLogo = `
  window.logoFrames = [];
  const recordLogo = () => {
    const logo = document.querySelector('[data-testid="splash-screen"] [aria-label="Kelmo"]');
    if (logo) {
      window.logoFrames.push(getComputedStyle(logo.parentElement).opacity + ' ' + getComputedStyle(logo).transform);
    }
    if (!document.querySelector('[data-testid="splash-screen"]') && window.logoFrames.length > 0) return;
    requestAnimationFrame(recordLogo);
  };
  requestAnimationFrame(recordLogo);
`;

/** Records the top of the heading `title` on each of the 30 frames after it first appears. */
const recordHeading = (title: string) => `
  window.headingTops = [];
  const recordHeading = () => {
    const found = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].find((e) => e.textContent === ${JSON.stringify(title)});
    if (found) window.headingTops.push(found.getBoundingClientRect().top);
    if (window.headingTops.length < 30) requestAnimationFrame(recordHeading);
  };
  requestAnimationFrame(recordHeading);
`;

test('with less motion asked for, the logo is whole at once and pages change without sliding', async () => {
  const { page } = app;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.context().addInitScript(recordLogo);
  await page.reload();
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 });
  const logoFrames = (await page.evaluate('window.logoFrames')) as string[];
  assert.ok(logoFrames.length > 0, 'the logo was drawn');
  const whole = new Set(['1 none', '1 matrix(1, 0, 0, 1, 0, 0)']);
  assert.deepEqual(
    logoFrames.filter((frame) => !whole.has(frame)),
    [],
    'every frame shows the logo at full opacity and size',
  );

  await closeOffer(page, 'Escape');
  await page.evaluate(recordHeading('Reserve a Table'));
  await tabTo(page, page.getByText('Reserve a Table', { exact: true }));
  await page.keyboard.press('Enter');
  await page.waitForFunction('window.headingTops.length >= 30');
  const tops = (await page.evaluate('window.headingTops')) as number[];
  assert.equal(new Set(tops).size, 1, `the new page stood still: ${tops.join(', ')}`);
});

test('"Skip to content" moves focus into the screen and leaves its address and the way back alone', async () => {
  const { page } = app;
  const home = new URL('/', page.url()).href;
  await page.goto(home);
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await closeOffer(page, 'Escape');
  await page.getByText('Rice & Stew', { exact: true }).click();
  await focusArrives(page, heading(page, 'Rice & Stew'), 'the category');
  const address = page.url();

  // The link sits just before the screen's content, behind its heading and back control.
  await tabTo(page, page.getByRole('link', { name: 'Skip to content' }), { backwards: true });
  await page.keyboard.press('Enter');
  await focusArrives(page, page.locator('#content'), 'after the skip link');
  assert.equal(page.url(), address, 'the address stays the screen’s own');
  // The same screen, still over the home screen: its back control is there and leads home.
  await page.getByTestId('category-list').getByText('Jollof Rice').waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.waitForURL(home);
  await heading(page, 'Browse dishes').waitFor();
});

test('going back past a screen, focus lands on the heading of the screen uncovered', async () => {
  const { page } = app;
  // The screens slide, as they do unless less motion is asked for.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto(new URL('/', page.url()).href);
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await closeOffer(page, 'Escape');
  await page.getByText('Rice & Stew', { exact: true }).click();
  await focusArrives(page, heading(page, 'Rice & Stew'), 'the category');
  await page.getByTestId('category-list').getByText('Coconut Rice').click();
  await focusArrives(page, heading(page, 'Coconut Rice'), 'the dish');

  // The home screen, two below the dish, is out of the page's layout until the way back begins.
  await page.goBack();
  await focusArrives(page, heading(page, 'Rice & Stew'), 'back on the category');
  await page.goBack();
  await focusArrives(page, heading(page, 'Browse dishes'), 'back home');
});

test("in a phone's window 375 wide, Tab reaches every deal of the home screen's row", async () => {
  const { page, apiUrl } = app;
  const feed = (await (await fetch(`${apiUrl}/main_main.php`)).json()) as {
    exclusive_deals: { name: string }[];
  };
  // Two cards fill such a window to within its padding; the deals after them come as it scrolls.
  assert.ok(feed.exclusive_deals.length > 2, 'the demo has more deals than two cards show');
  const usual = page.viewportSize();
  await page.setViewportSize({ width: 375, height: 812 });
  try {
    await page.goto(new URL('/', page.url()).href);
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await closeOffer(page, 'Escape');
    const deals = page.getByTestId('exclusive-deals');
    for (const { name } of feed.exclusive_deals) {
      await tabTo(page, deals.getByRole('button', { name: `Add ${name} to cart`, exact: true }));
    }
  } finally {
    if (usual) await page.setViewportSize(usual);
  }
});

test("a cart entry's bin is one named Tab stop, and focus stays in the cart after each removal", async () => {
  const dish = (id: number, name: string) => JSON.stringify({ id, name, price: '2.00', quantity: 1 });
  const cart = await openApp({
    storage: {
      'kelmo.cart': JSON.stringify([
        dish(1, 'Moi Moi'),
        dish(2, 'Suya'),
        dish(3, 'Zobo'),
        dish(4, 'Puff-Puff'),
      ]),
    },
  });
  try {
    const { page } = cart;
    await page.goto(new URL('/cart', page.url()).href);
    await focusArrives(page, heading(page, 'Your Cart'), 'the cart');
    const entry = (index: number) => page.getByTestId(`cart-entry-${index}`);
    const bin = (index: number) => entry(index).getByRole('button', { name: 'Remove Item', exact: true });
    const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

    // After a click, the next bin takes focus without the keyboard's ring: the cart looks as before.
    await bin(0).click();
    await entry(3).waitFor({ state: 'detached' });
    await focusArrives(page, bin(0), 'after a click on the bin');
    assert.equal(await bin(0).evaluate((element) => element.matches(':focus-visible')), false);
    // The title the resting mouse may show goes with it.
    await page.mouse.move(0, 0);
    await page.getByText('Remove Item', { exact: true }).waitFor({ state: 'detached' });

    // The bin follows "+" at once, itself and named, and shows its title while it has focus.
    await tabTo(page, entry(0).getByRole('button', { name: 'Increase quantity' }), { backwards: true });
    await page.keyboard.press('Tab');
    assert.ok(await isFocused(bin(0)), `after "+", focus is on ${await focusedDescription(page)}`);
    await page.getByText('Remove Item', { exact: true }).waitFor();

    // The next entry's bin, which has moved up into the removed one's place.
    await page.keyboard.press('Enter');
    await entry(2).waitFor({ state: 'detached' });
    await focusArrives(page, bin(0), 'after the first entry went');
    assert.ok(await isFocused(bin(0)), `focus is on ${await focusedDescription(page)}`);
    assert.equal(await entry(0).getByText('Zobo', { exact: true }).count(), 1);

    // The last entry gone, the one before it.
    await tabTo(page, bin(1));
    await page.keyboard.press('Enter');
    await entry(1).waitFor({ state: 'detached' });
    await focusArrives(page, bin(0), 'after the last entry went');
    assert.ok(await isFocused(bin(0)), `focus is on ${await focusedDescription(page)}`);

    // The only entry gone, the empty cart's title.
    await page.keyboard.press('Enter');
    await focusArrives(page, page.getByText('Your cart is empty!', { exact: true }), 'in the empty cart');
  } finally {
    await cart.close();
  }
});

test('the terms box of the registration ticks and unticks with the space bar, as a checkbox does', async () => {
  const { page } = app;
  // A window short enough that the form scrolls, so that a space bar left to the browser would
  // scroll it: the page itself never scrolls, the form's own scrolling element does.
  const usual = page.viewportSize();
  await page.setViewportSize({ width: 412, height: 420 });
  try {
    await page.goto(new URL('/register', page.url()).href);
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await focusArrives(page, heading(page, 'Register'), 'the registration');
    const terms = page.getByRole('checkbox', {
      name: 'I agree with the Terms and Conditions and the Privacy Policy',
    });
    const register = page.getByRole('button', { name: 'Register', exact: true });
    await tabTo(page, terms);
    // The box's nearest ancestor that scrolls, scrolled back to its top (focus scrolled the box
    // into view): where it is scrolled to, and how far it could go on.
    const formScroll = (toTop = false) =>
      terms.evaluate((box, toTop) => {
        for (let element = box.parentElement; element; element = element.parentElement) {
          const { overflowY } = getComputedStyle(element);
          if (element.scrollHeight > element.clientHeight && /auto|scroll/.test(overflowY)) {
            if (toTop) element.scrollTop = 0;
            return {
              top: element.scrollTop,
              room: element.scrollHeight - element.clientHeight - element.scrollTop,
            };
          }
        }
        return { top: 0, room: 0 };
      }, toTop);
    const before = await formScroll(true);
    assert.ok(before.room > 0, 'the form can scroll on from the box, so a scroll would show');

    await page.keyboard.press('Space');
    await page.waitForFunction(
      (box) => box?.getAttribute('aria-checked') === 'true',
      await terms.elementHandle(),
    );
    assert.equal(await register.isEnabled(), true, '"Register" is enabled once the box is ticked');
    assert.equal((await formScroll()).top, before.top, 'the space bar does not scroll the form');
    await page.keyboard.press('Space');
    await page.waitForFunction(
      (box) => box?.getAttribute('aria-checked') === 'false',
      await terms.elementHandle(),
    );
    assert.equal(await register.isEnabled(), false);
    assert.equal((await formScroll()).top, before.top, 'the space bar does not scroll the form');
    assert.ok(await holdsFocus(terms), `focus stays on the box, not on ${await focusedDescription(page)}`);
  } finally {
    if (usual) await page.setViewportSize(usual);
  }
});
