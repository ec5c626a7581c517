/**
 * Benchmark of the cart screen with a long cart: 500 entries in the web build, in chromium at a
 * phone size (412 by 915) with the CPU slowed down 4 times.
 *
 * - open: from the tap on the Cart tab to the frame that paints the first entry (a fresh page
 *   each time);
 * - tap: from the release of a tap on an entry's "+" (down, 80 ms, up; taps 250 ms apart) to the
 *   frame that paints its new quantity and the new total;
 * - mounted: the entries in the page once the cart has opened, and the most at any moment while
 *   the list is scrolled a screen at a time to its end.
 *
 * The goal: a tap repaints within 50 ms, opening paints within 300 ms, at most 40 entries
 * mounted. Run with `npx tsx bench/cart_screen.ts` (about a minute), or with `--web DIR` to
 * measure a web build exported before with its back-end settings at http://127.0.0.1:9. The
 * figures are of one run on this machine, for comparing with the goal, not for keeping.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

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
} from './support';

const entryCount = 500;
const cpuSlowdown = 4;
const opens = 5;
const tapsPerOpen = 6;
const tapIntervalMs = 250;
const tapHoldMs = 80;
const goals = { tapMs: 50, openMs: 300, mounted: 40 };
const overallLimitMs = 10 * 60 * 1000;
// Nothing listens there: the cart needs no back end, and the home screen gives up at once.
const noBackend = 'http://127.0.0.1:9';

/** The stored cart: one JSON text per entry, whole dish records as the menu gives them. */
function storedCart(): string {
  const entries = Array.from({ length: entryCount }, (_, index) => ({
    id: index + 1,
    name: `Dish ${index + 1} with a name long enough to take two lines on the card`,
    price: index % 2 === 0 ? `${(index % 30) + 4}.50` : (index % 25) + 3,
    image: index % 3 === 0 ? 'assets/images/dish_placeholder.jpg' : '',
    dish_description: 'Slow-cooked, served with a side of the day.',
    category: ['Rice & Stew', 'Grills', 'Soups', 'Drinks'][index % 4],
    rating: 4.5,
    is_available: 1,
    quantity: 1,
  }));
  return JSON.stringify(entries.map((entry) => JSON.stringify(entry)));
}

// Page scripts are text, so that nothing of this file's compiled form reaches the page. Each one
// starts its clock at the release of the tap (the press is taken on release) and stops it in a
// task posted from the first animation frame in which the change is in the page, which runs once
// that frame has been painted. Taps go straight to the browser's input, without the checks that
// Playwright's own clicks run in the page.

const entrySelector = '[data-testid^="cart-entry-"]';

// A message posted from an animation frame is taken once that frame has been painted.
const afterPaint = `const afterPaint = (then) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = then;
  channel.port2.postMessage(undefined);
};`;

const watchOpening = `(() => {
  ${afterPaint}
  window.benchResult = undefined;
  let start;
  document.addEventListener('pointerup', (event) => { start ??= event.timeStamp; }, { capture: true });
  (function frame() {
    requestAnimationFrame(() => {
      if (start !== undefined && document.querySelector('[data-testid="cart-entry-0"]')) {
        afterPaint(() => {
          window.benchResult = {
            ms: performance.now() - start,
            mounted: document.querySelectorAll('${entrySelector}').length,
          };
        });
      } else frame();
    });
  })();
})()`;

function watchTap(index: number): string {
  return `(() => {
    ${afterPaint}
    window.benchResult = undefined;
    const quantity = () => {
      const entry = document.querySelector('[data-testid="cart-entry-${index}"]');
      const leaves = entry ? [...entry.querySelectorAll('*')].filter((element) => element.childElementCount === 0) : [];
      return leaves.map((element) => element.textContent).find((text) => /^\\d+$/.test(text));
    };
    const total = () => document.querySelector('[data-testid="cart-total"]')?.textContent;
    const before = { quantity: quantity(), total: total() };
    let start;
    document.addEventListener('pointerup', (event) => { start ??= event.timeStamp; }, { capture: true, once: true });
    (function frame() {
      requestAnimationFrame(() => {
        if (start !== undefined && quantity() !== before.quantity && total() !== before.total) {
          afterPaint(() => { window.benchResult = { ms: performance.now() - start }; });
        } else frame();
      });
    })();
  })()`;
}

