// The app's reply form ({ "success": false, "message": ... } with the security headers) for the replies that
// Node or the framework would otherwise make in a form of their own: requests that break off before a route,
// unsupported expectations, malformed addresses.
import { STATUS_CODES, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';

/** The headers that @fastify/helmet adds to every reply. */
const SECURITY_HEADER = /^(?:content-security-policy|cross-origin-|origin-agent-cluster|referrer-policy|x-)/;

/** The security headers among a reply's headers, to be copied onto replies that @fastify/helmet never sees. */
export function securityHeadersOf(headers: OutgoingHttpHeaders): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (SECURITY_HEADER.test(name) && value !== undefined) picked[name] = String(value);
  }
  return picked;
}

function replyHeaders(body: string, security: Readonly<Record<string, string>>): Record<string, string> {
  return {
    ...security,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
  };
}

/** A whole reply, status line to body, for a connection that Node no longer answers itself. */
export function rawJsonReply(
  status: number,
  message: string,
  security: Readonly<Record<string, string>>,
): string {
  const body = JSON.stringify({ success: false, message });
  const lines = Object.entries(replyHeaders(body, security)).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** Answers a request that never reaches the framework, and closes its connection. */
export function sendJsonReply(
  response: ServerResponse,
  status: number,
  message: string,
  security: Readonly<Record<string, string>>,
): void {
  const body = JSON.stringify({ success: false, message });
  response.writeHead(status, replyHeaders(body, security));
  response.end(body);
}
