/**
 * Start-up benchmark of the web build, side by side with the stack's floor: a bare app of the same
 * stack (Expo, React, React Native Web, Paper, React Navigation's stack and safe-area; one screen)
 * carrying nothing the app does not ship (no gesture handler, no icon glyph map), both exported
 * the way the project exports (tree-shaken production builds, Paper's components from their own
 * files). Each app is opened 7 times in a fresh chromium page at a phone size (412 by 915) with
 * the CPU slowed down 4 times; the figures are medians:
 *
 * - JS after gzip: the scripts the page fetches until the feed is on screen, gzip -9 (screens
 *   fetched later, when opened or ahead of that once the page is idle, are not counted);
 * - icon font bytes: the font files fetched until the feed is on screen;
 * - first contentful paint;
 * - total blocking time from first contentful paint to the feed on screen (the first dish of the
 *   home feed; the bare app's one screen): each task's time beyond 50 ms;
 * - the feed on screen, from the start of navigation;
 * - the home screen shown (painted) to the feed painted;
 * - the JS heap once the feed is on screen, after a forced collection.
 *
 * The app runs against a fresh demo back end on 127.0.0.1. The bare app is written to a
 * temporary folder that reuses this project's node_modules. Run with `npx tsx bench/startup.ts`
 * (about 3 minutes). Figures are for comparing one run's app and bare columns, not for keeping.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { bareSelectors, exportBareApp } from './bare_stack';
import {
  backendEnv,
  exportWeb,
  findChromium,
  freePort,
  launchChromium,
  median,
  newPhoneContext,
  phoneViewport as viewport,
  root,
  runTimeLimit,
  serveStatic,
  slowCpu,
  waitForHttp,
  runBench,
} from './support';

const rounds = 7;
const cpuSlowdown = 4;
const overallLimitMs = 20 * 60 * 1000;
const feedLimitMs = 60_000;

/** The home screen, and the element that shows the feed: its first row of dishes, once it has a dish. */
const appHomeSelector = '[data-testid="home-scroll"]';
const appFeedSelector = '[data-testid="exclusive-deals"]';
/** The bare app's one screen is its home and its feed at once. */
const bareFeedSelector = bareSelectors.feed;

interface Load {
  jsGzipBytes: number;
  iconFontBytes: number;
  firstContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  feedShownMs: number;
  homeToFeedMs: number;
  heapAfterFeedBytes: number;
}

/**
 * Watches the page from its first script: long tasks, when the home screen is in the page, and
 * when the feed element shows text. Page script text, so that nothing of this file's compiled
 * form leaks into the page.
 */
