/**
 * Plumbing shared by the benchmarks: the web build exported as it ships, chromium at a phone size,
 * the CPU slowed down, child processes, and medians.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support';
import { addOfflineShell, webExportEnv } from '../scripts/web_export';

export { findChromium, freePort, runTimeLimit, serveStatic, waitForHttp } from '../e2e/support';

export const root = path.resolve(__dirname, '..');

/** The phone size every benchmark measures at. */
export const phoneViewport = { width: 412, height: 915 } as const;

/** Runs a command to its end, its output kept; a failure carries the end of that output. */
export function runChild(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; label: string },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? root,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${options.label} failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** The app's back-end settings of a web build, all pointing at `apiOrigin`. */
export function backendEnv(
  apiOrigin: string,
  images: { home: string; menu: string } = { home: '/images/home/', menu: '/images/menu/' },
): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: apiOrigin,
    EXPO_PUBLIC_FALLBACK_API_BASE_URL: apiOrigin,
    EXPO_PUBLIC_HOME_IMAGE_BASE_URL: `${apiOrigin}${images.home}`,
    EXPO_PUBLIC_MENU_IMAGE_BASE_URL: `${apiOrigin}${images.menu}`,
    EXPO_PUBLIC_CONNECTIVITY_PROBE_URL: `${apiOrigin}/health`,
  };
}

/**
 * Exports the web build of `projectDir` (the app unless told) into `outputDir` with the settings
 * of every production export (tree-shaken), plus `env`; the app's build gets its offline worker,
 * as it ships.
 */
export async function exportWeb(
  outputDir: string,
  env: Record<string, string>,
  options: { projectDir?: string; label?: string } = {},
): Promise<void> {
  await runChild(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: options.projectDir ?? root,
      env: { ...process.env, ...webExportEnv, ...env },
      label: options.label ?? 'The web build',
    },
  );
  // The app ships with its offline worker; a bare stack has none.
  if (!options.projectDir) await addOfflineShell(outputDir);
}

/** A headless chromium with the flags the browser tests use. */
export function launchChromium(executablePath: string = findChromium()): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/** A fresh browser context at the phone size, in English. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
}

/** Slows the page's CPU down `rate` times; the session stays open for other DevTools commands. */
export async function slowCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * A benchmark's own back end on 127.0.0.1: `answer` gives the JSON (an object, or text already
 * serialised) for a path; any other path answers `{"success":false}`. CORS is open, as the web
 * build is served from another port.
 */
export async function startBenchBackend(
  answer: (path: string) => object | string | undefined,
): Promise<{ origin: string; close: () => void }> {
  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': '*',
      });
      response.end();
      return;
    }
    const body = answer((request.url ?? '/').split('?')[0] ?? '/') ?? { success: false };
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
    });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/**
 * A program of the repository run with tsx in its own process, and the origin it prints in its
 * "listening on http://127.0.0.1:PORT" line. The process is given back at once, so that a caller's
 * time limit can stop it while it is still starting.
 */
export function startListening(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
  limitMs = 60_000,
): { child: ChildProcess; origin: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args[0]} did not start in time`)), limitMs);
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args[0]} stopped (exit code ${code}) before listening:\n${output}`));
    });
  });
  return { child, origin };
}

/** Runs a benchmark's `main` and ends the process: with the code it returns (0 without one), 1 on an error. */
export function runBench(main: () => Promise<number | void>): void {
  main().then(
    (code) => process.exit(code ?? 0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
