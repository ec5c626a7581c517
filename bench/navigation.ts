/**
 * Benchmark of taps in the web build: how soon each tap is answered with the next screen's first
 * content, in chromium at a phone size (412 by 915) with the CPU slowed down 4 times, once the
 * later script has been fetched while the page was idle (as it is a few seconds after the home
 * screen shows). Against a scripted back end on 127.0.0.1. It prints:
 *
 * - tap → first content painted: from the release of the tap to the frame that paints the next
 *   screen's first content (a dish card, the home screen's header, a cart entry, the dish's
 *   details, the order summary), for tab to tab, a dish from a list (the home feed, a category's list)
 *   to its details, and cart to checkout, the first time and again (median of the rounds);
 * - the longest main-thread task during the home screen's one-second slide-up to a dish;
 * - the JS heap after a forced collection at cycle 20 and cycle 100 of home ⇄ discover (with the
 *   CPU at full speed: the heap does not depend on it), and its growth between them;
 * - the longest task while the 5,000-dish discover grid and a 500-entry cart are scrolled to
 *   their ends, a list height at a time.
 *
 * The goals: each tap within 150 ms, no task over 100 ms during the slide-up, less than 0.5 MB of
 * growth from cycle 20 to 100, no task over 50 ms while scrolling. Run with
 * `npx tsx bench/navigation.ts` (about 8 minutes), or name the parts to run:
 * `npx tsx bench/navigation.ts taps scroll` (of taps, heap, scroll). The figures are for comparing
 * with the goals in one run, not for keeping.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import {
  backendEnv,
  exportWeb,
  launchChromium,
  median,
  newPhoneContext,
  phoneViewport as viewport,
  runTimeLimit,
  serveStatic,
  slowCpu,
  startBenchBackend,
  runBench,
} from './support';

const cpuSlowdown = 4;
const rounds = 3;
const cycles = 100;
const heapCycles = [20, cycles] as const;
const gridDishes = 5000;
const cartEntries = 500;
const slideUpMs = 1000;
const goals = { tapMs: 150, slideUpTaskMs: 100, heapGrowthMb: 0.5, scrollTaskMs: 50 };
const overallLimitMs = 30 * 60 * 1000;
const tapHoldMs = 80;
const allParts = ['taps', 'heap', 'scroll'] as const;
type Part = (typeof allParts)[number];
const askedParts = process.argv.slice(2);
for (const asked of askedParts) {
  if (!(allParts as readonly string[]).includes(asked)) {
    throw new Error(`Unknown part "${asked}": name any of ${allParts.join(', ')}.`);
  }
}
const runs = (part: Part) => askedParts.length === 0 || askedParts.includes(part);

function dishes(count: number): object[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Dish ${index + 1}`,
    price: (5 + (index % 20) / 2).toFixed(2),
    dish_description: 'A dish of the benchmark menu.',
    category: 'Everything',
    rating: 4.5,
  }));
}

/** The stored cart: one JSON text per entry, whole dish records plus their quantity. */
function storedCart(count: number): string {
  const entries = (dishes(count) as Record<string, unknown>[]).map((dish) => ({ ...dish, quantity: 1 }));
  return JSON.stringify(entries.map((entry) => JSON.stringify(entry)));
}

/** A small feed, and `count` dishes in the whole menu. */
async function startBackend() {
  let count = 40;
  const lists = new Map<number, string>();
  const backend = await startBenchBackend((route) => {
    switch (route) {
      case '/health':
        return { status: 'ok' };
      case '/main_main.php':
        return {
          exclusive_deals: dishes(4),
          featured_dishes: dishes(4),
          available_categories: [{ name: 'Everything' }],
        };
      case '/get_all_dishes.php':
      case '/get_dishes_by_category.php': {
        const text = lists.get(count) ?? JSON.stringify({ dishes: dishes(count) });
        lists.set(count, text);
        return text;
      }
      case '/customer_details.php':
        return { userdetails: {} };
      default:
        return undefined;
    }
  });
  return { ...backend, setCount: (n: number) => (count = n) };
}

