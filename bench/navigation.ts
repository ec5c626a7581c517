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
 * - beside those, the stack's floor (the `taps` app of bench/bare_stack.ts: the same stack with
 *   the app's own stack options, card content and addresses in a browser, around screens of
 *   plain cards with a row of tabs) measured the same way, with the same probe, slowdown and
 *   rounds: for each of the app's taps the floor's that stands for it (the same kind of step, a
 *   tab's replace, a push sliding up or one without animation, in the same order in a fresh page)
 *   and app ÷ floor, and the longest task of the floor's slide-up; what the app takes beyond the
 *   floor is its own screens' work;
 * - the JS heap after a forced collection at cycle 20 and cycle 100 of home ⇄ discover (with the
 *   CPU at full speed: the heap does not depend on it), and its growth between them, split into
 *   the engine's compiled code and the rest (the page's objects); the cycles' taps go through
 *   DevTools and the probe alone, so that the benchmark's own code in the page does not grow with
 *   them;
 * - the longest task while the 5,000-dish discover grid and a 500-entry cart are scrolled to
 *   their ends, a list height at a time.
 *
 * The goals: each tap within 150 ms, no task over 100 ms during the slide-up, less than 0.5 MB of
 * growth from cycle 20 to 100, no task over 50 ms while scrolling. Run with
 * `npx tsx bench/navigation.ts` (about 8 minutes; the taps, with the floor, about 3), or name the
 * parts to run: `npx tsx bench/navigation.ts taps scroll` (of taps, heap, scroll). The figures are
 * for comparing with the goals in one run, not for keeping.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { bareControls, bareSelectors, bareTabs, exportBareApp } from './bare_stack';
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
  // The middle of the first element the selector matches, or null while there is none.
  window.benchCentre = (selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box ? [box.x + box.width / 2, box.y + box.height / 2] : null;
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

/** The floor's screens (bench/bare_stack.ts): each draws its cards with its first drawing. */
const floorContent = {
  home: { selector: bareSelectors.home },
  secondTab: { selector: bareSelectors.secondTab },
  thirdTab: { selector: bareSelectors.thirdTab },
  slidUp: { selector: bareSelectors.slidUp },
  pushed: { selector: bareSelectors.pushed },
};

/**
 * The floor's tap that stands for each of the app's: the same kind of step of the stack (a tab's
 * replace, a push sliding up, a push without animation), first beside first and again beside
 * again, in the same order. The floor's screens are all drawn by the same few components, so its
 * first and second of a kind differ only by the stack's own code run for the first time; a
 * category's list, which slides up too, is beside the floor's first slide-up.
 */
const floorOf: Readonly<Record<string, string>> = {
  'tab: home → discover, first': 'tab: home → second tab, first',
  'tab: discover → home, first': 'tab: second tab → home, first',
  'tab: home → discover, again': 'tab: home → second tab, again',
  'tab: discover → home, again': 'tab: second tab → home, again',
  'home dish → details (slide-up), first': 'home card → slid-up screen, first',
  'home dish → details (slide-up), again': 'home card → slid-up screen, again',
  'home category → its list (slide-up), first': 'home card → slid-up screen, first',
  'category dish → details, first': 'slid-up screen card → pushed screen, first',
  'category dish → details, again': 'slid-up screen card → pushed screen, again',
  'tab: discover → cart, first': 'tab: second tab → third tab, first',
  'cart → checkout, first': 'third tab button → pushed screen, first',
  'cart → checkout, again': 'third tab button → pushed screen, again',
  'tab: cart → home': 'tab: third tab → home',
  'tab: home → cart, again': 'tab: home → third tab, again',
};

/** A fresh page of the floor, once its scripts have been fetched and the page has been quiet a second. */
async function openFloor(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  await page.goto(origin);
  await page.locator(bareSelectors.home).waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    `performance.getEntriesByType('resource').every((entry) => entry.responseEnd > 0 && performance.now() - entry.responseEnd > 1000)`,
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(500);
  await slowCpu(page, cpuSlowdown);
  return page;
}

/** The floor's taps, in the order of the app's. */
async function floorTaps(
  page: Page,
  note: (label: string, tapped: Tapped) => void,
  slideUpTasks: number[],
): Promise<void> {
  const goBackFrom = async (selector: string) => {
    await page.goBack();
    await page.locator(selector).waitFor({ state: 'detached' });
  };
  for (const time of ['first', 'again']) {
    note(
      `tab: home → second tab, ${time}`,
      await timedTap(page, tab(page, bareTabs.second), floorContent.secondTab),
    );
    note(
      `tab: second tab → home, ${time}`,
      await timedTap(page, tab(page, bareTabs.home), floorContent.home),
    );
  }
  for (const time of ['first', 'again']) {
    const tapped = await timedTap(
      page,
      page.locator(bareSelectors.home).getByText(bareControls.slideUpCard, { exact: true }),
      floorContent.slidUp,
    );
    note(`home card → slid-up screen, ${time}`, tapped);
    await page.waitForTimeout(slideUpMs + 300);
    slideUpTasks.push(await longestTask(page, tapped.tapAt, tapped.tapAt + slideUpMs));
    // The second stays up, as the app's category list does, for the pushes from it.
    if (time === 'first') await goBackFrom(bareSelectors.slidUp);
  }
  for (const time of ['first', 'again']) {
    note(
      `slid-up screen card → pushed screen, ${time}`,
      await timedTap(
        page,
        page.locator(bareSelectors.slidUp).getByText(bareControls.pushCard, { exact: true }),
        floorContent.pushed,
      ),
    );
    await goBackFrom(bareSelectors.pushed);
  }
  await goBackFrom(bareSelectors.slidUp);
  await timedTap(page, tab(page, bareTabs.second), floorContent.secondTab);
  note(
    'tab: second tab → third tab, first',
    await timedTap(page, tab(page, bareTabs.third), floorContent.thirdTab),
  );
  for (const time of ['first', 'again']) {
    note(
      `third tab button → pushed screen, ${time}`,
      await timedTap(page, page.getByText(bareControls.pushButton, { exact: true }), floorContent.pushed),
    );
    await goBackFrom(bareSelectors.pushed);
  }
  note('tab: third tab → home', await timedTap(page, tab(page, bareTabs.home), floorContent.home));
  note(
    'tab: home → third tab, again',
    await timedTap(page, tab(page, bareTabs.third), floorContent.thirdTab),
  );
}

interface HeapReading {
  /** The page's JS heap after a forced collection. */
  mb: number;
  /** Of it, the engine's code: the functions' bytecode and machine code, with their tables. */
  codeMb: number;
  /** The functions the engine has optimised machine code for. */
  optimised: number;
}

/** What a heap snapshot's JSON holds, as far as the code's share needs. */
interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The code's share of a heap snapshot: its nodes of type code, and the optimised functions' code. */
function codeOf({ snapshot: { meta }, nodes, edges, strings }: HeapSnapshot) {
  const field = (node: number, name: string) => nodes[node + meta.node_fields.indexOf(name)] ?? 0;
  const codeType = meta.node_types[0].indexOf('code');
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const edgeName = meta.edge_fields.indexOf('name_or_index');
  let codeBytes = 0;
  let optimised = 0;
  for (let node = 0, edge = 0; node < nodes.length; node += nodeWidth) {
    const end = edge + field(node, 'edge_count') * edgeWidth;
    if (field(node, 'type') === codeType) {
      codeBytes += field(node, 'self_size');
      // Optimised machine code carries the data to fall back to the bytecode; the baseline
      // compiler's code carries a table of bytecode offsets instead.
      if (strings[field(node, 'name')] === 'system / Code') {
        for (let at = edge; at < end; at += edgeWidth) {
          if (strings[edges[at + edgeName] ?? -1] === 'deoptimization_data') {
            optimised++;
            break;
          }
        }
      }
    }
    edge = end;
  }
  return { codeMb: codeBytes / 1024 / 1024, optimised };
}

/**
 * The page's JS heap after a forced collection, and the engine's code in it, from a heap snapshot
 * taken next. The code grows as the cycles go on: the engine compiles a function to optimised
 * machine code once it has run often enough, and the cycles run the same few thousand functions
 * again and again, each getting there at its own cycle (hundreds of them between cycle 20 and 100,
 * a few compiled again; the growth levels off after some 300 cycles). That share is the engine's,
 * and moves little from run to run; the rest of the heap is the page's objects, which anything
 * the app kept from each cycle would grow.
 */
async function heapReading(cdp: CDPSession): Promise<HeapReading> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return { mb: usedSize / 1024 / 1024, ...codeOf(JSON.parse(chunks.join('')) as HeapSnapshot) };
}

