/**
 * Plumbing of the browser tests: a time limit for a whole run, chromium, ports, a static file server,
 * and opening the app.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * Ends the whole process once `limitMs` have passed, or on Ctrl-C, stopping the child processes
 * put in `children` first; `end()` when the run is over stops them and the clock.
 */
export function runTimeLimit(limitMs: number, what: string) {
  const children: ChildProcess[] = [];
  const stopChildren = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  };
  const timer = setTimeout(() => {
    console.error(`${what} ran past ${limitMs / 60000} minutes; stopping.`);
    stopChildren();
    process.exit(1);
  }, limitMs);
  process.on('SIGINT', () => {
    stopChildren();
    process.exit(130);
  });
  return {
    children,
    end: () => {
      clearTimeout(timer);
      stopChildren();
    },
  };
}

/** Chromium from CHROMIUM_PATH, or the first one on PATH. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names ${named}, which does not exist.`);
    return named;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'The browser tests need chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` answers 200, polling until `limitMs` has passed. */
export async function waitForHttp(url: string, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    const ok = await new Promise<boolean>((resolve) => {
      const probe = request(url, (response) => {
        response.resume();
        resolve(response.statusCode === 200);
      });
      probe.on('error', () => resolve(false));
      probe.end();
    });
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${limitMs / 1000} s`);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Where a browser test cuts the static server off the network and joins it again (`networkSwitch`). */
export const networkSwitchPath = '/__e2e/network/';

/**
 * Serves the exported web build on 127.0.0.1; unknown paths get index.html, as the app routes itself.
 * With `networkSwitch`, a request to `networkSwitchPath` + "down" makes every later request fail as
 * if there were no network (the connection is dropped), until one to `networkSwitchPath` + "up":
 * the browser's own offline mode does not reach a service worker's requests.
 */
export async function serveStatic(
  folder: string,
  { networkSwitch = false }: { networkSwitch?: boolean } = {},
): Promise<{ origin: string; close: () => Promise<void> }> {
  let down = false;
  const server = createServer((incoming, response) => {
    if (networkSwitch && incoming.url?.startsWith(networkSwitchPath)) {
      down = incoming.url.endsWith('/down');
      response.end(down ? 'down' : 'up');
      return;
    }
    if (down) {
      incoming.socket.destroy();
      return;
    }
    const urlPath = decodeURIComponent((incoming.url ?? '/').split('?')[0] ?? '/');
    const candidate = path.normalize(path.join(folder, urlPath));
    const inside = candidate.startsWith(folder + path.sep);
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : path.join(folder, 'index.html');
    response.writeHead(200, {
      'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface OpenedApp {
  browser: Browser;
  page: Page;
  /** Where the demo back end answers. */
  apiUrl: string;
  /** The app's console.error messages and uncaught page errors, from the first load on. */
  consoleErrors: string[];
  close(): Promise<void>;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run e2e".`);
  return value;
}

/**
 * Opens the app in a fresh headless chromium with an empty profile. `storage` is put into the
 * page's local storage before the app starts, as entries left by an earlier run.
 */
export async function openApp(
  options: {
    storage?: Record<string, string>;
    /** Runs before the app is first loaded: routes, the page's clock. */
    prepare?: (page: Page) => Promise<void>;
  } = {},
): Promise<OpenedApp> {
  const browser = await chromium.launch({
    executablePath: required('CHROMIUM_PATH'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    consoleErrors.push(`console.error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  page.on('pageerror', (error) => consoleErrors.push(`page error: ${error.stack ?? error.message}`));
  await options.prepare?.(page);
  await page.goto(required('E2E_APP_URL'));
  return {
    browser,
    page,
    apiUrl: required('E2E_API_URL'),
    consoleErrors,
    close: () => browser.close(),
  };
}

/** Fails when the app has written an error to the console, or thrown one, since it was opened. */
export function assertNoConsoleErrors(app: OpenedApp, where: string): void {
  if (app.consoleErrors.length > 0) {
    throw new Error(`${where}: the app reported errors:\n${app.consoleErrors.join('\n')}`);
  }
}

/**
 * Starts noting the page's size in every animation frame, for a change that moves things (a
 * screen sliding in) whose in-between frames a single check would miss. `assertStayedBounded`
 * fails when any frame since the start was wider or taller than the window.
 */
export async function watchPageSize(page: Page) {
  await page.evaluate(`(() => {
    const largest = { width: 0, height: 0 };
    window.__largestPage = largest;
    (function frame() {
      largest.width = Math.max(largest.width, document.documentElement.scrollWidth);
      largest.height = Math.max(largest.height, document.documentElement.scrollHeight);
      if (window.__largestPage === largest) requestAnimationFrame(frame);
    })();
  })()`);
  return {
    async assertStayedBounded(where: string): Promise<void> {
      // Two more frames, so that the latest layout has been noted too; then the watch stops.
      const seen = (await page.evaluate(`new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => {
          const largest = window.__largestPage;
          window.__largestPage = undefined;
          resolve({ ...largest, windowWidth: window.innerWidth, windowHeight: window.innerHeight });
        })))`)) as { width: number; height: number; windowWidth: number; windowHeight: number };
      if (seen.width > seen.windowWidth || seen.height > seen.windowHeight) {
        throw new Error(
          `${where}: the page grew to ${seen.width} by ${seen.height} in a window of ${seen.windowWidth} by ${seen.windowHeight}`,
        );
      }
    },
  };
}

/**
 * Fails when the page is wider or taller than the window: on a phone's browser such a page can
 * be panned, showing empty background beyond the app. Only lists inside the app may scroll.
 */
export async function assertBoundedToWindow(page: Page, where: string): Promise<void> {
  const size = (await page.evaluate(`({
    scrollWidth: document.documentElement.scrollWidth,
    scrollHeight: document.documentElement.scrollHeight,
    width: window.innerWidth,
    height: window.innerHeight,
  })`)) as { scrollWidth: number; scrollHeight: number; width: number; height: number };
  if (size.scrollWidth > size.width || size.scrollHeight > size.height) {
    throw new Error(
      `${where}: the page is ${size.scrollWidth} by ${size.scrollHeight} in a window of ${size.width} by ${size.height}`,
    );
  }
}
