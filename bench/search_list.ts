/**
 * Benchmark of the home screen's dish search in the web build: a search answered with 10,000
 * dishes, and one answered with 10, from a scripted back end on 127.0.0.1, in chromium at a phone
 * size (412 by 915) with the CPU slowed down 4 times. For each, over 3 fresh pages, it measures
 * the main thread's long tasks (the browser's "longtask" entries, each a stretch of more than
 * 50 ms in which the page cannot answer the customer) from typing the text until the results
 * have settled, and then while the results are scrolled to the end.
 *
 * The goal: no stretch of 200 ms or more with 10,000 results. Run with `npm run bench:search`
 * (about 2 minutes). The figures compare the cases of one run with each other and with the
 * budget; they are not for keeping.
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
const budgetMs = 200;
const sizes = [10, 10_000] as const;
const overallLimitMs = 15 * 60 * 1000;

function dishes(count: number): object[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Dish ${index + 1}`,
    price: (5 + (index % 20) / 2).toFixed(2),
    dish_description: 'A dish of the benchmark menu, with a description long enough to wrap.',
    image: '',
  }));
}

/** The back end of the benchmark: a small home feed, and `count` dishes for every search. */
async function startBackend() {
  let count: number = sizes[0];
  const replies = new Map<number, string>();
  const backend = await startBenchBackend((route) => {
    switch (route) {
      case '/health':
        return { status: 'ok' };
      case '/main_main.php':
        return {
          exclusive_deals: dishes(2),
          featured_dishes: dishes(2),
          available_categories: [{ name: 'Everything' }],
        };
      case '/search_dishes.php': {
        const text = replies.get(count) ?? JSON.stringify({ dishes: dishes(count) });
        replies.set(count, text);
        return text;
      }
      case '/customer_details.php':
        return { userdetails: {} };
      default:
        return undefined;
    }
  });
  return { ...backend, answerWith: (n: number) => (count = n) };
}

// Page script text, so that nothing of this file's compiled form leaks into the page.
const watchLongTasks = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
})()`;

interface Measure {
  /** Longest task from typing until the results settled. */
  searchLongestMs: number;
  /** All of the time beyond 50 ms in those tasks: how long the page did not answer in total. */
  searchBlockingMs: number;
  /** Longest task while the results were scrolled to the end. */
  scrollLongestMs: number;
  cardsMounted: number;
}

async function measureOnce(browser: Browser, appOrigin: string): Promise<Measure> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appOrigin);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Dish 1').first().waitFor();
    await slowCpu(page, cpuSlowdown);
    await page.evaluate(watchLongTasks);

    await page.getByLabel('Search dishes').fill('dish');
    await page.locator('[data-testid="search-result"]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const searchTasks = (await page.evaluate('window.longTasks.splice(0)')) as number[];
    const cardsMounted = await page.locator('[data-testid="search-result"]').count();

    // Scroll the page's list to its end in big steps, as a quick flick would.
    for (let step = 0; step < 40; step++) {
      await page.mouse.move(206, 600);
      await page.mouse.wheel(0, 3 * viewport.height);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(1000);
    const scrollTasks = (await page.evaluate('window.longTasks.splice(0)')) as number[];
    return {
      searchLongestMs: Math.max(0, ...searchTasks),
      searchBlockingMs: searchTasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      scrollLongestMs: Math.max(0, ...scrollTasks),
      cardsMounted,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`.padStart(8);

async function main(): Promise<number> {
  const work = mkdtempSync(path.join(tmpdir(), 'kelmo-bench-search-'));
  const backend = await startBackend();
  let closeStatic: (() => Promise<void>) | undefined;
  let browser: Browser | undefined;
  const limit = runTimeLimit(overallLimitMs, 'The benchmark');
  try {
    const webDir = path.join(work, 'web');
    await exportWeb(webDir, backendEnv(backend.origin, { home: '/images/', menu: '/menu-images/' }));
    const web = await serveStatic(webDir);
    closeStatic = web.close;
    browser = await launchChromium();

    console.log(`Search results in chromium, CPU slowed ${cpuSlowdown}x, median of ${rounds} pages:`);
    console.log('results   longest task  blocking  longest while scrolling  cards mounted');
    const longest = new Map<number, number>();
    for (const size of sizes) {
      backend.answerWith(size);
      const runs: Measure[] = [];
      for (let round = 0; round < rounds; round++) runs.push(await measureOnce(browser, web.origin));
      const searchLongest = median(runs.map((run) => run.searchLongestMs));
      const scrollLongest = median(runs.map((run) => run.scrollLongestMs));
      longest.set(size, Math.max(searchLongest, scrollLongest));
      console.log(
        [
          String(size).padStart(7),
          ms(searchLongest).padStart(14),
          ms(median(runs.map((run) => run.searchBlockingMs))).padStart(9),
          ms(scrollLongest).padStart(24),
          String(median(runs.map((run) => run.cardsMounted))).padStart(14),
        ].join(' '),
      );
    }
    const many = longest.get(sizes[1]) ?? 0;
    const few = longest.get(sizes[0]) ?? 0;
    console.log(
      `\n10,000 results: the longest task is ${(many / budgetMs).toFixed(2)} of the ${budgetMs} ms budget` +
        (few > 0 ? `, ${(many / few).toFixed(2)}x the longest with 10 results.` : '.'),
    );
    if (many >= budgetMs) {
      console.error(`A task of ${Math.round(many)} ms blocked the page: over the budget.`);
      return 1;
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
