// Runs the demo back end and the app's dev server (web, and the bundler for phones) together. Once
// both answer, prints where to open the app in a browser, how to reach it from a phone (with a QR
// code of the Expo URL) and the demo login; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { createInterface } from 'node:readline';

import { toQR } from 'toqr';

const apiPort = process.env.PORT ?? '3001';
const webPort = process.env.WEB_PORT ?? '8081';

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

/**
 * The QR code of `text` in half-block characters, two rows of modules per line, with a quiet zone.
 * Light modules are drawn in the terminal's text colour and dark ones left as background, as
 * Expo's own CLI draws them, so that the code reads on the usual dark terminal.
 */
function qrLines(text) {
  const modules = toQR(text);
  const extent = Math.sqrt(modules.length) | 0;
  const quiet = 2;
  const size = extent + 2 * quiet;
  const dark = (row, col) => {
    const r = row - quiet;
    const c = col - quiet;
    return r >= 0 && r < extent && c >= 0 && c < extent && modules[r * extent + c] === 1;
  };
  const lines = [];
  for (let row = 0; row < size; row += 2) {
    let line = '';
    for (let col = 0; col < size; col++) {
      const top = dark(row, col);
      const bottom = row + 1 < size && dark(row + 1, col);
      line += top ? (bottom ? ' ' : '\u2584') : bottom ? '\u2580' : '\u2588';
    }
    lines.push(line);
  }
  return lines;
}

const lan = lanAddress();

// The app looks for the demo back end on port 3001 of the host that serves it; told of another
// port, it calls the back end there (on the LAN address, which this machine and phones both reach).
const apiUrlEnv =
  apiPort !== '3001' && !process.env.EXPO_PUBLIC_API_BASE_URL
    ? { EXPO_PUBLIC_API_BASE_URL: `http://${lan ?? 'localhost'}:${apiPort}` }
    : {};

const children = [];
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGINT');
  setTimeout(() => process.exit(code), 1500).unref();
}

/** Starts a child whose output is passed on line by line; `onLine` sees each line of its stdout. */
function start(label, command, args, env, onLine) {
  const child = spawn(command, args, {
    stdio: ['inherit', 'pipe', 'pipe'],
    // The output goes through a pipe: keep its colours when this terminal shows them.
    env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env },
  });
  createInterface({ input: child.stdout }).on('line', (line) => {
    console.log(line);
    onLine(line);
  });
  createInterface({ input: child.stderr }).on('line', (line) => console.error(line));
  child.on('exit', (code) => {
    if (!stopping) {
      console.log(`\n${label} stopped (exit ${code ?? 'signal'}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const ready = { login: undefined, devServerSaidAll: false, devServerAnswers: false, shown: false };

// The back end listens on every interface so that a phone on the same network reaches it.
start(
  'The demo back end',
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts'],
  { HOST: process.env.HOST ?? '0.0.0.0', PORT: apiPort },
  (line) => {
    // Printed once the back end listens, with the e-mail as the back end stores it.
    const login = /^Demo login: (.+)$/.exec(line);
    if (login) {
      ready.login = login[1];
      showWhenReady();
    }
  },
);

// Expo's own CLI, not through npx, so that stopping this script stops the dev server too.
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
start(
  'The dev server',
  process.execPath,
  [expoCli, 'start', '--web', '--port', webPort],
  {
    BROWSER: 'none',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    // Headless, Expo would skip its check that the web packages are installed and say so.
    EXPO_NO_WEB_SETUP: '0',
    ...apiUrlEnv,
  },
  (line) => {
    // Expo's last line of its start; the banner comes after it.
    if (line.includes('Logs for your project will appear')) {
      ready.devServerSaidAll = true;
      showWhenReady();
    }
  },
);

/** Metro answers "packager-status:running" on /status once it serves. */
function devServerRunning() {
  return new Promise((resolve) => {
    const probe = request(`http://127.0.0.1:${webPort}/status`, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve(body.includes('packager-status:running')));
    });
    probe.on('error', () => resolve(false));
    probe.setTimeout(2000, () => probe.destroy());
    probe.end();
  });
}

async function waitForDevServer() {
  while (!stopping && !(await devServerRunning())) await new Promise((r) => setTimeout(r, 300));
  ready.devServerAnswers = true;
  showWhenReady();
  // Should Expo word its last line differently, the banner still comes, a little later.
  setTimeout(() => {
    ready.devServerSaidAll = true;
    showWhenReady();
  }, 3000).unref();
}
waitForDevServer();

setTimeout(() => {
  if (ready.shown || stopping) return;
  const missing = [
    ready.login ? undefined : `the demo back end (port ${apiPort})`,
    ready.devServerAnswers ? undefined : `the dev server (port ${webPort})`,
  ].filter(Boolean);
  console.log(`\nStill waiting for ${missing.join(' and ')}...`);
}, 90_000).unref();

function showWhenReady() {
  if (stopping || ready.shown || !ready.login || !ready.devServerAnswers || !ready.devServerSaidAll) return;
  ready.shown = true;
  const expoUrl = lan ? `exp://${lan}:${webPort}` : undefined;
  const phone = expoUrl
    ? [
        `  On a phone:     on the same network, open ${expoUrl} in Expo Go (SDK 56) or a development build,`,
        '                  or scan this QR code:',
        '',
        ...qrLines(expoUrl).map((line) => `    ${line}`),
        '',
      ]
    : [
        '  On a phone:     not reachable: this machine has no network address besides loopback',
        '                  (see Troubleshooting in README.md).',
      ];
  console.log(
    [
      '',
      '  Kelmo App is ready',
      '  ------------------',
      `  In a browser:   http://localhost:${webPort}`,
      ...phone,
      `  Demo login:     ${ready.login}`,
      `  Demo back end:  http://localhost:${apiPort}${lan ? `  (phones: http://${lan}:${apiPort})` : ''}`,
      '  Stop both with Ctrl-C.',
      '',
    ].join('\n'),
  );
}
