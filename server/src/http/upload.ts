// Receiving the profile photo: the upload is streamed to a temporary file, never held in memory whole; the whole
// body is counted and refused with 413 as soon as it passes its cap (a huge preamble, epilogue or text field
// included); only a few uploads are received at once. At start, files that no customer's profile names (left by a
// crash between writing a photo and storing its name) and half-written temporary files are removed.
import { randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, rmSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import path from 'node:path';
import { Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from '../db/database';
import { checkText, ClientError } from './input';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** The whole upload: the photo, the two text fields and the form's own lines, with room to spare. */
export const MAX_UPLOAD_BYTES = MAX_PHOTO_BYTES + 16 * 1024;
/** Uploads received at once; one more is answered 503 with Retry-After before its body is read. */
export const UPLOADS_AT_ONCE = 4;
/** Where uploads are written while they arrive: beside the served photos, never under them. */
export const PARTIAL_FOLDER = 'partial';
/** A stored photo's path as the profile names it; only such files are ever deleted. */
export const STORED_PHOTO = /^uploads\/profiles\/([A-Za-z0-9][A-Za-z0-9._-]{0,99})$/;

const TOO_LARGE = `The upload is larger than ${MAX_PHOTO_BYTES / (1024 * 1024)} MB.`;
const PHOTO_TOO_LARGE = `The photo is larger than ${MAX_PHOTO_BYTES / (1024 * 1024)} MB.`;

export interface ReceivedUpload {
  fields: Record<string, string>;
  /** The temporary file that holds the photo; the caller moves or removes it. */
  photoFile?: string;
  /** A file part other than the one photo. */
  unexpectedFile: boolean;
}

/**
 * How long a refused upload's connection stays open after the reply, and how much more of its body is read and
 * dropped meanwhile, so that its client reads the reply before the connection is closed.
 */
export const LINGER_MS = 200;
export const LINGER_BYTES = 1024 * 1024;

function refuse(status: number, message: string): ClientError {
  return new ClientError(status, message);
}

/**
 * A reply sent before its request's body was read (a refused upload): the connection is closed soon after the
 * reply, with at most a little more of the body read and dropped. Closed at once, with the client's bytes unread,
 * the connection would be reset, and a reset makes the client drop the reply it has not read yet; and a connection
 * whose unread bytes were left to pile up costs more to close.
 */
export async function closeWhenUnread(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.raw.complete) return;
  // Said in the reply too, so that no client sends another request on this connection.
  reply.header('Connection', 'close');
  const socket = request.raw.socket;
  reply.raw.once('finish', () => {
    // Node has ended the connection and would destroy it once the reply is flushed; it is destroyed here instead.
    socket.removeListener('finish', socket.destroy);
    let dropped = 0;
    const close = (): void => {
      clearTimeout(timer);
      socket.destroy();
    };
    const timer = setTimeout(close, LINGER_MS);
    // Node reads the rest of the body to drop it; past the allowance the connection goes.
    request.raw.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > LINGER_BYTES) close();
    });
    socket.once('close', () => clearTimeout(timer));
  });
}

const discard = (): Writable =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

export class UploadReceiver {
  private running = 0;

  constructor(private readonly uploadsDir: string) {}

  async receive(request: FastifyRequest, reply: FastifyReply): Promise<ReceivedUpload> {
    // Set by the body count, which may cut any step short.
    const overflowed: { error?: ClientError } = {};
    const declared = Number(request.headers['content-length']);
    if (declared > MAX_UPLOAD_BYTES) throw refuse(413, TOO_LARGE);
    if (this.running >= UPLOADS_AT_ONCE) {
      reply.header('Retry-After', '1');
      throw refuse(503, 'Many photos are arriving at once. Please try again in a moment.');
    }
    this.running += 1;
    const received: ReceivedUpload = { fields: Object.create(null), unexpectedFile: false };
    try {
      await this.read(request, received, overflowed);
      return received;
    } catch (error) {
      if (received.photoFile) await rm(received.photoFile, { force: true });
      received.photoFile = undefined;
      // Whichever step the cap cut short, and however it failed, the reply says why.
      if (overflowed.error) throw overflowed.error;
      if (error instanceof ClientError || (error as { statusCode?: number }).statusCode) throw error;
      // A form that cannot be read (cut short, no boundary) is the client's fault.
      throw new ClientError(400, 'The upload could not be read: it was cut short or is not a valid form.');
    } finally {
      this.running -= 1;
    }
  }

