/**
 * A small HTTP server on 127.0.0.1 for tests: it answers each request from a script and records
 * what arrived (method, URL, headers, body bytes), so a test can check a request's exact form.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '../services/http/settings';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON with "application/json; charset=utf-8". */
  body?: string | Uint8Array | object;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (the request hangs until the client gives up). */
  hang?: boolean;
  /** Send the status, the headers and this start of the body, then stall. */
  stallAfter?: string;
  /** Send the status, the headers and this start of the body, then reset the connection. */
  resetAfter?: string;
  /**
   * Answer 301 into a loop of redirects that never ends (`redirectLoopPath`, which redirects to
   * itself whatever the script says), so that the client gives up after as many hops as it allows.
   */
  redirectLoop?: boolean;
}

export type Script = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedServer {
  origin: string;
  requests: RecordedRequest[];
  /** Requests whose path is `path`. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

/**
 * Where a redirect loop leads. It answers every request with a redirect to itself and never asks
 * the script, so that a loop cannot meet a good reply that a test switches to while the client is
 * still following it; and the hops do not count as requests to the path that started the loop.
 */
export const redirectLoopPath = '/redirect-loop';

function write(response: ServerResponse, reply: ScriptedReply) {
  if (reply.redirectLoop) {
    response.writeHead(301, { Location: redirectLoopPath, ...reply.headers });
    response.end();
    return;
  }
  const { body } = reply;
  const isObject = typeof body === 'object' && body !== null && !(body instanceof Uint8Array);
  const headers = {
    ...(isObject ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    ...reply.headers,
  };
  response.writeHead(reply.status ?? 200, headers);
  if (reply.stallAfter !== undefined) {
    response.write(reply.stallAfter);
    return;
  }
  if (reply.resetAfter !== undefined) {
    // Once the headers and the start are on the wire, a TCP reset instead of the rest.
    response.write(reply.resetAfter, () => response.socket?.resetAndDestroy());
    return;
  }
  response.end(isObject ? JSON.stringify(body) : (body as string | Uint8Array | undefined));
}

/** Routes by path; a path missing from the table answers 404. */
export function routes(table: Record<string, ScriptedReply | Script>): Script {
  return (request) => {
    const entry = table[request.path];
    if (entry === undefined) return { status: 404, body: 'not found' };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = incoming.url ?? '/';
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        url,
        path: url.split('?')[0] ?? url,
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      if (request.path === redirectLoopPath) {
        write(response, { redirectLoop: true });
        return;
      }
      void Promise.resolve(script(request)).then((reply) => {
        if (reply.hang) return;
        if (reply.delayMs) setTimeout(() => write(response, reply), reply.delayMs);
        else write(response, reply);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (path) => requests.filter((request) => request.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Points every back-end setting of the app at `origin`: the endpoints, the fallback client under
 * /fallback, the probe at /health, and pictures under /images/ (home) and /menu-images/ (menu).
 */
export function pointAppAt(origin: string): void {
  Object.assign(settings, {
    apiBaseUrl: origin,
    fallbackApiBaseUrl: `${origin}/fallback`,
    connectivityProbeUrl: `${origin}/health`,
    homeImageBaseUrl: `${origin}/images/`,
    menuImageBaseUrl: `${origin}/menu-images/`,
  });
}