function pageProbe(homeSelector: string, feedSelector: string): string {
  return `(() => {
    const probe = { longTasks: [], homeAt: 0, feedAt: 0 };
    window.benchProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The next frame after an element is in the page is the one that paints it.
    const whenPainted = (key) => {
      probe[key] = -1;
      requestAnimationFrame(() => setTimeout(() => (probe[key] = performance.now()), 0));
    };
    const check = () => {
      if (probe.homeAt === 0 && document.querySelector(${JSON.stringify(homeSelector)})) whenPainted('homeAt');
      if (probe.feedAt !== 0) return;
      const feed = document.querySelector(${JSON.stringify(feedSelector)});
      if (feed && (feed.textContent || '').trim() !== '') whenPainted('feedAt');
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

const pageFigures = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    fcp: paint ? paint.startTime : NaN,
    homeAt: window.benchProbe.homeAt,
    feedAt: window.benchProbe.feedAt,
    longTasks: window.benchProbe.longTasks,
    fonts: [...document.fonts].map((font) => ({ family: font.family, status: font.status })),
    resources: performance.getEntriesByType('resource').map((entry) => ({
      url: entry.name,
      start: entry.startTime,
      bytes: entry.encodedBodySize,
    })),
  };
})()`;

interface PageFigures {
  fcp: number;
  homeAt: number;
  feedAt: number;
  longTasks: { start: number; duration: number }[];
  fonts: { family: string; status: string }[];
  resources: { url: string; start: number; bytes: number }[];
}

async function loadOnce(
  browser: Browser,
  origin: string,
  webDir: string,
  homeSelector: string,
  feedSelector: string,
): Promise<Load> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await slowCpu(page, cpuSlowdown);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(pageProbe(homeSelector, feedSelector));
    await page.goto(origin);
    await page
      .waitForFunction('window.benchProbe && window.benchProbe.feedAt > 0', undefined, {
        timeout: feedLimitMs,
        polling: 100,
      })
      .catch((error: unknown) => {
        throw new Error(
          `${origin}: no ${feedSelector} with text within ${feedLimitMs / 1000} s (${String(error)})`,
        );
      });
    const measured = (await page.evaluate(pageFigures)) as PageFigures;
    // The heap the page keeps once the feed is on screen: what a collection leaves.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: heapAfterFeedBytes } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const rejected = measured.fonts.filter((font) => font.status === 'error');
    if (rejected.length > 0)
      throw new Error(`${origin}: the browser refused the fonts ${JSON.stringify(rejected)}`);
    const scripts = measured.resources.filter(
      (entry) => new URL(entry.url).pathname.endsWith('.js') && entry.start <= measured.feedAt,
    );
    const jsGzipBytes = scripts.reduce((sum, entry) => {
      const file = path.join(webDir, decodeURIComponent(new URL(entry.url).pathname));
      return sum + gzipSync(readFileSync(file), { level: 9 }).length;
    }, 0);
    const iconFontBytes = measured.resources
      .filter(
        (entry) => /\.(ttf|otf|woff2?)$/.test(new URL(entry.url).pathname) && entry.start <= measured.feedAt,
      )
      .reduce((sum, entry) => sum + entry.bytes, 0);
    // Each task's time beyond 50 ms, of its part between first contentful paint and the feed.
    const totalBlockingTimeMs = measured.longTasks.reduce((sum, task) => {
      const inside =
        Math.min(task.start + task.duration, measured.feedAt) - Math.max(task.start, measured.fcp);
      return sum + Math.max(0, inside - 50);
    }, 0);
    return {
      jsGzipBytes,
      iconFontBytes,
      firstContentfulPaintMs: measured.fcp,
      totalBlockingTimeMs,
      feedShownMs: measured.feedAt,
      homeToFeedMs: measured.feedAt - measured.homeAt,
      heapAfterFeedBytes,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function report(app: Load[], bare: Load[]) {
  const rows: { label: string; key: keyof Load; show: (value: number) => string; goal: string }[] = [
    { label: 'JS after gzip', key: 'jsGzipBytes', show: kb, goal: 'ratio <= 1.10' },
    { label: 'icon font bytes fetched', key: 'iconFontBytes', show: kb, goal: 'app <= 50 KB' },
    { label: 'first contentful paint', key: 'firstContentfulPaintMs', show: ms, goal: 'ratio <= 1.05' },
    {
      label: 'total blocking time, FCP to feed',
      key: 'totalBlockingTimeMs',
      show: ms,
      goal: 'app <= 300 ms',
    },
    { label: 'feed on screen', key: 'feedShownMs', show: ms, goal: '' },
    { label: 'home screen shown to feed', key: 'homeToFeedMs', show: ms, goal: 'app <= 300 ms' },
    { label: 'JS heap after the feed', key: 'heapAfterFeedBytes', show: mb, goal: 'ratio <= 1.30' },
  ];
  // The spread of the app's loads, beside the median: on a shared machine it is often wide.
  const spread = (values: number[], show: (value: number) => string) =>
    `${show(Math.min(...values))} - ${show(Math.max(...values))}`;
  const table = rows.map(({ label, key, show, goal }) => {
    const appValues = app.map((load) => load[key]);
    const a = median(appValues);
    const b = median(bare.map((load) => load[key]));
    // No ratio to a figure that is nothing (the bare app's blocking time, its one-screen feed).
    const ratio = b >= 1 ? (a / b).toFixed(2) : '-';
    return [label, show(a), show(b), ratio, goal, spread(appValues, show)];
  });
  const header = ['', 'app', 'bare stack', 'ratio', 'goal', 'app, all loads'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...table.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  console.log(
    `\nMedians of ${rounds} loads, ${viewport.width}x${viewport.height}, CPU slowed ${cpuSlowdown}x:\n`,
  );
  console.log(line(header));
  for (const row of table) console.log(line(row));
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'kelmo-bench-'));
  const { children, end } = runTimeLimit(overallLimitMs, 'The benchmark');
  const closers: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  try {
    // The pages are served (from the folders the builds are about to fill) before the back end
    // starts, so that it lets the app's page call it.
    const appWeb = path.join(work, 'app-web');
    const bareDir = path.join(work, 'bare');
    const bareWeb = path.join(work, 'bare-web');
    const appServer = await serveStatic(appWeb);
    closers.push(appServer.close);
    const bareServer = await serveStatic(bareWeb);
    closers.push(bareServer.close);

    const apiPort = await freePort();
    const apiOrigin = `http://127.0.0.1:${apiPort}`;
    const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(apiPort),
        DB_PATH: path.join(work, 'kelmo.sqlite'),
        CORS_ORIGINS: appServer.origin,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(backend);
    await waitForHttp(`${apiOrigin}/health`, 30_000);

    console.log('Building the app and the bare stack (tree-shaken production exports)...');
    await exportWeb(appWeb, backendEnv(apiOrigin), { label: 'The app build' });
    await exportBareApp('startup', bareDir, bareWeb);

    browser = await launchChromium(executablePath);
    const app: Load[] = [];
    const bare: Load[] = [];
    for (let round = 0; round < rounds; round += 1) {
      app.push(await loadOnce(browser, appServer.origin, appWeb, appHomeSelector, appFeedSelector));
      bare.push(await loadOnce(browser, bareServer.origin, bareWeb, bareFeedSelector, bareFeedSelector));
      process.stdout.write(`round ${round + 1}/${rounds} done\n`);
    }
    report(app, bare);
  } finally {
    await browser?.close();
    for (const close of closers) await close();
    end();
    rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
