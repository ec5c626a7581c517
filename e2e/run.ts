/**
 * Runs the browser tests against a real stack: the demo back end on a free port of 127.0.0.1
 * with a fresh database, the web build exported against it and served on 127.0.0.1, and
 * Debian's chromium (found on PATH, or named by CHROMIUM_PATH). Everything it starts stops when
 * the tests end, fail or run too long.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebApp } from '../scripts/web_export';
import { findChromium, freePort, runTimeLimit, serveStatic, waitForHttp } from './support';

const root = path.resolve(__dirname, '..');
const overallLimitMs = 15 * 60 * 1000;

async function main(): Promise<number> {
  const chromium = findChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'kelmo-e2e-'));
  const { children, end } = runTimeLimit(overallLimitMs, 'Browser tests');
  let closeStatic: (() => Promise<void>) | undefined;

  try {
    // The web build is served from the start (its files are read when asked for), so that the back end can be
    // told the page's origin, the one origin it lets call it.
    const webDir = path.join(work, 'web');
    const web = await serveStatic(webDir, { networkSwitch: true });
    closeStatic = web.close;
    const apiPort = await freePort();
    const apiOrigin = `http://127.0.0.1:${apiPort}`;
    const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(apiPort),
        DB_PATH: path.join(work, 'kelmo.sqlite'),
        DEMO_STATUS_STEP_SECONDS: '2',
        // A green run stays quiet: the back end's request lines would bury the tests' own output.
        LOG_LEVEL: 'warn',
        CORS_ORIGINS: web.origin,
      },
      // Its start-up and stop lines are for people at a terminal; its warnings and errors still show.
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(backend);
    await waitForHttp(`${apiOrigin}/health`, 30_000);

    // The production export, offline worker included, so the tests run on what ships.
    await exportWebApp(webDir, {
      EXPO_PUBLIC_API_BASE_URL: apiOrigin,
      EXPO_PUBLIC_FALLBACK_API_BASE_URL: apiOrigin,
      EXPO_PUBLIC_HOME_IMAGE_BASE_URL: `${apiOrigin}/images/home/`,
      EXPO_PUBLIC_MENU_IMAGE_BASE_URL: `${apiOrigin}/images/menu/`,
      EXPO_PUBLIC_CONNECTIVITY_PROBE_URL: `${apiOrigin}/health`,
    });
    // `npm run e2e -- cart home` runs only the test files whose names contain one of the words.
    const only = process.argv.slice(2);
    const files = readdirSync(__dirname)
      .filter((name) => name.endsWith('.test.ts'))
      .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
      .map((name) => path.join('e2e', name));
    const tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: root,
      env: {
        ...process.env,
        E2E_APP_URL: web.origin,
        E2E_API_URL: apiOrigin,
        // The served build's folder: the offline test exports a new shell into it.
        E2E_WEB_DIR: webDir,
        CHROMIUM_PATH: chromium,
      },
      stdio: 'inherit',
    });
    children.push(tests);
    return await new Promise<number>((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    end();
    await closeStatic?.();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
