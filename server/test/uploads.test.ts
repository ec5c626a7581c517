// The photo upload under load: the whole body is capped, the photo is streamed to a temporary file rather than
// held in memory, only a few uploads are received at once, and files that no profile names do not stay.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { MAX_PHOTO_BYTES, MAX_UPLOAD_BYTES, PARTIAL_FOLDER, UPLOADS_AT_ONCE } from '../src/http/upload';
import {
  asObject,
  demoCustomerId,
  get,
  newCustomer,
  postMultipart,
  queryOne,
  startServer,
  type TestServer,
} from './helpers';

/**
 * The request head announces this boundary and the form parts are separated by it, so both must
 * use the same constant.
 */
const BOUNDARY = 'kelmo-test-boundary';
/**
 * 64 KB of the letter "a", shared by the uploads so that filler costs no memory of its own. It
 * holds no line break, so it can't be taken for a boundary.
 */
const CHUNK = Buffer.alloc(64 * 1024, 0x61);
const MB = 1024 * 1024;
/**
 * The six bytes a GIF file starts with; the photos in these tests begin with them.
 */
const GIF = Buffer.from('GIF89a');

/** The parts of a multipart body around a photo: what comes before its bytes and what comes after. */
function photoForm(customerId: string, extra = ''): { head: string; tail: string } {
  // Builds one text field: the boundary line, its header, an empty line, then the value.
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The head stops right after the empty line of the file part, so the next bytes sent are the
  // photo's first. The line break that opens the tail belongs to the closing boundary and does not
  // count towards the photo's size.
  return {
    head:
      field('customer_id', customerId) +
      field('action', 'upload_photo') +
      extra +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="profile_photo"; filename="me.gif"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
    tail: `\r\n--${BOUNDARY}--\r\n`,
  };
}

/**
 * Without a length the body is chunked, and the server can't know its size until it has counted
 * the bytes. With a length the size is declared up front. "Connection: close" has the server close
 * the connection after its reply, which is what settles an upload's `done`.
 */