/**
 * The page's side, from its first script: long tasks, and `benchArm(selector, text)`, which waits
 * for an element that is not in the page yet (matching `selector` and holding `text`, or, without
 * a selector, any element whose own text is `text`) and notes when the frame that paints it has run, from the next tap's release.
 */
const pageProbe = `(() => {
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const matches = (selector, text) =>
    selector
      ? [...document.querySelectorAll(selector)].filter((element) => !text || (element.textContent || '').includes(text))
      : [...document.querySelectorAll('body *')].filter((element) => element.childElementCount === 0 && element.textContent === text);
  window.benchArm = (selector, text) => {
    const before = new Set(matches(selector, text));
    const state = { tapAt: undefined, paintedAt: undefined };
    window.benchTap = state;
    document.addEventListener('pointerup', (event) => { state.tapAt ??= performance.now(); }, { capture: true, once: true });
    (function frame() {
      requestAnimationFrame(() => {
        const found = state.tapAt !== undefined && matches(selector, text).some((element) => !before.has(element) && element.getClientRects().length > 0);
        // The frame after the element is in the page is the one that paints it.
        if (found) requestAnimationFrame(() => setTimeout(() => (state.paintedAt = performance.now()), 0));
        else frame();
      });
    })();
  };
})()`;

/** A tap as a finger makes it: down, a short hold, up. */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ timeout: 30_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error('The control to tap is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(tapHoldMs);
  await page.mouse.up();
}

interface Tapped {
  ms: number;
  tapAt: number;
}

/** Taps `target` and waits for the next screen's first content: tap → painted. */
async function timedTap(
  page: Page,
  target: Locator,
  next: { selector?: string; text?: string },
): Promise<Tapped> {
  await page.evaluate(([selector, text]) => (window as unknown as PageSide).benchArm(selector, text), [
    next.selector,
    next.text,
  ] as const);
  await tap(page, target);
  await page
    .waitForFunction('window.benchTap.paintedAt !== undefined', undefined, { timeout: 30_000 })
    .catch((error: unknown) => {
      throw new Error(`No ${JSON.stringify(next)} after the tap: ${String(error)}`);
    });
  const state = (await page.evaluate('window.benchTap')) as { tapAt: number; paintedAt: number };
  return { ms: state.paintedAt - state.tapAt, tapAt: state.tapAt };
}

interface PageSide {
  benchArm: (selector?: string, text?: string) => void;
}