  private async read(
    request: FastifyRequest,
    received: ReceivedUpload,
    overflowedBy: { error?: ClientError },
  ): Promise<void> {
    // Made at start; nothing here waits on the file system while the server could be serving others.
    const partial = path.join(this.uploadsDir, PARTIAL_FOLDER);
    const parts = request.parts();
    // The parser reads the raw request; the body is counted beside it, chunk by chunk, whatever part it is in.
    let current: Readable | undefined;
    let overflow: (error: ClientError) => void = () => undefined;
    const overflowed = new Promise<never>((_resolve, reject) => {
      overflow = reject;
    });
    overflowed.catch(() => undefined);
    let bytes = 0;
    const raw = request.raw;
    const count = (chunk: Buffer): void => {
      bytes += chunk.length;
      if (bytes <= MAX_UPLOAD_BYTES) return;
      raw.off('data', count);
      raw.unpipe();
      raw.pause();
      overflowedBy.error = refuse(413, TOO_LARGE);
      current?.destroy();
      overflow(overflowedBy.error);
    };
    raw.on('data', count);
    try {
      const iterator = parts[Symbol.asyncIterator]();
      for (;;) {
        const next = iterator.next();
        next.catch(() => undefined);
        const step = await Promise.race([next, overflowed]);
        if (step.done) break;
        const part = step.value;
        if (part.type === 'file') {
          current = part.file;
          if (part.fieldname === 'profile_photo' && received.photoFile === undefined) {
            const file = path.join(partial, `${randomBytes(16).toString('hex')}.part`);
            received.photoFile = file;
            await Promise.race([pipeline(part.file, createWriteStream(file, { flags: 'wx' })), overflowed]);
            if (part.file.truncated) throw refuse(413, PHOTO_TOO_LARGE);
          } else {
            received.unexpectedFile = true;
            await Promise.race([pipeline(part.file, discard()), overflowed]);
          }
          current = undefined;
        } else {
          if (Object.hasOwn(received.fields, part.fieldname)) {
            throw new ClientError(400, `The field "${part.fieldname}" was sent more than once.`);
          }
          const value = typeof part.value === 'string' ? part.value : '';
          received.fields[part.fieldname] = checkText(value, part.fieldname);
        }
      }
    } finally {
      raw.off('data', count);
    }
  }
}

/** The first bytes of a file, which tell its picture type. */
export async function fileStart(file: string, length = 16): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Removes the temporary files and the photos that no customer's profile names; returns what it removed. */
export function removeStrayUploads(db: Database, uploadsDir: string): string[] {
  const removed: string[] = [];
  const partial = path.join(uploadsDir, PARTIAL_FOLDER);
  for (const name of readdirSync(partial)) {
    rmSync(path.join(partial, name), { recursive: true, force: true });
    removed.push(`${PARTIAL_FOLDER}/${name}`);
  }
  const named = new Set<string>();
  const rows = db
    .prepare("SELECT profile_photo FROM customers WHERE profile_photo LIKE 'uploads/profiles/%'")
    .all() as { profile_photo: string }[];
  for (const row of rows) {
    const match = STORED_PHOTO.exec(row.profile_photo);
    if (match?.[1]) named.add(match[1]);
  }
  const profiles = path.join(uploadsDir, 'profiles');
  for (const name of readdirSync(profiles)) {
    if (named.has(name)) continue;
    rmSync(path.join(profiles, name), { recursive: true, force: true });
    removed.push(`profiles/${name}`);
  }
  return removed;
}
