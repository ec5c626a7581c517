// Runs the demo back end and the app's dev server (web, and the bundler for phones) together,
// prints where to open them, and stops both on Ctrl-C.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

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

const children = [];
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGINT');
  setTimeout(() => process.exit(code), 1500).unref();
}

function start(label, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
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

// The back end listens on every interface so that a phone on the same network reaches it.
start('The demo back end', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  HOST: process.env.HOST ?? '0.0.0.0',
  PORT: apiPort,
});

start('The dev server', 'npx', ['expo', 'start', '--web', '--port', webPort], {
  BROWSER: 'none',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
});

const lan = lanAddress();
setTimeout(() => {
  console.log(`
  Kelmo App
  ---------
  In a browser:   http://localhost:${webPort}
  On a phone:     open Expo Go (SDK 56) or a development build and scan the QR code Expo prints${lan ? ` (bundler at ${lan}:${webPort})` : ''}
  Demo back end:  http://localhost:${apiPort}${lan ? `  (phones: http://${lan}:${apiPort})` : ''}
  Demo login:     printed by the demo back end above ("Demo login: ...")
  Stop both with Ctrl-C.
`);
}, 4000).unref();
