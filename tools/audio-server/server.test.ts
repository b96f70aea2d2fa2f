/*
 * Starts the audio server in-process and checks over loopback what its clients see: whole files,
 * byte ranges, refused paths, injected faults, the admin routes and the shared rate limit. Nearly
 * all tests share one server, and its faults, rate and request log are state that a hook resets
 * before each test. Requests go through a helper that reports a cut body as a result, or through a
 * raw socket when the target must reach the server unaltered. Answers are compared with the file's
 * bytes on disk and with the server's live request log, which the stall tests also poll to know
 * when to act.
 */
import { readFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAudioServer, type AudioServer } from './server.ts';

const NAME = 'THANATOS_02_ENG.mp3';
/**
 * A second track, so that a test can show that a fault on NAME leaves other files alone.
 */
const OTHER = 'ARCANE_MAJEUR_07.mp3';

let server: AudioServer;
let expected: Buffer;

// Twelve seconds make 500 frames of 24 ms; with the Info frame that is 501 × 384 = 192,384 bytes,
// the size the range tests rely on. No port is given, so the system picks a free one.
beforeAll(async () => {
  server = await startAudioServer({ seconds: 12 });
  expected = await readFile(server.filePath(NAME));
});
afterAll(() => server.close());
// Clearing the faults also releases any transfer a test left stalled. The log must start empty
// because tests read its first or last entry as their own.
beforeEach(() => {
  server.clearFaults();
  server.setRateLimit(null);
  server.clearRequests();
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body arrived whole (false when the connection was cut). */
  complete: boolean;
}

/** A GET (or other method) that reports a cut connection instead of throwing. */
function get(
  path: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    onData?: (received: number) => void;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        let received = 0;
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          received += chunk.length;
          init.onData?.(received);
        });
        // A cut response never reaches 'end', while 'close' comes for whole and cut bodies alike;
        // res.complete then tells the two apart.
        res.on('close', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            complete: res.complete,
          }),
        );
      },
    );
    // Covers failures before any response, such as a refused connection. Once a response has
    // begun, the 'close' handler above settles the promise.
    req.on('error', reject);
    req.end(init.body);
  });
}

const file = (name = NAME): string => `/ZOD3_ostrel/MP3/${name}`;