/** The longest task that began between `from` and `to` (page time). */
async function longestTask(page: Page, from: number, to: number): Promise<number> {
  const tasks = (await page.evaluate('window.benchTasks')) as { start: number; duration: number }[];
  return Math.max(
    0,
    ...tasks
      .filter((task) => task.start + task.duration >= from && task.start <= to)
      .map((task) => task.duration),
  );
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
const firstContent = {
  // The home screen draws its header at once and its feed when the feed's reply is in.
  home: { selector: '[data-testid="home-scroll"]' },
  discover: { selector: '[data-testid="discover-grid"] [data-testid="dish-card"]' },
  cart: { selector: '[data-testid="cart-entry-0"]' },
  details: { selector: '[data-testid="dish-description"]' },
  category: { selector: '[data-testid="dish-row"]' },
  checkout: { text: 'Order Summary' },
};

/** A fresh page on the home screen, with the later script fetched while the page was idle. */
async function openHome(context: BrowserContext, origin: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  await page.goto(origin);
  await page.getByRole('tab', { name: /^Home/, selected: true }).waitFor({ timeout: 60_000 });
  await page.getByText('Dish 1', { exact: true }).first().waitFor({ timeout: 30_000 });
  // The later scripts: fetched once the page is idle after the home screen shows; then a quiet second.
  const scripts = `performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'))`;
  const atStart = (await page.evaluate(`${scripts}.length`)) as number;
  await page
    .waitForFunction(
      `(() => { const found = ${scripts}; return found.length > ${atStart} && found.every((entry) => entry.responseEnd > 0 && performance.now() - entry.responseEnd > 1000); })()`,
      undefined,
      { timeout: 30_000, polling: 100 },
    )
    .catch((error: unknown) => {
      throw new Error(`The later scripts were not fetched while idle: ${String(error)}`);
    });
  await page.waitForTimeout(500);
  const cdp = await slowCpu(page, cpuSlowdown);
  return { page, cdp };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Scrolls `list` a list height at a time until `last` shows; the longest task meanwhile. */
async function scrollToEnd(page: Page, list: Locator, last: string): Promise<number> {
  const from = (await page.evaluate('performance.now()')) as number;
  for (let step = 0; step < 3000 && (await list.getByText(last, { exact: true }).count()) === 0; step++) {
    await list.evaluate((element) => {
      // The element that scrolls is the list itself or its first scrolling descendant.
      const scroller =
        element.scrollHeight > element.clientHeight
          ? element
          : [...element.querySelectorAll('*')].find((child) => child.scrollHeight > child.clientHeight + 1);
      scroller?.scrollBy(0, scroller.clientHeight);
    });
    await page.waitForTimeout(50);
  }
  if ((await list.getByText(last, { exact: true }).count()) === 0) throw new Error(`${last} never showed`);
  await page.waitForTimeout(300);
  return longestTask(page, from, (await page.evaluate('performance.now()')) as number);
}

async function main() {
  const limit = runTimeLimit(overallLimitMs, 'The benchmark');
  const work = mkdtempSync(path.join(tmpdir(), 'kelmo-bench-'));
  const backend = await startBackend();
  let closeStatic: (() => Promise<void>) | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Exporting the web build...');
    const webDir = path.join(work, 'web');
    await exportWeb(webDir, backendEnv(backend.origin, { home: '/images/', menu: '/menu-images/' }));
    const web = await serveStatic(webDir);
    closeStatic = web.close;
    browser = await launchChromium();

    const taps = new Map<string, number[]>();
    const note = (label: string, tapped: Tapped) => taps.set(label, [...(taps.get(label) ?? []), tapped.ms]);
    const slideUpTasks: number[] = [];
    for (let round = 0; runs('taps') && round < rounds; round++) {
      const context = await newPhoneContext(browser);
      await context.addInitScript((cart: string) => localStorage.setItem('kelmo.cart', cart), storedCart(3));
      try {
        const { page } = await openHome(context, web.origin);
        for (const time of ['first', 'again']) {
          note(
            `tab: home → discover, ${time}`,
            await timedTap(page, tab(page, 'Explore'), firstContent.discover),
          );
          note(`tab: discover → home, ${time}`, await timedTap(page, tab(page, 'Home'), firstContent.home));
        }
        for (const time of ['first', 'again']) {
          const tapped = await timedTap(
            page,
            page.locator('[data-testid="exclusive-deals"]').getByText('Dish 1', { exact: true }),
            firstContent.details,
          );
          note(`home dish → details (slide-up), ${time}`, tapped);
          await page.waitForTimeout(slideUpMs + 300);
          slideUpTasks.push(await longestTask(page, tapped.tapAt, tapped.tapAt + slideUpMs));
          await page.goBack();
          await page.locator('[data-testid="dish-description"]').waitFor({ state: 'detached' });
        }
        note(
          'home category → its list (slide-up), first',
          await timedTap(page, page.getByText('Everything', { exact: true }), firstContent.category),
        );
        // The list slides up for a second: taps on it wait until it is in place.
        await page.waitForTimeout(slideUpMs + 300);
        for (const time of ['first', 'again']) {
          note(
            `category dish → details, ${time}`,
            await timedTap(
              page,
              page.locator('[data-testid="category-list"]').getByText('Dish 2', { exact: true }),
              firstContent.details,
            ),
          );
          await page.goBack();
          await page.locator('[data-testid="dish-description"]').waitFor({ state: 'detached' });
        }
        await page.goBack();
        await page.locator('[data-testid="category-list"]').waitFor({ state: 'detached' });
        await timedTap(page, tab(page, 'Explore'), firstContent.discover);
        note('tab: discover → cart, first', await timedTap(page, tab(page, 'Cart'), firstContent.cart));
        for (const time of ['first', 'again']) {
          note(
            `cart → checkout, ${time}`,
            await timedTap(
              page,
              page.getByText('Proceed to Checkout', { exact: true }),
              firstContent.checkout,
            ),
          );
          await page.goBack();
          await page.getByText('Order Summary', { exact: true }).waitFor({ state: 'detached' });
        }
        note('tab: cart → home', await timedTap(page, tab(page, 'Home'), firstContent.home));
        note('tab: home → cart, again', await timedTap(page, tab(page, 'Cart'), firstContent.cart));
      } finally {
        await context.close();
      }
      console.log(`round ${round + 1}/${rounds} of taps done`);
    }

    // The heap over home ⇄ discover cycles.
    const heap = new Map<number, number>();
    if (runs('heap')) {
      const context = await newPhoneContext(browser);
      try {
        const { page, cdp } = await openHome(context, web.origin);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        for (let cycle = 1; cycle <= cycles; cycle++) {
          await timedTap(page, tab(page, 'Explore'), firstContent.discover);
          await timedTap(page, tab(page, 'Home'), firstContent.home);
          if ((heapCycles as readonly number[]).includes(cycle)) heap.set(cycle, await heapMb(cdp));
        }
      } finally {
        await context.close();
      }
      console.log('home ⇄ discover cycles done');
    }

    // The longest tasks while long lists scroll.
    let gridTask = Number.NaN;
    let cartTask = Number.NaN;
    backend.setCount(gridDishes);
    if (runs('scroll')) {
      const context = await newPhoneContext(browser);
      await context.addInitScript(
        (cart: string) => localStorage.setItem('kelmo.cart', cart),
        storedCart(cartEntries),
      );
      try {
        const { page } = await openHome(context, web.origin);
        await timedTap(page, tab(page, 'Explore'), firstContent.discover);
        await page.waitForTimeout(500);
        gridTask = await scrollToEnd(page, page.getByTestId('discover-grid'), `Dish ${gridDishes}`);
        await timedTap(page, tab(page, 'Cart'), firstContent.cart);
        await page.waitForTimeout(500);
        cartTask = await scrollToEnd(page, page.getByTestId('cart-list'), `Dish ${cartEntries}`);
      } finally {
        await context.close();
      }
    }

    console.log(`\nCPU slowed down ${cpuSlowdown} times, ${viewport.width} by ${viewport.height}:\n`);
    if (runs('taps')) {
      console.log(`tap → next screen's first content painted (median of ${rounds}; goal ${goals.tapMs} ms):`);
    }
    for (const [label, values] of taps) {
      const value = median(values);
      console.log(
        `  ${label.padEnd(42)} ${value.toFixed(0).padStart(5)} ms  ${(value / goals.tapMs).toFixed(2)}× the goal  (${values.map((v) => v.toFixed(0)).join(', ')})`,
      );
    }
    const slideUp = Math.max(...slideUpTasks);
    if (runs('taps')) {
      console.log(
        `longest task during the slide-up: ${slideUp.toFixed(0)} ms, ${(slideUp / goals.slideUpTaskMs).toFixed(2)}× the ${goals.slideUpTaskMs} ms goal`,
      );
    }
    const growth = (heap.get(cycles) ?? NaN) - (heap.get(heapCycles[0]) ?? NaN);
    if (runs('heap')) {
      console.log(
        `heap after a collection: ${(heap.get(heapCycles[0]) ?? NaN).toFixed(2)} MB at cycle ${heapCycles[0]}, ` +
          `${(heap.get(cycles) ?? NaN).toFixed(2)} MB at cycle ${cycles}: ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB (goal under ${goals.heapGrowthMb} MB)`,
      );
    }
    for (const [label, value] of runs('scroll')
      ? ([
          [`${gridDishes}-dish discover grid`, gridTask],
          [`${cartEntries}-entry cart`, cartTask],
        ] as const)
      : []) {
      console.log(
        `longest task scrolling the ${label} to its end: ${value.toFixed(0)} ms, ${(value / goals.scrollTaskMs).toFixed(2)}× the ${goals.scrollTaskMs} ms goal`,
      );
    }
  } finally {
    limit.end();
    await browser?.close();
    await closeStatic?.();
    backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
