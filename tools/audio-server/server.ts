// Demo audio server: serves one generated MP3 per catalogue file name under /ZOD3_ostrel/MP3/,
// the way the download engine expects (CORS, HEAD, single byte ranges with ETag and If-Range, the
// headers a page needs to resume exposed to it), with fault injection and a
// shared rate limit that tests and benchmarks drive through the API or a loopback-only endpoint.
//
//   npx tsx tools/audio-server/server.ts
//   env: AUDIO_PORT (8081), HOST (127.0.0.1), AUDIO_SECONDS (30), AUDIO_RATE_MBIT (no limit)
//
// Admin endpoint (loopback clients only, addressed by one of the server's own host names, JSON
// bodies with Content-Type application/json):
//   POST   /__admin/faults          a fault or a list of faults (see faults.ts)
//   DELETE /__admin/faults[?file=]  clear every fault, or one file's ("*": the one for all files)
//   GET    /__admin/faults          the faults in force
//   PUT    /__admin/rate            {"bitsPerSecond": number | null}
//   GET    /__admin/requests        the recent request log;  DELETE clears it
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import { FaultTable, faultProblem, type Fault, type FaultKind } from './faults.ts';
import { ensureAudioFiles } from './generate.ts';
import { AUDIO_FILES, AUDIO_FOLDER, audioFileByName } from './names.ts';
import { SharedThrottle, THROTTLED_CHUNK_BYTES } from './throttle.ts';

export type { Fault, FaultKind } from './faults.ts';

export interface AudioServerOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Length of every file, in seconds (30 by default). */
  seconds?: number;
  /** Where the generated files are kept (.cache/audio by default). */
  cacheRoot?: string;
  rateLimitBitsPerSecond?: number | null;
  /** Called with one line per finished request. */
  log?: (line: string) => void;
}

export type RequestOutcome = 'sending' | 'complete' | 'cut' | 'stalled' | 'aborted';

export interface RequestRecord {
  method: string;
  /** The path as requested, query included. */
  url: string;
  /** The audio file asked for, when the path names one. */
  file?: string;
  range?: string;
  ifRange?: string;
  status: number;
  bytesSent: number;
  outcome: RequestOutcome;
  fault?: FaultKind;
}

export interface AudioServer {
  /** Base URL ending in "/"; the files are at url + "ZOD3_ostrel/MP3/" + name. */
  url: string;
  port: number;
  seconds: number;
  /** Every file has this size in bytes. */
  fileSize: number;
  /** Where a file's bytes are on disk, to compare downloads with. */
  filePath(name: string): string;
  setFault(fault: Fault): void;
  /** Without a name clears all faults; stalled transfers of a cleared fault resume. */
  clearFaults(file?: string): void;
  faults(): Fault[];
  setRateLimit(bitsPerSecond: number | null): void;
  /** The most recent requests, oldest first, updated as they progress. */
  readonly requests: readonly RequestRecord[];
  clearRequests(): void;
  close(): Promise<void>;
}

const LOG_SIZE = 500;
const ADMIN = '/__admin/';
const FILE_PREFIX = `/${AUDIO_FOLDER}`;

// A page reads only the safelisted answer headers unless told: resuming needs Content-Range and the validators.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
};

