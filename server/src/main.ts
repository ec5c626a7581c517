// Starts the demo back end: `npm run server` (add `-- --reset` to seed the database anew).
import { networkInterfaces } from 'node:os';

import { buildServer } from './app';
import { deleteDataFiles } from './db/database';
import { listenOrigin } from './http/origins';
import { plainLogger } from './log_lines';
import { readSettings } from './settings';

/**
 * Everything up to listening runs in strict order: settings first, then the optional deletion,
 * then the build, then the port. A failure in any of these steps rejects the promise and reaches
 * the catch at the bottom.
 */
async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
  // The deletion has to come before buildServer, which is given the same database path and uploads
  // folder; later it would remove files from under a running server.
  if (settings.reset) {
    deleteDataFiles(settings.dbPath, settings.uploadsDir);
    console.log(`Deleted ${settings.dbPath}; it is seeded anew.`);
  }
  console.log(
    'Preparing the database and the menu pictures (the pictures are drawn once, at the first start)...',
  );
  const app = await buildServer({
    dbPath: settings.dbPath,
    imagesDir: settings.imagesDir,
    uploadsDir: settings.uploadsDir,
    statusStepSeconds: settings.statusStepSeconds,
    demoEmail: settings.demoEmail,
    demoPassword: settings.demoPassword,
    logger: plainLogger(settings.logLevel),
    publicUrl: settings.publicUrl,
    corsOrigins: settings.corsOrigins,
    rateLimits: settings.rateLimits,
    requestTimeoutMs: settings.requestTimeoutMs,
    connectionLimits: settings.connectionLimits,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Kelmo demo back end listening on ${address}`);
  if (settings.host === '0.0.0.0') {
    // Listening on every interface: name the addresses that a phone on the same network can use.
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (entry.family === 'IPv4' && !entry.internal) {
          // The port comes from the bound address, not from the settings: with port 0 the system
          // picks a free one, and only the address shows which.
          console.log(`  on the local network: http://${entry.address}:${new URL(address).port}`);
        }
      }
    }
  }
  console.log(`Database: ${settings.dbPath}`);
  // Node gives an object for a TCP socket, but a string for a pipe and null when not listening; in
  // those two cases the text from listen() is used.
  const listening = app.server.address();
  const publicOrigin =
    settings.publicUrl ?? (listening && typeof listening === 'object' ? listenOrigin(listening) : address);
  console.log(`Full URLs in replies begin with ${publicOrigin}`);
  console.log(`Pages allowed to call it: ${settings.corsOrigins.join(', ')}`);
  console.log(`Orders move to their next status every ${settings.statusStepSeconds} s.`);
  // The last line of the start: `npm start` shows its summary once it has read it.
  console.log(`Demo login: ${settings.demoEmail} / ${settings.demoPassword}`);

  // The process exits only after close() settles, with code 0 if it succeeded and 1 if it failed.
  const stop = (signal: string): void => {
    console.log(`${signal}: stopping.`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once and is then removed, so a second Ctrl+C falls back to Node's default
  // and ends the process even if close() hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

// An Error prints its message without the stack; anything else thrown is printed whole. The
// explicit exit ends the process even if something already opened would keep it alive.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