/** Sends a request line exactly as written (clients would normalise these paths) and reads the status. */
function rawStatus(target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => {
      // "Connection: close" makes the server end the socket after its answer, which is what the
      // 'end' handler below waits for.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // An answer without a status line gives 0, which is not among the accepted statuses, so the
    // test fails instead of passing by accident.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

/**
 * Polls every 5 ms and has no limit of its own: a condition that never comes true ends with the
 * test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('serving the audio files', () => {
  it('sends a whole file with the headers a cross-origin download needs', async () => {
    const answer = await get(file());
    expect(answer.status).toBe(200);
    expect(answer.body.equals(expected)).toBe(true);
    expect(answer.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'content-length': String(server.fileSize),
      'accept-ranges': 'bytes',
      'access-control-allow-origin': '*',
    });
    expect(answer.headers['access-control-expose-headers']).toMatch(/Content-Length, Content-Range/);
    expect(answer.headers['access-control-expose-headers']).toMatch(/ETag/);
    expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
    expect(answer.headers['last-modified']).toBeDefined();
  });

  it('answers HEAD with the size and no body', async () => {
    const answer = await get(file(), { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(server.fileSize));
    expect(answer.body.length).toBe(0);
  });

  it('answers a preflight for a ranged request', async () => {
    const answer = await get(file(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'if-range,range',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toContain('GET');
    // If-Range always needs the preflight's consent, so a page could not resume a download if this
    // list lost it.
    expect(answer.headers['access-control-allow-headers']).toBe('Range, If-Range');
  });

  it.each([
    { ifRange: 'etag', status: 206 },
    { ifRange: 'last-modified', status: 206 },
    { ifRange: '"another-version"', status: 200 },
    { ifRange: 'Thu, 01 Jan 1970 00:00:00 GMT', status: 200 },
  ])('honours a range under If-Range $ifRange with $status', async ({ ifRange, status }) => {
    const { headers } = await get(file(), { method: 'HEAD' });
    // The first two rows name a header whose current value is read from the HEAD answer; the other
    // two are sent literally, as validators that do not match.
    const validator = ifRange === 'etag' || ifRange === 'last-modified' ? String(headers[ifRange]) : ifRange;
    const answer = await get(file(), { headers: { Range: 'bytes=1000-', 'If-Range': validator } });
    expect(answer.status).toBe(status);
    // With a stale validator the server drops the range, so the body must start at byte 0 and not
    // at 1000.
    expect(answer.body.equals(expected.subarray(status === 206 ? 1000 : 0))).toBe(true);
    expect(answer.headers.etag).toBe(headers.etag);
    // The log keeps both headers as they were sent, even when the range was not honoured.
    expect(server.requests.at(-1)).toMatchObject({ range: 'bytes=1000-', ifRange: validator });
  });

  // Written out because the it.each tables are built while tests are collected, before beforeAll
  // has started the server. The first assertion of the range test ties it to the real size.
  const size = 192_384; // 12 s at 128 kbit/s, and the leading Info frame
  // A suffix counts from the end: -384 starts at 192,384 - 384 = 192,000. An end past the file is
  // clamped: 191990-999999 stops at 192,383 and yields 394 bytes.
  it.each([
    { range: 'bytes=0-9', start: 0, end: 9 },
    { range: 'bytes=1000-', start: 1000, end: size - 1 },
    { range: 'bytes=-384', start: size - 384, end: size - 1 },
    { range: 'bytes=191990-999999', start: 191990, end: size - 1 },
    { range: `bytes=${size - 1}-${size - 1}`, start: size - 1, end: size - 1 },
  ])('answers $range with 206 and exactly those bytes', async ({ range, start, end }) => {
    expect(server.fileSize).toBe(size);
    const answer = await get(file(), { headers: { Range: range } });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(answer.headers['content-length']).toBe(String(end - start + 1));
    // The end of a Range is inclusive and that of subarray exclusive, hence the + 1.
    expect(answer.body.equals(expected.subarray(start, end + 1))).toBe(true);
  });

  // The first two start at or after the end of the file; the last asks for a suffix of zero bytes.
  // None can select a byte, and the answer gives the real size in its place.
  it.each([`bytes=${size}-`, 'bytes=999999-1000000', 'bytes=-0'])('answers %s with 416', async (range) => {
    const answer = await get(file(), { headers: { Range: range } });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${size}`);
  });

  // Several ranges, a last byte before the first, another unit and non-digits all make parseRange
  // return undefined, which means no range at all, not an error.
  it.each(['bytes=0-1,5-6', 'bytes=9-3', 'items=0-1', 'bytes=abc'])(
    'ignores the range %s and sends the whole file',
    async (range) => {
      const answer = await get(file(), { headers: { Range: range } });
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBe(size);
    },
  );

  // Names are looked up exactly, so a change of case, a trailing slash, an empty name or a missing
  // folder finds nothing.
  it.each([
    '/ZOD3_ostrel/MP3/NOT_A_TRACK.mp3',
    '/ZOD3_ostrel/MP3/source_01.mp3',
    '/ZOD3_ostrel/MP3/',
    '/ZOD3_ostrel/MP3/SOURCE_01.mp3/',
    '/SOURCE_01.mp3',
    '/',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // These need the raw socket, since a URL parser would resolve the dot segments first. They vary
  // the spelling: plain, percent-encoded, backslashes, NUL, a double slash, an absolute URL, and
  // an escape that decodeURIComponent cannot decode.
  it.each([
    '/ZOD3_ostrel/MP3/../../package.json',
    '/ZOD3_ostrel/MP3/./SOURCE_01.mp3',
    '/ZOD3_ostrel/MP3/%2e%2e/%2e%2e/package.json',
    '/ZOD3_ostrel/MP3/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/ZOD3_ostrel/MP3/..%2f..%2fpackage.json',
    '/ZOD3_ostrel/MP3/..\\..\\package.json',
    '/ZOD3_ostrel/MP3/%5c..%5cpackage.json',
    '/ZOD3_ostrel/MP3/SOURCE_01.mp3%00.txt',
    '//etc/passwd',
    '/%2Fetc%2Fpasswd',
    'http://127.0.0.1/../../package.json',
    '/ZOD3_ostrel/MP3/%E0%A4%A',
  ])('never serves %s', async (target) => {
    expect([400, 403, 404]).toContain(await rawStatus(target));
  });
});

describe('injected faults', () => {
  it.each([
    { fault: { kind: '404' as const }, status: 404 },
    { fault: { kind: 'status' as const, status: 500 }, status: 500 },
    { fault: { kind: 'status' as const, status: 503 }, status: 503 },
  ])(
    '$fault.kind $fault.status answers $status, with CORS so that the page can see it',
    async ({ fault, status }) => {
      server.setFault({ ...fault, file: NAME });
      const answer = await get(file());
      expect(answer.status).toBe(status);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
    },
  );

  it('applies to the named file only, and a file fault wins over the fault for all', async () => {
    server.setFault({ kind: '404', file: NAME });
    expect((await get(file(OTHER))).status).toBe(200);
    // Without a file the fault applies to all, so OTHER now fails too, while NAME keeps its own
    // 404.
    server.setFault({ kind: 'status', status: 500 });
    expect((await get(file(OTHER))).status).toBe(500);
    expect((await get(file())).status).toBe(404);
  });

  it('stops after the given number of requests', async () => {
    server.setFault({ kind: '404', file: NAME, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await get(file())).status);
    }
    expect(statuses).toEqual([404, 404, 200]);
    // A used-up fault also leaves the list.
    expect(server.faults()).toEqual([]);
  });

  // Zero sends the headers alone, as sendBody returns at once on an empty span; 70,000 exceeds the
  // 64 KiB read size, so the cut falls in the second chunk read from disk.
  it.each([0, 1000, 70_000])(
    'cut after %i bytes: those bytes arrive, then the connection drops',
    async (afterBytes) => {
      server.setFault({ kind: 'cut', file: NAME, afterBytes });
      const answer = await get(file());
      expect(answer.status).toBe(200);
      // The full length is still promised, which is how a client can tell that the body was cut.
      expect(answer.headers['content-length']).toBe(String(server.fileSize));
      expect(answer.complete).toBe(false);
      expect(answer.body.equals(expected.subarray(0, afterBytes))).toBe(true);
      expect(server.requests.at(-1)).toMatchObject({
        file: NAME,
        outcome: 'cut',
        bytesSent: afterBytes,
        fault: 'cut',
      });
    },
  );

  it('cuts within a requested range, counting from its start', async () => {
    server.setFault({ kind: 'cut', file: NAME, afterBytes: 100 });
    const answer = await get(file(), { headers: { Range: 'bytes=5000-' } });
    expect(answer.status).toBe(206);
    expect(answer.body.equals(expected.subarray(5000, 5100))).toBe(true);
  });

  it('stall holds the transfer after the given bytes until the fault is cleared, then finishes it', async () => {
    server.setFault({ kind: 'stall', file: NAME, afterBytes: 4096 });
    let received = 0;
    const answer = get(file(), { onData: (n) => (received = n) });
    // Both sides are checked because the server may mark the stall before this process has handled
    // the last bytes.
    await until(() => server.requests.at(-1)?.outcome === 'stalled' && received === 4096);
    expect(server.requests.at(-1)?.bytesSent).toBe(4096);
    // Another file is not held up meanwhile.
    expect((await get(file(OTHER))).complete).toBe(true);
    expect(received).toBe(4096);

    // Releases only the stalls held for this file; the server then sends the rest from byte 4096
    // on the same response.
    server.clearFaults(NAME);
    const done = await answer;
    expect(done.complete).toBe(true);
    expect(done.body.equals(expected)).toBe(true);
  });

  it('a stalled transfer ends, incomplete, when the server closes', async () => {
    // Closing is final, so this test needs a server of its own; get always talks to the shared
    // one, hence the request written out below.
    const own = await startAudioServer({ seconds: 12 });
    own.setFault({ kind: 'stall', afterBytes: 10 });
    const answer = new Promise<Answer>((resolve) => {
      request({ host: '127.0.0.1', port: own.port, path: file() }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('close', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            complete: res.complete,
          }),
        );
      }).end();
    });
    // Closing before the stall is reached would test an ordinary interrupted transfer instead.
    await until(() => own.requests.at(-1)?.outcome === 'stalled');
    await own.close();
    expect(await answer).toMatchObject({ status: 200, complete: false });
  });

  describe('through the admin endpoint', () => {
    // Without a body no Content-Type is sent either; the server asks for one on POST and PUT only.
    const admin = (method: string, route: string, body?: unknown, contentType = 'application/json') =>
      get(`/__admin/${route}`, {
        method,
        ...(body === undefined
          ? {}
          : { body: JSON.stringify(body), headers: { 'Content-Type': contentType } }),
      });

    it('sets, lists and clears faults', async () => {
      expect(
        (await admin('POST', 'faults', [{ kind: 'status', status: 502, file: NAME, times: 1 }])).status,
      ).toBe(200);
      expect(JSON.parse((await admin('GET', 'faults')).body.toString())).toEqual([
        { kind: 'status', status: 502, file: NAME, times: 1 },
      ]);
      // This request uses up the single-use fault, so the 200 at the end depends on the DELETE
      // removing the 404 set next.
      expect((await get(file())).status).toBe(502);
      await admin('POST', 'faults', { kind: '404' });
      await admin('DELETE', 'faults');
      expect((await get(file())).status).toBe(200);
    });

    // Each row is an array because it.each spreads it into arguments, here the one fault object.
    it.each([
      [{ kind: 'explode' }],
      [{ kind: '404', file: 'NOPE.mp3' }],
      [{ kind: 'cut', afterBytes: -1 }],
      [{ kind: 'status' }],
      [{ kind: '404', status: 500 }],
      [{ kind: '404', times: 0 }],
      [{ kind: '404', typo: 1 }],
    ])('refuses the fault %j', async (fault) => {
      expect((await admin('POST', 'faults', fault)).status).toBe(400);
      // The whole list is validated before any fault is set, so a refusal leaves the table as it
      // was.
      expect(server.faults()).toEqual([]);
    });

    it('takes JSON only, so that a web page cannot post to it without a preflight', async () => {
      // The fault itself is valid, so the content type is the sole ground for refusal.
      expect((await admin('POST', 'faults', { kind: '404' }, 'text/plain')).status).toBe(415);
      expect(server.faults()).toEqual([]);
    });

    it('sets the rate limit and reports the request log, leaving itself out of it', async () => {
      await get(file(), { method: 'HEAD' });
      const rate = await admin('PUT', 'rate', { bitsPerSecond: 40e6 });
      expect(JSON.parse(rate.body.toString())).toEqual({ bitsPerSecond: 40e6 });
      const log = JSON.parse((await admin('GET', 'requests')).body.toString()) as unknown[];
      // Exactly one entry: admin requests are dispatched before the server records anything, so
      // the PUT and the GET above are absent.
      expect(log).toEqual([
        expect.objectContaining({ method: 'HEAD', file: NAME, status: 200, outcome: 'complete' }),
      ]);
    });
  });
});

describe('the rate limit', () => {
  it('holds a transfer to its share and lets it finish once lifted', async () => {
    server.setRateLimit(8000); // 1 kB/s: the first 16 kB chunk is due in 16 s
    let received = 0;
    const answer = get(file(), { onData: (n) => (received = n) });
    await until(() => server.requests.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // bytesSent grows only after the throttle grants a piece, so zero on both sides shows that the
    // first chunk is still waiting.
    expect([server.requests[0]?.bytesSent, received]).toEqual([0, 0]);
    server.setRateLimit(null);
    expect((await answer).body.equals(expected)).toBe(true);
  });

  it('is shared: concurrent transfers take turns instead of one finishing first', async () => {
    // 8 Mbit/s is 1 MB/s, so the two files, 384,768 bytes together, take roughly 0.4 s: long
    // enough to interleave.
    server.setRateLimit(8e6);
    const progress = { a: 0, b: 0 };
    // Stays negative, and so fails the comparison, unless the first transfer's callback has run.
    let bWhenAFinished = -1;
    const a = get(file(), { onData: (n) => (progress.a = n) }).then((answer) => {
      bWhenAFinished = progress.b;
      return answer;
    });
    const b = get(file(OTHER), { onData: (n) => (progress.b = n) });
    await Promise.all([a, b]);
    // Served one after the other, b would have received next to nothing when a ended; taking turns
    // puts it well past half, 96,192 bytes.
    expect(bWhenAFinished).toBeGreaterThan(server.fileSize / 2);
  });
});
