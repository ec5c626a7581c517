/**
 * Benchmark of replies far larger than any screen shows, each beside the same screen with a reply
 * of ordinary size, in the web build, in chromium at a phone size (412 by 915) with the CPU slowed
 * down 4 times, answered by a scripted back end on 127.0.0.1:
 *
 * - the home feed with 10,000 categories (ordinary: 20), from the feed's reply until the page has
 *   settled;
 * - the home feed with dish names of 5 MB (ordinary: "Dish 1"), the same;
 * - the current-order sheet with 5 MB of "items" without a space (ordinary: a summary of two
 *   dishes), from the tap on the current-order button until the page has settled;
 * - checkout's confirmation dialog with a cart of 10,000 entries (ordinary: 5), from the release
 *   of the tap on "Place Order" until the page has settled; and the time from that release to the
 *   frame that paints the dialog, against the goal of 300 ms.
 *
 * For each, over 3 fresh pages, the longest main-thread task (the browser's "longtask" entries,
 * each a stretch of more than 50 ms in which the page cannot answer the customer); "settled" is a
 * second without a long task. Run with `npm run bench:huge` (about 8 minutes). The figures compare
 * the cases of one run with each other; they are not for keeping.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  backendEnv,
  exportWeb,
  launchChromium,
  median,
  newPhoneContext,
  runTimeLimit,
  serveStatic,
  slowCpu,
  startBenchBackend,
  runBench,
} from './support';

const rounds = 3;
const cpuSlowdown = 4;
const openGoalMs = 300;
const overallLimitMs = 20 * 60 * 1000;
const megabytes5 = 5 * 1024 * 1024;

function dish(id: number, name: string): object {
  return { id, name, price: '12.50', dish_description: 'A dish of the benchmark menu.', image: '' };
}

const categories = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Category ${index + 1}` }));

function feed(options: { categories: number; name?: string }): string {
  const dishes = [dish(1, options.name ?? 'Dish 1'), dish(2, options.name ?? 'Dish 2')];
  return JSON.stringify({
    exclusive_deals: dishes,
    featured_dishes: dishes,
    available_categories: categories(options.categories),
  });
}

const currentOrder = (items: string) =>
  JSON.stringify({ order: { id: 7, items, total_amount: '25.50', total: 25.5, status: 'Preparing' } });

/** The stored cart: one JSON text per entry, whole dish records as the menu gives them. */
function storedCart(count: number): string {
  const entries = Array.from({ length: count }, (_, index) => ({
    ...dish(index + 1, `Dish ${index + 1} with a name long enough to take two lines`),
    quantity: 1 + (index % 3),
  }));
  return JSON.stringify(entries.map((entry) => JSON.stringify(entry)));
}

/** The replies of one case, as texts made once. */
interface Replies {
  feed: string;
  currentOrder: string;
}

const ordinaryFeed = feed({ categories: 20 });
const ordinaryOrder = currentOrder('2 x Jollof Rice, 1 x Puff-Puff');

async function startBackend() {
  let replies: Replies = { feed: ordinaryFeed, currentOrder: ordinaryOrder };
  const backend = await startBenchBackend((route) => {
    switch (route) {
      case '/health':
        return { status: 'ok' };
      case '/main_main.php':
        return replies.feed;
      case '/get_current_order.php':
        return replies.currentOrder;
      case '/customer_details.php':
        return { userdetails: { name: 'Ada Bench', phone: '0803 555 0100', addresses: '12 Main St' } };
      default:
        return undefined;
    }
  });
  return { ...backend, answerWith: (next: Replies) => (replies = next) };
}