function requestHead(length?: number): string {
  return (
    `POST /profile.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    (length === undefined ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
    '\r\n'
  );
}

/** A chunked upload sent piece by piece over a raw connection, which says what it got and how much it sent. */
class Upload {
  readonly socket: net.Socket;
  /**
   * Settles when the socket closes and does not reject. The status is 0 if no HTTP reply was
   * received.
   */
  readonly done: Promise<{ status: number; text: string }>;
  /**
   * Counts body bytes handed to the socket, without the request head and the chunk framing.
   */
  sent = 0;
  private connected: Promise<void>;

  constructor(server: TestServer, from = '127.0.0.1', head = requestHead()) {
    const url = new URL(server.base);
    let text = '';
    this.socket = net.connect({ port: Number(url.port), host: url.hostname, localAddress: from });
    this.connected = new Promise((resolve) => this.socket.once('connect', () => resolve()));
    this.socket.setEncoding('latin1');
    // This listener also keeps the socket flowing. Unread data would hold back its end, and `done`
    // would wait for a close that does not come.
    this.socket.on('data', (chunk: string) => (text += chunk));
    this.done = new Promise((resolve) => {
      // A server that closes while bytes are still being sent causes a reset or a broken pipe
      // here. Without a listener that error would end the test run; with it, the close that
      // follows settles the promise.
      this.socket.on('error', () => undefined);
      // The status is read from the first line: "HTTP/1.1 413 ..." gives 413.
      this.socket.on('close', () =>
        resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text }),
      );
    });
    // Written before the connection stands; the socket keeps the bytes and sends them once it is
    // connected.
    this.socket.write(head);
  }

  /**
   * Any byte received counts as an answer, even if the reply is not complete yet.
   */
  private answered(): boolean {
    return this.socket.destroyed || this.socket.readableLength > 0 || this.socket.bytesRead > 0;
  }

  /** Sends bytes as one chunk of the body; false once the server has answered or closed. */
  async write(bytes: Buffer | string, chunked = true): Promise<boolean> {
    await this.connected;
    if (this.answered()) return false;
    const data = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes;
    // A chunk is its length in hexadecimal, a line break, the data and another line break: the six
    // GIF bytes go out as "6", "GIF89a", and a full CHUNK is announced as "10000". Empty data must
    // not be sent chunked, since a chunk of length 0 ends the body.
    const framed = chunked ? [`${data.length.toString(16)}\r\n`, data, '\r\n'] : [data];
    let flushed = true;
    // The write comes first in the condition, so the remaining pieces are still sent after one of
    // them has reported a full buffer.
    for (const piece of framed) flushed = this.socket.write(piece) && flushed;
    this.sent += data.length;
    // A full buffer is waited out, which keeps a large body from piling up in memory. Waiting for
    // "drain" alone could hang, because a server that has answered may stop reading; a reply or a
    // close therefore ends the wait too.
    if (!flushed) {
      await new Promise<void>((resolve) => {
        const finish = () => resolve();
        this.socket.once('drain', finish);
        this.socket.once('close', finish);
        this.socket.once('data', finish);
      });
    }
    return !this.answered();
  }

  /** Sends `total` bytes of filler, stopping as soon as the server answers. */
  async fill(total: number): Promise<void> {
    // For 100 KB, 64 KB go first and then the remaining 36 KB as a part of CHUNK. `left` then
    // falls to -28 KB, which ends the loop. A total of 0 sends nothing.
    let left = total;
    while (left > 0 && (await this.write(left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left)))) {
      left -= CHUNK.length;
    }
  }

  async end(): Promise<void> {
    await this.connected;
    // The chunk of length 0 that ends a chunked body. It has no place in a request that declared a
    // length.
    if (!this.socket.destroyed) this.socket.write('0\r\n\r\n');
  }
}

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

const partialFiles = (): string[] => readdirSync(path.join(server.uploadsDir, PARTIAL_FOLDER));
/**
 * Sorted, so that two listings can be compared whatever order the file system gives.
 */
const photos = (): string[] => readdirSync(path.join(server.uploadsDir, 'profiles')).sort();

/**
 * Has no time limit of its own: a condition that never comes true is ended by the timeout of the
 * surrounding describe.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the whole body of an upload', { timeout: 60_000 }, () => {
  // Far above the cap and the allowance for buffers together, so a server that reads the whole
  // body fails the check on the bytes sent.
  const HUGE = 40 * MB;
  // Each case gets a fresh connection and customer and sends its own body. Its `fill` stops early
  // once the server has answered.
  const cases: [label: string, send: (upload: Upload, id: string) => Promise<void>, message: RegExp][] = [
    [
      'a huge preamble',
      async (upload) => {
        // No boundary has been sent yet, so a multipart reader takes these bytes for the preamble,
        // which belongs to no field.
        await upload.fill(HUGE);
      },
      /^The upload is larger than 5 MB\.$/,
    ],
    [
      'a huge text field',
      async (upload, id) => {
        await upload.write(
          photoForm(id).head.replace('name="action"\r\n\r\nupload_photo', 'name="action"\r\n\r\n'),
        );
        await upload.fill(HUGE);
      },
      /^The upload is larger than 5 MB\.$/,
    ],
    [
      'a huge photo',
      async (upload, id) => {
        // Both the photo's own cap and the cap on the body can be passed here, so the expected
        // message allows either wording.
        await upload.write(photoForm(id).head);
        await upload.write(GIF);
        await upload.fill(HUGE);
      },
      /^The (?:upload|photo) is larger than 5 MB\.$/,
    ],
    [
      'a huge epilogue',
      async (upload, id) => {
        // The form is complete and valid, with a photo of 16 bytes. The filler follows the closing
        // boundary, where a reader that stops counting at the end of the form would miss it.
        const { head, tail } = photoForm(id);
        await upload.write(head);
        await upload.write(Buffer.concat([GIF, Buffer.alloc(10)]));
        await upload.write(tail);
        await upload.fill(HUGE);
      },
      /^The upload is larger than 5 MB\.$/,
    ],
  ];
  for (const [label, send, message] of cases) {
    test(`refuses ${label} with 413 once the cap is passed, without reading the rest`, async () => {
      const id = await newCustomer(server);
      const before = photos();
      const upload = new Upload(server);
      await send(upload, id);
      await upload.end();
      const reply = await upload.done;
      assert.equal(reply.status, 413, JSON.stringify(reply.text.slice(0, 300)) + ` sent ${upload.sent}`);
      // The JSON starts four characters after the beginning of the empty line that ends the
      // reply's headers. This holds for a reply that is not itself chunked.
      const body = JSON.parse(reply.text.slice(reply.text.indexOf('\r\n\r\n') + 4)) as Record<
        string,
        unknown
      >;
      assert.equal(body.success, false);
      assert.match(String(body.message), message);
      // What the client got into the connection before the reply: the cap and the connection's buffers.
      assert.ok(upload.sent < MAX_UPLOAD_BYTES + 16 * MB, `${upload.sent} bytes sent of ${HUGE}`);
      // The reply may arrive before the temporary file is deleted, so its removal is waited for
      // rather than checked once.
      await until(() => partialFiles().length === 0);
      assert.deepEqual(photos(), before);
    });
  }

  test('refuses a declared length over the cap before the body arrives', async () => {
    // Nothing but the request head is sent. If the server waited for the body, `done` would not
    // settle and the timeout would fail the test.
    const upload = new Upload(server, '127.0.0.1', requestHead(MAX_UPLOAD_BYTES + 1));
    const reply = await upload.done;
    assert.equal(reply.status, 413, reply.text);
    assert.equal(upload.sent, 0);
  });

  test('takes a photo of exactly the largest size', async () => {
    const id = await newCustomer(server);
    // The filler is shorter by the six signature bytes, so the photo is MAX_PHOTO_BYTES long to
    // the byte: the limit itself is still allowed.
    const content = Buffer.concat([GIF, Buffer.alloc(MAX_PHOTO_BYTES - GIF.length, 1)]);
    const reply = await postMultipart(server, '/profile.php', { customer_id: id, action: 'upload_photo' }, [
      { name: 'big.gif', content },
    ]);
    assert.equal(reply.json.success, true, reply.text);
    const stored = String(asObject(reply.json.data).profile_photo);
    // The profile holds a path such as "uploads/profiles/x.gif". The uploads folder already stands
    // for its first part, which is cut off before joining.
    assert.equal(
      statSync(path.join(server.uploadsDir, stored.replace(/^uploads\//, ''))).size,
      content.length,
    );
  });
});

describe('receiving uploads', { timeout: 120_000 }, () => {
  test('writes the photo to a temporary file as it arrives, not once it is all there', async () => {
    const id = await newCustomer(server);
    const { head, tail } = photoForm(id);
    const upload = new Upload(server);
    await upload.write(head);
    await upload.write(GIF);
    await upload.fill(3 * MB);
    // Half the photo is on its way: the server has written most of it to disk already.
    const partial = path.join(server.uploadsDir, PARTIAL_FOLDER);
    // The form is still open at this point. A temporary file of 1 MB out of the 3 MB sent can
    // therefore exist only if the photo is written while it arrives.
    await until(() => partialFiles().some((name) => statSync(path.join(partial, name)).size >= MB));
    await upload.fill(MB);
    await upload.write(tail);
    await upload.end();
    const reply = await upload.done;
    assert.equal(reply.status, 200, reply.text);
    assert.match(reply.text, /"success":true/);
    const profile = await get(server, `/profile.php?customer_id=${id}`);
    const stored = String(asObject(profile.json.data).profile_photo);
    // Six signature bytes, then 3 MB and 1 MB of filler: 4,194,310 bytes, with none lost or
    // doubled between the two fills.
    assert.equal(
      statSync(path.join(server.uploadsDir, stored.replace(/^uploads\//, ''))).size,
      GIF.length + 4 * MB,
    );
    assert.deepEqual(partialFiles(), []);
  });

  test(`receives ${UPLOADS_AT_ONCE} uploads at once; one more is told to come back, before its body is read`, async () => {
    const ids = await Promise.all(Array.from({ length: UPLOADS_AT_ONCE }, () => newCustomer(server)));
    const uploads = ids.map((id) => {
      const upload = new Upload(server);
      // The head and the first photo bytes go out, but the tail is held back, so each upload stays
      // open and keeps its place.
      void upload.write(photoForm(id).head).then(() => upload.write(GIF));
      return upload;
    });
    // One temporary file per upload shows that the places are taken. An extra upload sent sooner
    // might get one of them.
    await until(() => partialFiles().length === UPLOADS_AT_ONCE);
    // It comes from another address than the open uploads, so the limit must hold across clients.
    // It declares 1,000 bytes and sends none, so a reply can't have waited for the body.
    const extra = new Upload(server, '127.0.0.2', requestHead(1000));
    const refused = await extra.done;
    assert.equal(refused.status, 503, refused.text);
    assert.match(refused.text, /\r\nretry-after: 1\r\n/i);
    assert.match(refused.text, /"success":false/);
    for (const [n, upload] of uploads.entries()) {
      await upload.write(photoForm(ids[n] as string).tail);
      await upload.end();
    }
    const statuses = await Promise.all(uploads.map(async (upload) => (await upload.done).status));
    // Refusing the extra upload must not have disturbed those under way.
    assert.deepEqual(statuses, Array(UPLOADS_AT_ONCE).fill(200));
    for (const id of ids) {
      const row = queryOne<{ profile_photo: string | null }>(
        server,
        'SELECT profile_photo FROM customers WHERE id = ?',
        Number(id),
      );
      assert.match(String(row?.profile_photo), /^uploads\/profiles\/[0-9a-f]{32}\.gif$/);
    }
  });
});

describe('many uploads at once', { timeout: 180_000 }, () => {
  test('300 uploads of 5 MB from 10 addresses keep the memory within 100 MB of idle', async () => {
    const ids = await Promise.all(Array.from({ length: 10 }, () => newCustomer(server)));
    // Taken after the customers are created, so that their cost is not counted as growth. The
    // figure is for this whole process, the test's own sockets included.
    const idle = process.memoryUsage().rss;
    let peak = idle;
    // Sampling catches a short peak that a single reading after the uploads would miss.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    const outcomes = await Promise.all(
      Array.from({ length: 300 }, async (_, n) => {
        const id = ids[n % 10] as string;
        const upload = new Upload(server, `127.0.0.${(n % 10) + 1}`);
        const { head, tail } = photoForm(id);
        // An upload that is refused early stops here and is not tried again; its 503 is a valid
        // outcome.
        if ((await upload.write(head)) && (await upload.write(GIF))) {
          // The signature was sent already, so the photo comes to exactly the largest size
          // allowed.
          await upload.fill(MAX_PHOTO_BYTES - GIF.length);
          await upload.write(tail);
          await upload.end();
        }
        return (await upload.done).status;
      }),
    );
    clearInterval(sampler);
    const counts = new Map<number, number>();
    for (const status of outcomes) counts.set(status, (counts.get(status) ?? 0) + 1);
    const grown = (peak - idle) / MB;
    assert.ok(grown < 100, `the process grew by ${grown.toFixed(0)} MB`);
    assert.ok((counts.get(200) ?? 0) >= UPLOADS_AT_ONCE, JSON.stringify([...counts]));
    // The two counts must add up to 300, so a connection dropped without a reply, which has status
    // 0, fails the test as well.
    assert.equal((counts.get(200) ?? 0) + (counts.get(503) ?? 0), 300, JSON.stringify([...counts]));
    const named = queryOne<{ count: number }>(
      server,
      "SELECT COUNT(*) AS count FROM customers WHERE profile_photo LIKE 'uploads/profiles/%'",
    );
    // Several uploads for one customer replace each other, so equal counts mean that no replaced
    // photo stayed on disk.
    assert.equal(photos().length, named?.count, 'every photo on disk is named by a profile');
    assert.deepEqual(partialFiles(), []);
  });
});

describe('files left behind', () => {
  test('a replaced seeded picture goes, and a restart removes files no profile names', async () => {
    // This test needs a folder of its own: the second server must start on the files the first one
    // left, without those of other tests.
    const dir = mkdtempSync(path.join(tmpdir(), 'kelmo-uploads-'));
    try {
      const first = await startServer({}, dir);
      const profiles = path.join(first.uploadsDir, 'profiles');
      assert.deepEqual(readdirSync(profiles), ['demo-avatar.png']);
      const demo = await demoCustomerId(first);
      const reply = await postMultipart(
        first,
        '/profile.php',
        { customer_id: demo, action: 'upload_photo' },
        [{ name: 'me.gif', content: Buffer.concat([GIF, Buffer.alloc(20)]) }],
      );
      const stored = path.basename(String(asObject(reply.json.data).profile_photo));
      assert.deepEqual(readdirSync(profiles), [stored], 'the seeded picture was removed like any other');
      await first.close();

      // What a crash leaves: a photo written but never named, an empty one, a half-written upload.
      writeFileSync(path.join(profiles, `${'ab'.repeat(16)}.jpg`), Buffer.alloc(100));
      writeFileSync(path.join(profiles, `${'cd'.repeat(16)}.png`), '');
      writeFileSync(path.join(first.uploadsDir, PARTIAL_FOLDER, 'ef.part'), Buffer.alloc(100));
      // Started on the same folder. The checks follow without waiting, so the cleaning has to be
      // finished once the server is up.
      const second = await startServer({}, dir);
      assert.deepEqual(readdirSync(profiles), [stored]);
      assert.deepEqual(readdirSync(path.join(second.uploadsDir, PARTIAL_FOLDER)), []);
      // The photo a profile does name must survive the cleaning and still be served.
      const served = await fetch(`${second.base}/uploads/profiles/${stored}`);
      assert.equal(served.status, 200);
      // Reads the body to its end, so that the connection is not left busy when the server closes.
      await served.arrayBuffer();
      const hidden = await get(second, `/uploads/${PARTIAL_FOLDER}/ef.part`);
      assert.equal(hidden.status, 404, 'uploads on their way are never served');
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
