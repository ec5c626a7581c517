/**
 * Every production web export the project makes: `expo export --platform web` with the settings
 * below (offline, headless, and tree-shaken, so that what is measured and tested is what ships),
 * followed by the offline worker that makes the browser build start without a network.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const webExportEnv: Readonly<Record<string, string>> = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

const root = path.resolve(__dirname, '..');

/** The worker's file, at the root of the site so that it serves every address of the app. */
export const workerFile = 'sw.js';

/**
 * Writes the offline worker into an exported web build: it keeps the app's shell (the page, every
 * script, the icon font, the app's pictures, the manifest and icons) and serves it when the
 * network is gone. The page itself is asked of the network first, so that a new export reaches
 * the customer on the next visit; only offline does the kept page answer, for any of the app's
 * addresses. Nothing else is answered from a cache: the back end's requests (another origin, or
 * any request not in the shell) always go to the network. A new export gives a new worker, which
 * takes over at once and drops the files the old shell kept.
 */
export async function addOfflineShell(outputDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}'],
    globIgnores: [workerFile, '**/*.map', 'metadata.json'],
    swDest: path.join(outputDir, workerFile),
    // The scripts are large (the first one is about a megabyte before compression).
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Files whose names carry a hash of their content need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.\w+$/,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: null,
    // "/" is a page like any other (asked of the network first), not the kept index.html.
    directoryIndex: null,
    runtimeCaching: [
      {
        // The app's own pages: from the network while there is one, else the kept page.
        urlPattern: ({ request, url, sameOrigin }) =>
          request.mode === 'navigate' && sameOrigin && !url.pathname.endsWith('.php'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`The offline worker: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * Exports the web build of the app into `outputDir` with the production settings and `env`
 * (the back-end settings), then adds the offline worker. `label` names the step in a failure.
 */
export async function exportWebApp(
  outputDir: string,
  env: Readonly<Record<string, string>> = {},
  label = 'The web build',
): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
      ],
      { cwd: root, env: { ...process.env, ...webExportEnv, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${label} failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
  await addOfflineShell(outputDir);
}