/** A tap as a finger makes it: down, a short hold, up. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The control to tap is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(tapHoldMs);
  await page.mouse.up();
}

interface Measured {
  ms: number;
  mounted?: number;
}

async function result(page: Page): Promise<Measured> {
  await page.waitForFunction('window.benchResult !== undefined', undefined, { timeout: 30_000 });
  return (await page.evaluate('window.benchResult')) as Measured;
}

/** Scrolls the list a screen at a time to its end; the most entries in the page at any moment. */
async function mostMountedWhileScrolling(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="cart-list"]');
    let most = 0;
    const step = () => {
      most = Math.max(most, document.querySelectorAll('${entrySelector}').length);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve(most);
      list.scrollTop += list.clientHeight;
      // Two frames per screen: the list renders the new window, then it is counted.
      requestAnimationFrame(() => requestAnimationFrame(step));
    };
    step();
  })`)) as number;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (value: number, goal: number) => `${(value / goal).toFixed(2)} of the goal`;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'kelmo-bench-cart-'));
  const limit = runTimeLimit(overallLimitMs, 'The benchmark');
  const given = process.argv.indexOf('--web');
  const webDir = given > 0 ? path.resolve(process.argv[given + 1] ?? '') : path.join(work, 'web');
  let closeStatic: (() => Promise<void>) | undefined;
  const browser = await (async () => {
    if (given < 0) {
      console.log('Exporting the web build...');
      await exportWeb(webDir, backendEnv(noBackend));
    }
    const web = await serveStatic(webDir);
    closeStatic = web.close;
    const launched = await launchChromium();
    return Object.assign(launched, { origin: web.origin });
  })();
  try {
    const openings: Measured[] = [];
    const taps: number[] = [];
    let mostMounted = 0;
    for (let round = 0; round < opens; round++) {
      const context = await newPhoneContext(browser);
      await context.addInitScript((cart: string) => localStorage.setItem('kelmo.cart', cart), storedCart());
      const page = await context.newPage();
      await page.goto(browser.origin);
      // The home screen finds no back end and says so; its dialog is closed first.
      await page.getByText('No Internet Connection').waitFor({ timeout: 30_000 });
      await page.getByText('OK', { exact: true }).click();
      await page.getByText('No Internet Connection').waitFor({ state: 'detached' });
      await slowCpu(page, cpuSlowdown);

      await page.evaluate(watchOpening);
      await tap(page, page.getByRole('tab', { name: 'Cart' }));
      openings.push(await result(page));
      await page.getByTestId('cart-total').waitFor();

      for (let tapNumber = 0; tapNumber < tapsPerOpen; tapNumber++) {
        const index = tapNumber % 3;
        // A quick finger: the screen has a moment to settle between taps.
        await page.waitForTimeout(tapIntervalMs);
        await page.evaluate(watchTap(index));
        await tap(page, page.getByTestId(`cart-entry-${index}`).getByLabel('Increase quantity'));
        taps.push((await result(page)).ms);
      }
      if (round === 0) mostMounted = await mostMountedWhileScrolling(page);
      await context.close();
    }

    const openMs = openings.map((opening) => opening.ms);
    const mountedAtOpen = Math.max(...openings.map((opening) => opening.mounted ?? 0));
    console.log(
      `\nCart of ${entryCount} entries, chromium at ${viewport.width} by ${viewport.height}, CPU slowed ${cpuSlowdown} times; one run.`,
    );
    console.log(
      `open -> first entry painted: median ${ms(median(openMs))}, slowest ${ms(Math.max(...openMs))} over ${opens} opens ` +
        `(goal ${goals.openMs} ms: median ${ratio(median(openMs), goals.openMs)})`,
    );
    console.log(
      `tap "+" -> quantity and total painted: median ${ms(median(taps))}, slowest ${ms(Math.max(...taps))} over ${taps.length} taps ` +
        `(goal ${goals.tapMs} ms: median ${ratio(median(taps), goals.tapMs)}, slowest ${ratio(Math.max(...taps), goals.tapMs)})`,
    );
    console.log(
      `entries mounted: ${mountedAtOpen} once open, at most ${mostMounted} while scrolled to the end (goal at most ${goals.mounted})`,
    );
  } finally {
    limit.end();
    await browser.close();
    await closeStatic?.();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