/**
 * An expression evaluated in the page as it is. The heap's cycles drive the page through these
 * and the probe's functions alone, each expression the same text every time: the benchmark's
 * locators and evaluated functions run code of their own in the page's heap, which the engine
 * compiles and optimises further as the cycles go on (about 70 KB of machine code from cycle 20
 * to 100 in heap snapshots), and the figure is the app's heap.
 */
async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = (await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
  if (exceptionDetails) throw new Error(`${expression} failed in the page: ${exceptionDetails.text}`);
  return result.value as T;
}

/**
 * Notes when the page's elements or texts last changed. A reading of the heap waits until they have
 * not changed for `settledMs`: the tap's wait ends once the home screen's header is painted, and
 * the screen draws its feed when the reply is in and its rows a frame apart after that, so a
 * reading taken at once sees the screen wherever its drawing has got to, which the cycles'
 * timing moves from run to run. Settled, both readings see the same screen, drawn to its end.
 */
const pageChanges = `(() => {
  window.benchChangedAt = performance.now();
  new MutationObserver(() => (window.benchChangedAt = performance.now())).observe(document.body, {
    childList: true,
    characterData: true,
    subtree: true,
  });
})()`;
const settledMs = 1000;

/** Evaluates `expression` every 50 ms until it gives a value that is not false or null. */
async function untilInPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  for (const end = Date.now() + 30_000; Date.now() < end;) {
    const value = await inPage<T | false | null>(cdp, expression);
    if (value !== false && value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${expression} never held`);
}

/**
 * `timedTap` on a tab, through DevTools alone: the same finger (move, down, a short hold, up) and
 * the same probe, with the tab found by its name.
 */
async function tapTabInPage(cdp: CDPSession, name: string, next: { selector: string }): Promise<void> {
  const [x, y] = await untilInPage<[number, number]>(
    cdp,
    `benchCentre(${JSON.stringify(`[role="tab"][aria-label^="${name}"]`)})`,
  );
  await inPage(cdp, `benchArm(${JSON.stringify(next.selector)})`);
  const at = { x, y, button: 'left', clickCount: 1 } as const;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, buttons: 1 });
  await new Promise((resolve) => setTimeout(resolve, tapHoldMs));
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, buttons: 0 });
  await untilInPage(cdp, 'window.benchTap.paintedAt !== undefined || null');
}

/** Scrolls `list` a list height at a time until `last` shows; the longest task meanwhile. */
async function scrollToEnd(page: Page, listSelector: string, last: string): Promise<ScrolledList> {
  const list = page.locator(listSelector);
  const from = (await page.evaluate('performance.now()')) as number;
  // Whether a text of the list is exactly `last`: one expression evaluated in the page, a walk
  // over the list's text nodes, which leaves next to nothing in the page's heap. A locator's text
  // engine, run over the mounted cards at every step, allocated about a quarter of what the page
  // allocated while the grid scrolled.
  const shows = async () =>
    (await page.evaluate(
      `(() => {
        const list = document.querySelector(${JSON.stringify(listSelector)});
        const walker = list && document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
        for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue.trim() === ${JSON.stringify(last)}) return true;
        }
        return false;
      })()`,
    )) as boolean;
  let steps = 0;
  for (; steps < 3000 && !(await shows()); steps++) {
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
  if (!(await shows())) throw new Error(`${last} never showed`);
  const to = (await page.evaluate('performance.now()')) as number;
  await page.waitForTimeout(300);
  const longest = await longestTask(page, from, (await page.evaluate('performance.now()')) as number);
  return { longest, steps, msPerStep: (to - from) / Math.max(1, steps) };
}

interface ScrolledList {
  longest: number;
  steps: number;
  msPerStep: number;
}

async function main() {
  const limit = runTimeLimit(overallLimitMs, 'The benchmark');
  const work = mkdtempSync(path.join(tmpdir(), 'kelmo-bench-'));
  const backend = await startBackend();
  const closers: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  try {
    console.log(runs('taps') ? 'Exporting the web build and the floor...' : 'Exporting the web build...');
    const webDir = path.join(work, 'web');
    const floorWeb = path.join(work, 'floor-web');
    await Promise.all([
      exportWeb(webDir, backendEnv(backend.origin, { home: '/images/', menu: '/menu-images/' })),
      runs('taps') ? exportBareApp('taps', path.join(work, 'floor'), floorWeb) : undefined,
    ]);
    const web = await serveStatic(webDir);
    closers.push(web.close);
    const floor = runs('taps') ? await serveStatic(floorWeb) : undefined;
    if (floor) closers.push(floor.close);
    browser = await launchChromium();

    const taps = new Map<string, number[]>();
    const note = (label: string, tapped: Tapped) => taps.set(label, [...(taps.get(label) ?? []), tapped.ms]);
    const slideUpTasks: number[] = [];
    const floorTapsMs = new Map<string, number[]>();
    const floorSlideUpTasks: number[] = [];
    for (let round = 0; floor && round < rounds; round++) {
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
      const floorContext = await newPhoneContext(browser);
      try {
        const page = await openFloor(floorContext, floor.origin);
        await floorTaps(
          page,
          (label, tapped) => floorTapsMs.set(label, [...(floorTapsMs.get(label) ?? []), tapped.ms]),
          floorSlideUpTasks,
        );
      } finally {
        await floorContext.close();
      }
      console.log(`round ${round + 1}/${rounds} of taps done`);
    }

    // The heap over home ⇄ discover cycles.
    const heap = new Map<number, HeapReading>();
    if (runs('heap')) {
      const context = await newPhoneContext(browser);
      try {
        const { cdp } = await openHome(context, web.origin);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await inPage(cdp, pageChanges);
        for (let cycle = 1; cycle <= cycles; cycle++) {
          await tapTabInPage(cdp, 'Explore', firstContent.discover);
          await tapTabInPage(cdp, 'Home', firstContent.home);
          if ((heapCycles as readonly number[]).includes(cycle)) {
            await untilInPage(cdp, `performance.now() - window.benchChangedAt > ${settledMs} || null`);
            heap.set(cycle, await heapReading(cdp));
          }
        }
      } finally {
        await context.close();
      }
      console.log('home ⇄ discover cycles done');
    }

    // The longest tasks while long lists scroll.
    const unscrolled: ScrolledList = { longest: Number.NaN, steps: 0, msPerStep: Number.NaN };
    let gridTask = unscrolled;
    let cartTask = unscrolled;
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
        gridTask = await scrollToEnd(page, '[data-testid="discover-grid"]', `Dish ${gridDishes}`);
        await timedTap(page, tab(page, 'Cart'), firstContent.cart);
        await page.waitForTimeout(500);
        cartTask = await scrollToEnd(page, '[data-testid="cart-list"]', `Dish ${cartEntries}`);
      } finally {
        await context.close();
      }
    }

    console.log(`\nCPU slowed down ${cpuSlowdown} times, ${viewport.width} by ${viewport.height}:\n`);
    const rounded = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    if (runs('taps')) {
      console.log(
        `tap → next screen's first content painted (median of ${rounds}; goal ${goals.tapMs} ms), ` +
          `beside the stack's floor (its tap that stands for each, listed below) and app ÷ floor:`,
      );
      console.log(`  ${''.padEnd(42)} ${'app'.padStart(8)} ${'floor'.padStart(8)}  ratio`);
    }
    for (const [label, values] of taps) {
      const value = median(values);
      const floorValue = median(floorTapsMs.get(floorOf[label] ?? '') ?? []);
      console.log(
        `  ${label.padEnd(42)} ${value.toFixed(0).padStart(5)} ms ${floorValue.toFixed(0).padStart(5)} ms  ${(value / floorValue).toFixed(2).padStart(5)}  ${(value / goals.tapMs).toFixed(2)}× the goal  (${rounded(values)})`,
      );
    }
    const slideUp = Math.max(...slideUpTasks);
    const floorSlideUp = Math.max(...floorSlideUpTasks);
    if (runs('taps')) {
      console.log(`the floor's taps (median of ${rounds}):`);
      for (const [label, values] of floorTapsMs) {
        console.log(
          `  ${label.padEnd(42)} ${median(values).toFixed(0).padStart(5)} ms  ${(median(values) / goals.tapMs).toFixed(2)}× the goal  (${rounded(values)})`,
        );
      }
      console.log(
        `longest task during the slide-up: ${slideUp.toFixed(0)} ms, ${(slideUp / goals.slideUpTaskMs).toFixed(2)}× the ${goals.slideUpTaskMs} ms goal; ` +
          `floor ${floorSlideUp.toFixed(0)} ms, app ÷ floor ${(slideUp / floorSlideUp).toFixed(2)}`,
      );
    }
    if (runs('heap')) {
      const unread: HeapReading = { mb: NaN, codeMb: NaN, optimised: NaN };
      const [from, to] = [heap.get(heapCycles[0]) ?? unread, heap.get(cycles) ?? unread];
      const signed = (mb: number) => `${mb >= 0 ? '+' : ''}${mb.toFixed(2)} MB`;
      const growth = to.mb - from.mb;
      const codeGrowth = to.codeMb - from.codeMb;
      console.log(
        `heap after a collection: ${from.mb.toFixed(2)} MB at cycle ${heapCycles[0]}, ` +
          `${to.mb.toFixed(2)} MB at cycle ${cycles}: ${signed(growth)} (goal under ${goals.heapGrowthMb} MB); ` +
          `of it the engine's code ${signed(codeGrowth)} (${from.codeMb.toFixed(2)} → ${to.codeMb.toFixed(2)} MB, ` +
          `functions optimised ${from.optimised} → ${to.optimised}) and the rest ${signed(growth - codeGrowth)}`,
      );
    }
    for (const [label, value] of runs('scroll')
      ? ([
          [`${gridDishes}-dish discover grid`, gridTask],
          [`${cartEntries}-entry cart`, cartTask],
        ] as const)
      : []) {
      console.log(
        `longest task scrolling the ${label} to its end: ${value.longest.toFixed(0)} ms, ${(value.longest / goals.scrollTaskMs).toFixed(2)}× the ${goals.scrollTaskMs} ms goal ` +
          `(${value.steps} steps, ${value.msPerStep.toFixed(0)} ms a step)`,
      );
    }
  } finally {
    limit.end();
    await browser?.close();
    for (const close of closers) await close();
    backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