// Page scripts are text, so that nothing of this file's compiled form reaches the page.
const watchLongTasks = `(() => {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** From the release of the next tap to the frame that paints `text` (a message posted from a frame runs once it is painted). */
function watchOpening(text: string): string {
  return `(() => {
    window.benchOpened = undefined;
    let start;
    document.addEventListener('pointerup', (event) => { start ??= event.timeStamp; }, { capture: true });
    const shown = () => [...document.querySelectorAll('div')].some((element) => element.childElementCount === 0 && element.textContent === ${JSON.stringify(text)});
    (function frame() {
      requestAnimationFrame(() => {
        if (start !== undefined && shown()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { window.benchOpened = performance.now() - start; };
          channel.port2.postMessage(undefined);
        } else frame();
      });
    })();
  })()`;
}

const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

/** Waits until a second has passed without a long task; the longest task that ended after `since`. */
async function longestAfter(page: Page, since: number): Promise<number> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    await page.waitForTimeout(500);
    const { tasks, at } = (await page.evaluate(
      '({ tasks: window.benchLongTasks, at: performance.now() })',
    )) as { tasks: [number, number][]; at: number };
    const lastEnd = Math.max(since, ...tasks.map(([start, duration]) => start + duration));
    if (at - lastEnd >= 1000 || Date.now() > deadline) {
      const after = tasks.filter(([start, duration]) => start + duration > since);
      return Math.max(0, ...after.map(([, duration]) => duration));
    }
  }
}

/** When the feed's reply had arrived, by the page's clock. */
async function feedArrived(page: Page): Promise<number> {
  await page.waitForFunction(
    `performance.getEntriesByType('resource').some((entry) => entry.name.includes('/main_main.php') && entry.responseEnd > 0)`,
    undefined,
    { timeout: 120_000 },
  );
  return (await page.evaluate(
    `performance.getEntriesByType('resource').find((entry) => entry.name.includes('/main_main.php')).responseEnd`,
  )) as number;
}

/**
 * The delivery form and "Place Order" follow the summary's last line: the list is turned to its
 * end with the mouse wheel, as a customer would, until the button is in the window.
 */
async function scrollToPlaceOrder(page: Page): Promise<void> {
  const button = page.getByText('Place Order', { exact: true });
  const window = page.viewportSize() ?? { width: 412, height: 915 };
  const deadline = Date.now() + 120_000;
  for (;;) {
    const box = (await button.count()) > 0 ? await button.boundingBox() : null;
    if (box && box.y >= 0 && box.y + box.height <= window.height - 80) return;
    if (Date.now() > deadline) throw new Error('"Place Order" did not come into view');
    await page.mouse.move(window.width / 2, window.height / 2);
    await page.mouse.wheel(0, box ? box.y - window.height / 2 : 20_000);
    await page.waitForTimeout(150);
  }
}

interface Measured {
  longestMs: number;
  openMs?: number;
  nodes?: number;
}

interface Case {
  name: string;
  ordinary: string;
  huge: string;
  replies: { ordinary: Replies; huge: Replies };
  cart?: { ordinary: number; huge: number };
  /** The feed itself is measured: the CPU is slowed before it arrives. */
  slowFromStart: boolean;
  measure: (page: Page) => Promise<Measured>;
}

/** A fresh page at the home screen, its feed shown; the CPU slowed from the start when asked. */
async function openHome(
  browser: Browser,
  origin: string,
  options: { slowFromStart: boolean; cart?: string },
) {
  const context = await newPhoneContext(browser);
  await context.addInitScript(watchLongTasks);
  await context.addInitScript(
    ({ cart }: { cart?: string }) => {
      localStorage.setItem('kelmo.customer_id', '1');
      if (cart) localStorage.setItem('kelmo.cart', cart);
    },
    { cart: options.cart },
  );
  const page = await context.newPage();
  await page.goto(origin);
  if (options.slowFromStart) await slowCpu(page, cpuSlowdown);
  return { context, page };
}

async function measureFeed(page: Page, shown: () => Promise<void>): Promise<Measured> {
  const arrived = await feedArrived(page);
  await shown();
  const longestMs = await longestAfter(page, arrived);
  const nodes = (await page.evaluate('document.querySelectorAll("*").length')) as number;
  return { longestMs, nodes };
}

const huge5 = 'W'.repeat(megabytes5);

const cases: Case[] = [
  {
    name: 'home feed, categories',
    ordinary: '20',
    huge: '10,000',
    replies: {
      ordinary: { feed: ordinaryFeed, currentOrder: ordinaryOrder },
      huge: { feed: feed({ categories: 10_000 }), currentOrder: ordinaryOrder },
    },
    slowFromStart: true,
    measure: (page) =>
      measureFeed(page, () => page.getByText('Category 1', { exact: true }).waitFor({ timeout: 120_000 })),
  },
  {
    name: 'home feed, dish names',
    ordinary: '6 chars',
    huge: '5 MB',
    replies: {
      ordinary: { feed: ordinaryFeed, currentOrder: ordinaryOrder },
      huge: { feed: feed({ categories: 20, name: huge5 }), currentOrder: ordinaryOrder },
    },
    slowFromStart: true,
    measure: (page) =>
      measureFeed(page, () =>
        page
          .getByTestId('exclusive-deals')
          .getByText(/^(Dish 1|W{100})/)
          .first()
          .waitFor({ timeout: 120_000 }),
      ),
  },
  {
    name: 'current-order sheet, items',
    ordinary: '2 dishes',
    huge: '5 MB unbroken',
    replies: {
      ordinary: { feed: ordinaryFeed, currentOrder: ordinaryOrder },
      huge: { feed: ordinaryFeed, currentOrder: currentOrder(huge5) },
    },
    slowFromStart: false,
    measure: async (page) => {
      await page.getByTestId('exclusive-deals').getByText('Dish 1').waitFor({ timeout: 60_000 });
      await longestAfter(page, await now(page));
      await slowCpu(page, cpuSlowdown);
      const since = await now(page);
      await page.getByLabel('Current order').click();
      await page.getByText('Current Order', { exact: true }).waitFor({ timeout: 120_000 });
      await page
        .getByText(/^(2 x Jollof|W{100})/)
        .first()
        .waitFor({ timeout: 120_000 });
      return { longestMs: await longestAfter(page, since) };
    },
  },
  {
    name: "checkout's confirmation, cart entries",
    ordinary: '5',
    huge: '10,000',
    replies: {
      ordinary: { feed: ordinaryFeed, currentOrder: ordinaryOrder },
      huge: { feed: ordinaryFeed, currentOrder: ordinaryOrder },
    },
    cart: { ordinary: 5, huge: 10_000 },
    slowFromStart: false,
    measure: async (page) => {
      await page.getByTestId('exclusive-deals').getByText('Dish 1').waitFor({ timeout: 60_000 });
      await page.getByRole('tab', { name: 'Cart' }).click();
      await page.getByTestId('cart-entry-0').waitFor({ timeout: 120_000 });
      await page.getByText('Proceed to Checkout').click();
      await page.getByText('Order Summary').waitFor({ timeout: 120_000 });
      await scrollToPlaceOrder(page);
      await page.waitForFunction(
        `[...document.querySelectorAll('input')].some((input) => input.value === 'Ada Bench')`,
        undefined,
        { timeout: 60_000 },
      );
      await longestAfter(page, await now(page));
      await slowCpu(page, cpuSlowdown);
      await page.evaluate(watchOpening('Please confirm your order summary below:'));
      await scrollToPlaceOrder(page);
      const since = await now(page);
      // Playwright's click: down and up on the button once it stands still in view.
      await page.getByText('Place Order', { exact: true }).click();
      await page.waitForFunction('window.benchOpened !== undefined', undefined, { timeout: 120_000 });
      const openMs = (await page.evaluate('window.benchOpened')) as number;
      return { longestMs: await longestAfter(page, since), openMs };
    },
  },
];

const ms = (value: number | undefined) => (value === undefined ? '–' : `${Math.round(value)} ms`);
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : '–');

async function main(): Promise<number> {
  const work = mkdtempSync(path.join(tmpdir(), 'kelmo-bench-huge-'));
  const backend = await startBackend();
  const limit = runTimeLimit(overallLimitMs, 'The benchmark');
  let closeStatic: (() => Promise<void>) | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Exporting the web build...');
    const webDir = path.join(work, 'web');
    await exportWeb(webDir, backendEnv(backend.origin, { home: '/images/', menu: '/menu-images/' }));
    const web = await serveStatic(webDir);
    closeStatic = web.close;
    browser = await launchChromium();

    const rows: string[][] = [];
    // `npm run bench:huge -- sheet` measures only the cases whose names contain one of the words.
    const only = process.argv.slice(2);
    for (const benchCase of cases.filter(
      (candidate) => only.length === 0 || only.some((word) => candidate.name.includes(word)),
    )) {
      const results: Record<'ordinary' | 'huge', Measured[]> = { ordinary: [], huge: [] };
      for (const size of ['ordinary', 'huge'] as const) {
        backend.answerWith(benchCase.replies[size]);
        const cart = benchCase.cart ? storedCart(benchCase.cart[size]) : undefined;
        for (let round = 0; round < rounds; round++) {
          const { context, page } = await openHome(browser, web.origin, {
            slowFromStart: benchCase.slowFromStart,
            cart,
          });
          try {
            results[size].push(await benchCase.measure(page));
          } finally {
            await context.close();
          }
        }
      }
      const firstRow = rows.length;
      const longest = (size: 'ordinary' | 'huge') => median(results[size].map((run) => run.longestMs));
      const opened = (size: 'ordinary' | 'huge') =>
        results[size][0]?.openMs === undefined
          ? undefined
          : median(results[size].map((run) => run.openMs ?? 0));
      const nodes = (size: 'ordinary' | 'huge') =>
        results[size][0]?.nodes === undefined
          ? ''
          : ` (${median(results[size].map((run) => run.nodes ?? 0))} nodes)`;
      rows.push([
        benchCase.name,
        `${benchCase.ordinary}: ${ms(longest('ordinary'))}${nodes('ordinary')}`,
        `${benchCase.huge}: ${ms(longest('huge'))}${nodes('huge')}`,
        ratio(longest('huge'), longest('ordinary')),
      ]);
      const hugeOpen = opened('huge');
      if (hugeOpen !== undefined) {
        rows.push([
          '  tap to the dialog painted',
          ms(opened('ordinary')),
          `${ms(hugeOpen)} (${(hugeOpen / openGoalMs).toFixed(2)} of the ${openGoalMs} ms goal)`,
          ratio(hugeOpen, opened('ordinary') ?? 0),
        ]);
      }
      for (const row of rows.slice(firstRow)) console.log(row.join(' | '));
    }

    console.log(
      `\nLongest main-thread task, chromium at 412 by 915, CPU slowed ${cpuSlowdown}x, median of ${rounds} pages; one run:`,
    );
    const header = ['case', 'ordinary reply', 'huge reply', 'huge / ordinary'];
    const widths = header.map((title, column) =>
      Math.max(title.length, ...rows.map((row) => row[column]!.length)),
    );
    for (const row of [header, ...rows]) {
      console.log(
        row
          .map((cell, column) => cell.padEnd(widths[column]!))
          .join('  ')
          .trimEnd(),
      );
    }
    return 0;
  } finally {
    limit.end();
    await browser?.close();
    await closeStatic?.();
    backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
