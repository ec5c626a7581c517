/**
 * Benchmark of the menu's long lists in the web build: the discover grid and a category's list,
 * each with 100 and with 5,000 dishes from a scripted back end on 127.0.0.1, in chromium at a
 * phone size (412 by 915) with the CPU slowed down 4 times. For each case, over 3 fresh pages:
 *
 * - reply to first card: from the end of the dish list's reply (the page's resource timing) to the
 *   frame that paints the first card (median);
 * - cards mounted once the list has settled;
 * - the most cards mounted at any moment while the list is scrolled to its last dish, three
 *   list heights per step (in the first of the 3 pages).
 *
 * The goal: 5,000 dishes paint within 2 times the 100-dish time and mount at most 60 cards, also
 * while scrolling. Run with `npx tsx bench/menu_grid.ts` (about 2 minutes). The figures are for
 * comparing the cases of one run with each other, not for keeping.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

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

const rounds = 3;
const cpuSlowdown = 4;
const sizes = [100, 5000] as const;
const overallLimitMs = 15 * 60 * 1000;
const categoryName = 'Everything';
/** How far one scroll step moves the list, in heights of the list: a quick flick. */
const screensPerStep = 3;

interface Case {
  screen: 'discover' | 'category';
  endpoint: string;
  listSelector: string;
  cardSelector: string;
}

const cases: Case[] = [
  {
    screen: 'discover',
    endpoint: '/get_all_dishes.php',
    listSelector: '[data-testid="discover-grid"]',
    cardSelector: '[data-testid="dish-card"]',
  },
  {
    screen: 'category',
    endpoint: '/get_dishes_by_category.php',
    listSelector: '[data-testid="category-list"]',
    cardSelector: '[data-testid="dish-row"]',
  },
];

function dishes(count: number): object[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Dish ${index + 1}`,
    price: (5 + (index % 20) / 2).toFixed(2),
    dish_description: 'A dish of the benchmark menu.',
    rating: 4.5,
  }));
}

/** The back end of the benchmark: a small home feed, and `count` dishes in every list. */
async function startBackend(): Promise<{ origin: string; setCount: (n: number) => void; close: () => void }> {
  let count = 0;
  const lists = new Map<number, string>();
  const backend = await startBenchBackend((route) => {
    switch (route) {
      case '/health':
        return { status: 'ok' };
      case '/main_main.php':
        return {
          exclusive_deals: dishes(2),
          featured_dishes: dishes(2),
          available_categories: [{ name: categoryName }],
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
  return {
    origin: backend.origin,
    setCount: (n) => {
      count = n;
    },
    close: () => {
      lists.clear();
      backend.close();
    },
  };
}

/**
 * Watches the page from its first script: when the first card is painted, and the most cards
 * mounted at once. Page script text, so that nothing of this file's compiled form leaks in.
 */
function pageProbe(cardSelector: string): string {
  return `(() => {
    const probe = { firstCardAt: 0, maxCards: 0 };
    window.benchProbe = probe;
    const check = () => {
      const cards = document.querySelectorAll(${JSON.stringify(cardSelector)}).length;
      if (cards > probe.maxCards) probe.maxCards = cards;
      if (cards > 0 && probe.firstCardAt === 0) {
        // The next frame after the card is in the page is the one that paints it.
        probe.firstCardAt = -1;
        requestAnimationFrame(() => setTimeout(() => (probe.firstCardAt = performance.now()), 0));
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })()`;
}

interface Measure {
  replyToFirstCardMs: number;
  settledCards: number;
  maxCardsWhileScrolling: number;
}

async function measureOnce(
  browser: Browser,
  appOrigin: string,
  listCase: Case,
  count: number,
  scroll: boolean,
): Promise<Measure> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe(listCase.cardSelector));
    await page.goto(appOrigin);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
    await page.getByText(categoryName, { exact: true }).waitFor({ timeout: 30_000 });
    // Only the list itself runs slowed down.
    await slowCpu(page, cpuSlowdown);
    if (listCase.screen === 'discover') await page.getByRole('tab', { name: 'Explore' }).click();
    else await page.getByText(categoryName, { exact: true }).click();
    await page.waitForFunction('window.benchProbe.firstCardAt > 0', undefined, { timeout: 60_000 });
    const replyEnd = (await page.evaluate(`(() => {
      const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(${JSON.stringify(listCase.endpoint)}));
      return entries.length > 0 ? entries[entries.length - 1].responseEnd : NaN;
    })()`)) as number;
    const firstCardAt = (await page.evaluate('window.benchProbe.firstCardAt')) as number;
    await page.waitForTimeout(1500);
    const list = page.locator(listCase.listSelector);
    const settledCards = await page.locator(listCase.cardSelector).count();

    let maxCards = Number.NaN;
    if (scroll) {
      const last = `Dish ${count}`;
      for (let step = 0; step < 2000 && (await list.getByText(last, { exact: true }).count()) === 0; step++) {
        await list.evaluate(
          (element, screens) => element.scrollBy(0, element.clientHeight * screens),
          screensPerStep,
        );
        await page.waitForTimeout(30);
      }
      if ((await list.getByText(last, { exact: true }).count()) === 0) {
        throw new Error(`${listCase.screen} with ${count} dishes: the last dish never showed`);
      }
      await page.waitForTimeout(500);
      maxCards = (await page.evaluate('window.benchProbe.maxCards')) as number;
    }
    return { replyToFirstCardMs: firstCardAt - replyEnd, settledCards, maxCardsWhileScrolling: maxCards };
  } finally {
    await context.close();
  }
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

    const rows: string[] = [];
    for (const listCase of cases) {
      const times = new Map<number, number>();
      for (const count of sizes) {
        backend.setCount(count);
        const runs: Measure[] = [];
        // The first round also scrolls the list to its end.
        for (let round = 0; round < rounds; round++) {
          runs.push(await measureOnce(browser, web.origin, listCase, count, round === 0));
        }
        console.log(`${listCase.screen} with ${count} dishes: ${JSON.stringify(runs)}`);
        const time = median(runs.map((run) => run.replyToFirstCardMs));
        times.set(count, time);
        const settled = Math.max(...runs.map((run) => run.settledCards));
        const scrolling = runs[0]?.maxCardsWhileScrolling ?? Number.NaN;
        rows.push(
          `${listCase.screen.padEnd(9)} ${String(count).padStart(5)} dishes: reply to first card ${time.toFixed(0).padStart(5)} ms, ` +
            `${settled} cards mounted, at most ${scrolling} while scrolling to the end`,
        );
      }
      const ratio = (times.get(5000) ?? NaN) / (times.get(100) ?? NaN);
      rows.push(
        `${listCase.screen.padEnd(9)} 5,000 over 100 dishes, reply to first card: ${ratio.toFixed(2)} times`,
      );
    }
    console.log(
      `\nCPU slowed down ${cpuSlowdown} times, ${viewport.width} by ${viewport.height}, median of ${rounds}:`,
    );
    for (const row of rows) console.log(row);
  } finally {
    limit.end();
    await browser?.close();
    await closeStatic?.();
    backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
