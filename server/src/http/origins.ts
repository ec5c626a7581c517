// The addresses under which this server is reached: its own public origin, and the web pages allowed to call it.
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

/** The port of the app's dev server (`npm start`, `npm run web`). */
export const DEV_SERVER_PORT = 8081;

/** This machine's IPv4 addresses on its networks, as `npm start` prints them for phones. */
export function lanAddresses(): string[] {
  const found: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.push(entry.address);
    }
  }
  return found;
}

/**
 * The origins allowed to call this server from a browser when CORS_ORIGINS is not set: the app's dev server on
 * this machine, by name and by address, and at the LAN address that phones and other computers use.
 */
export function defaultCorsOrigins(webPort: number = DEV_SERVER_PORT): string[] {
  return ['localhost', '127.0.0.1', ...lanAddresses()].map((host) => `http://${host}:${webPort}`);
}

/** Reads an origin (http or https, a host and an optional port, nothing after it) from a setting. */
export function parseOrigin(text: string, key: string): string {
  const refuse = (): never => {
    throw new Error(`The setting ${key}=${text} is not an origin such as http://192.168.1.20:3001.`);
  };
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return refuse();
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) refuse();
  return url.origin;
}

/** A list of origins separated by commas or spaces; "*" alone allows every origin. */
export function parseOriginList(text: string, key: string): string[] {
  const entries = text.split(/[\s,]+/).filter((entry) => entry !== '');
  if (entries.length === 1 && entries[0] === '*') return ['*'];
  return entries.map((entry) => parseOrigin(entry, key));
}

/**
 * The origin of the address the server listens on. On every interface (0.0.0.0 or ::) that is this machine's
 * LAN address, which phones and this machine both reach; 127.0.0.1 when it has none.
 */
export function listenOrigin(address: AddressInfo): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? (lanAddresses()[0] ?? '127.0.0.1') : address.address;
  const name = host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${address.port}`;
}