export async function startAudioServer(options: AudioServerOptions = {}): Promise<AudioServer> {
  const host = options.host ?? '127.0.0.1';
  const library = await ensureAudioFiles({ seconds: options.seconds ?? 30, cacheRoot: options.cacheRoot });
  const faults = new FaultTable();
  const throttle = new SharedThrottle();
  throttle.setRate(options.rateLimitBitsPerSecond ?? null);
  const requests: RequestRecord[] = [];
  const sockets = new Set<Socket>();
  const stalls = new Set<{ target: string; release: () => void }>();
  let closing = false;

  const releaseStalls = (target?: string): void => {
    for (const stall of [...stalls]) {
      if (target === undefined || stall.target === target) {
        stalls.delete(stall);
        stall.release();
      }
    }
  };

  const record = (entry: RequestRecord): RequestRecord => {
    requests.push(entry);
    if (requests.length > LOG_SIZE) {
      requests.splice(0, requests.length - LOG_SIZE);
    }
    return entry;
  };

  const api = {
    setFault: (fault: Fault) => faults.set(fault),
    clearFaults: (file?: string) => {
      faults.clear(file);
      releaseStalls(file);
    },
    setRateLimit: (bitsPerSecond: number | null) => throttle.setRate(bitsPerSecond),
  };

  const server = createServer((req, res) => {
    const fail = (error: unknown): void => {
      if (!res.headersSent) {
        sendText(res, 500, `server error: ${String(error)}`);
      } else {
        res.destroy();
      }
    };
    if ((req.url ?? '').startsWith(ADMIN)) {
      handleAdmin(req, res).catch(fail);
      return;
    }
    const entry = record({
      method: req.method ?? '',
      url: req.url ?? '',
      ...(req.headers.range === undefined ? {} : { range: req.headers.range }),
      ...(typeof req.headers['if-range'] === 'string' ? { ifRange: req.headers['if-range'] } : {}),
      status: 0,
      bytesSent: 0,
      outcome: 'sending',
    });
    res.on('close', () => {
      entry.status = res.statusCode;
      if (entry.outcome === 'sending') {
        entry.outcome = res.writableFinished ? 'complete' : 'aborted';
      }
      options.log?.(`${entry.method} ${entry.url} ${entry.status} ${entry.bytesSent} B ${entry.outcome}`);
    });
    handle(req, res, entry).catch(fail);
  });

  async function handle(req: IncomingMessage, res: ServerResponse, entry: RequestRecord): Promise<void> {
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (req.method === 'OPTIONS') {
      return preflight(req, res);
    }
    if (!isSafePath(path)) {
      return sendText(res, 403, 'forbidden');
    }
    const name = path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : '';
    if (!audioFileByName(name)) {
      return sendText(res, 404, 'not found');
    }
    entry.file = name;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return sendText(res, 405, 'method not allowed');
    }
    // Faults model a misbehaving download, so they apply to GET requests only.
    const fault = req.method === 'GET' ? faults.take(name) : undefined;
    if (fault) {
      entry.fault = fault.kind;
    }
    if (fault?.kind === '404') {
      return sendText(res, 404, 'not found (fault)');
    }
    if (fault?.kind === 'status') {
      return sendText(res, fault.status ?? 500, `status ${fault.status} (fault)`);
    }
    if (fault?.kind === 'html') {
      const page = Buffer.from('<!doctype html><title>Wi-Fi</title><p>Log in to continue browsing.</p>\n');
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': page.length,
        'Cache-Control': 'no-store',
      });
      res.end(page);
      return;
    }

    const size = library.fileSize;
    const validators = validatorsOf(await stat(library.pathOf(name)));
    // If-Range naming another version of the file means: send all of it.
    const ifRange = req.headers['if-range'];
    const rangeHolds =
      ifRange === undefined || ifRange === validators.etag || ifRange === validators.lastModified;
    const range = rangeHolds ? parseRange(req.headers.range, size) : undefined;
    const common = {
      ...CORS_HEADERS,
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      ETag: validators.etag,
      'Last-Modified': validators.lastModified,
      // Tests count requests and inject faults: a browser cache must not answer in our place.
      'Cache-Control': 'no-store',
    };
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    const noLength = fault?.kind === 'noLength';
    if (noLength) {
      // Neither a length nor chunks: the body ends when the connection closes.
      res.useChunkedEncodingByDefault = false;
      res.shouldKeepAlive = false;
    }
    res.writeHead(range ? 206 : 200, {
      ...common,
      ...(noLength ? { Connection: 'close' } : { 'Content-Length': end - start + 1 }),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }

    const diskPath = library.pathOf(name);
    const total = end - start + 1;
    if (noLength) {
      const last = Math.min(end, start + (fault.afterBytes ?? total) - 1);
      await sendBody(res, diskPath, start, last, entry);
      if (last < end) {
        entry.outcome = 'cut';
      }
      res.end();
      return;
    }
    const stopAt =
      fault && (fault.kind === 'cut' || fault.kind === 'stall') ? (fault.afterBytes ?? 0) : total;
    if (stopAt >= total) {
      await sendBody(res, diskPath, start, end, entry);
      res.end();
      return;
    }
    await sendBody(res, diskPath, start, start + stopAt - 1, entry);
    // Make sure the promised bytes (and the headers) are on the wire before misbehaving.
    await flushed(res);
    if (res.destroyed || closing) {
      return;
    }
    if (fault?.kind === 'cut') {
      entry.outcome = 'cut';
      res.socket?.destroy();
      return;
    }
    entry.outcome = 'stalled';
    const released = await new Promise<boolean>((resolve) => {
      const stall = { target: fault?.target ?? '*', release: () => resolve(!closing) };
      stalls.add(stall);
      res.once('close', () => {
        stalls.delete(stall);
        resolve(false);
      });
    });
    if (!released || res.destroyed) {
      return;
    }
    entry.outcome = 'sending';
    await sendBody(res, diskPath, start + stopAt, end, entry);
    res.end();
  }

  /** Sends bytes [from, to] of the file, sharing the rate limit; stops early if the client goes. */
  async function sendBody(
    res: ServerResponse,
    path: string,
    from: number,
    to: number,
    entry: RequestRecord,
  ): Promise<void> {
    if (from > to) {
      return;
    }
    const stream = createReadStream(path, { start: from, end: to, highWaterMark: 64 * 1024 });
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        for (let offset = 0; offset < chunk.length;) {
          const piece =
            throttle.bitsPerSecond === null
              ? chunk.subarray(offset)
              : chunk.subarray(offset, offset + THROTTLED_CHUNK_BYTES);
          await throttle.take(piece.length);
          if (res.destroyed) {
            return;
          }
          offset += piece.length;
          entry.bytesSent += piece.length;
          if (!res.write(piece) && !(await drained(res))) {
            return;
          }
        }
      }
    } finally {
      stream.destroy();
    }
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '', 'http://admin');
    const route = url.pathname.slice(ADMIN.length);
    const query = url.searchParams;
    if (!isLoopback(req.socket.remoteAddress)) {
      return sendText(res, 403, 'admin is for loopback clients only');
    }
    // A page of another site whose name has been rebound to this machine reaches us from loopback
    // too, but its requests carry that site's name.
    if (!adminHostNames.has((req.headers.host ?? '').toLowerCase())) {
      return sendText(res, 403, 'admin answers its own host names only');
    }
    const method = req.method ?? '';
    let body: unknown;
    if (method === 'POST' || method === 'PUT') {
      // A JSON content type cannot be sent cross-origin without a preflight, which admin never grants.
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
        return sendText(res, 415, 'send JSON with Content-Type: application/json');
      }
      try {
        body = JSON.parse(await readBody(req));
      } catch (error) {
        return sendText(res, 400, `bad JSON: ${String(error)}`);
      }
    }
    if (route === 'faults' && method === 'POST') {
      const list = Array.isArray(body) ? (body as unknown[]) : [body];
      const problem = list.map(faultProblem).find((p) => p !== undefined);
      if (problem !== undefined) {
        return sendText(res, 400, problem);
      }
      list.forEach((fault) => api.setFault(fault as Fault));
      return sendJson(res, faults.list());
    }
    if (route === 'faults' && method === 'DELETE') {
      api.clearFaults(query.get('file') ?? undefined);
      return sendJson(res, faults.list());
    }
    if (route === 'faults' && method === 'GET') {
      return sendJson(res, faults.list());
    }
    if (route === 'rate' && (method === 'PUT' || method === 'POST')) {
      const bits = (body as { bitsPerSecond?: unknown } | null)?.bitsPerSecond;
      if (!(bits === null || (typeof bits === 'number' && bits > 0))) {
        return sendText(res, 400, 'bitsPerSecond must be a positive number or null');
      }
      api.setRateLimit(bits);
      return sendJson(res, { bitsPerSecond: throttle.bitsPerSecond });
    }
    if (route === 'requests' && method === 'GET') {
      return sendJson(res, requests);
    }
    if (route === 'requests' && method === 'DELETE') {
      requests.length = 0;
      return sendJson(res, []);
    }
    return sendText(res, 404, 'no such admin route');
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const adminHostNames = ownHostNames(host, port);

  let closed: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${port}/`,
    port,
    seconds: library.seconds,
    fileSize: library.fileSize,
    filePath: (name) => library.pathOf(name),
    ...api,
    faults: () => faults.list(),
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    close: () => {
      closed ??= new Promise<void>((resolve) => {
        closing = true;
        releaseStalls();
        throttle.setRate(null);
        server.close(() => resolve());
        sockets.forEach((socket) => socket.destroy());
      });
      return closed;
    },
  };
}

/** Refuses anything that could climb out of the folder, however it is spelt. */
export function isSafePath(path: string): boolean {
  if (!path.startsWith('/') || path.startsWith('//')) {
    return false;
  }
  // Encoded dots, slashes, backslashes and NUL have no business in these file names.
  if (/%(2e|2f|5c|00)|\\|\0/i.test(path)) {
    return false;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  return !decoded.split('/').some((segment) => segment === '..' || segment === '.');
}

/** A strong ETag from the file's size and modification time, and its Last-Modified. */
export function validatorsOf(stats: Pick<Stats, 'size' | 'mtimeMs' | 'mtime'>): {
  etag: string;
  lastModified: string;
} {
  return {
    etag: `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`,
    lastModified: stats.mtime.toUTCString(),
  };
}

type ByteRange = { start: number; end: number };

/** A single "bytes=" range; undefined when absent or not one we honour (the whole file is sent). */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) {
    return undefined;
  }
  const [first, last] = [match[1] ?? '', match[2] ?? ''];
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) {
    return undefined;
  }
  return start >= size ? 'unsatisfiable' : { start, end };
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    ...CORS_HEADERS,
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    // Range alone is safelisted only in its simplest forms; If-Range never is.
    'Access-Control-Allow-Headers': 'Range, If-Range',
    'Access-Control-Max-Age': '600',
    // Chromium asks before a public page reaches a local server; this one is a local test fixture.
    ...(req.headers['access-control-request-private-network']
      ? { 'Access-Control-Allow-Private-Network': 'true' }
      : {}),
  });
  res.end();
}

function sendText(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(`${text}\n`);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function sendJson(res: ServerResponse, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 64 * 1024) {
        reject(new Error('body too large'));
        req.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** true once the socket can take more, false if the client went away meanwhile. */
function drained(res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const onDrain = (): void => settle(true);
    const onClose = (): void => settle(false);
    function settle(value: boolean): void {
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(value);
    }
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}

/** Resolves when everything written so far (headers included) has left for the client. */
function flushed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    if (res.destroyed) {
      resolve();
      return;
    }
    res.once('close', () => resolve());
    res.write(Buffer.alloc(0), () => resolve());
  });
}

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1');
}

/** The Host headers that name this server: the loopback names and the host it listens on, with its port. */
export function ownHostNames(host: string, port: number): Set<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]', host.includes(':') ? `[${host}]` : host];
  const named = names.filter((name) => name !== '').map((name) => name.toLowerCase());
  // Clients leave the default port out of the header.
  return new Set([...named.map((name) => `${name}:${port}`), ...(port === 80 ? named : [])]);
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') {
    return '127.0.0.1';
  }
  if (host === '::') {
    return '[::1]';
  }
  return host.includes(':') ? `[${host}]` : host;
}

function numberFromEnv(name: string, fallback: number | null): number | null {
  const text = process.env[name];
  if (text === undefined || text === '') {
    return fallback;
  }
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`${name} must be a number, not "${text}"`);
  }
  return value;
}

/** Reads the CLI's environment: AUDIO_PORT, HOST, AUDIO_SECONDS, AUDIO_RATE_MBIT. */
export function audioOptionsFromEnv(): AudioServerOptions {
  const mbit = numberFromEnv('AUDIO_RATE_MBIT', null);
  return {
    host: process.env.HOST || '127.0.0.1',
    port: numberFromEnv('AUDIO_PORT', 8081) ?? 8081,
    seconds: numberFromEnv('AUDIO_SECONDS', 30) ?? 30,
    rateLimitBitsPerSecond: mbit === null || mbit === 0 ? null : mbit * 1e6,
  };
}

export function describeAudioServer(server: AudioServer): string {
  return (
    `Demo audio: ${server.url}${AUDIO_FOLDER} (${AUDIO_FILES.length} files of ${server.seconds} s, ` +
    `${server.fileSize} bytes each)`
  );
}

async function main(): Promise<void> {
  const options = audioOptionsFromEnv();
  const server = await startAudioServer({ ...options, log: (line) => console.log(line) });
  console.log(describeAudioServer(server));
  if (options.rateLimitBitsPerSecond) {
    console.log(`Rate limit: ${options.rateLimitBitsPerSecond / 1e6} Mbit/s shared by all connections`);
  }
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
