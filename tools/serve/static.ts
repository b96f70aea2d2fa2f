// A small static file server for the built app (dist/), for `npm start` and the browser tests. It
// answers as a good deployment would: text compressed (brotli or gzip), hashed assets cached for a
// year, everything else revalidated with an ETag.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export interface StaticServerOptions {
  root: string;
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * A file (relative to root) answered for paths without a file extension, so that a reload or a
   * shared link on one of the app's routes opens the app; absent: such paths get 404.
   */
  fallback?: string;
}

export interface StaticServer {
  /** Base URL ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
};

export function contentTypeOf(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Vite puts a content hash in every name under assets/, so those never change: a year, immutable.
 * Pictures and fonts keep their names across versions: a day, so a new version's reach them soon.
 * The page, the service worker, the catalogue and the translations must be revalidated on every
 * load (a 304 when unchanged), or updates never reach users.
 */
export function cacheControlOf(relativePath: string): string {
  if (relativePath.startsWith('assets/')) {
    return 'public, max-age=31536000, immutable';
  }
  if (relativePath.startsWith('img/') || relativePath.startsWith('fonts/')) {
    return 'public, max-age=86400';
  }
  return 'no-cache';
}

/** Text worth compressing; pictures, fonts and audio are compressed already. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/.test(contentType);
}

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) {
      continue;
    }
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string): boolean => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : undefined;
}

/** Files smaller than this gain nothing from compression. */
const COMPRESS_MIN_BYTES = 512;

function compress(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: 9 });
}

/** The file a URL path names under root, or undefined when it could leave root or is malformed. */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  if (!urlPath.startsWith('/') || urlPath.startsWith('//') || /%(2f|5c|00)|\\|\0/i.test(urlPath)) {
    return undefined;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const segments = decoded.split('/').slice(1);
  if (segments.some((s) => s === '..' || s === '.' || s.includes('\0'))) {
    return undefined;
  }
  const base = resolve(root);
  const full = resolve(base, ...segments.filter((s) => s !== ''));
  if (full !== base && !full.startsWith(base + sep)) {
    return undefined;
  }
  return decoded.endsWith('/') ? join(full, 'index.html') : full;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '').split('?')[0] ?? '';
    const file = resolveUnder(root, urlPath);
    if (file === undefined) {
      sendText(res, 403, 'forbidden');
      return;
    }
    void serveFile(file, req, res).then(async (served) => {
      const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
      if (!served && options.fallback !== undefined && extname(lastSegment) === '') {
        served = await serveFile(join(root, options.fallback), req, res);
      }
      if (!served) {
        sendText(res, 404, 'not found');
      }
    });
  });

  // Compressed bodies by file, encoding and version, so each is compressed once.
  const compressed = new Map<string, Buffer>();

  async function serveFile(path: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) {
      return false;
    }
    const relative = path
      .slice(root.length + 1)
      .split(sep)
      .join('/');
    const contentType = contentTypeOf(path);
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const compressible = isCompressible(contentType) && info.size >= COMPRESS_MIN_BYTES;
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    const headers: Record<string, string | number> = {
      'Content-Type': contentType,
      'Cache-Control': cacheControlOf(relative),
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    const headOnly = req.method === 'HEAD';
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
      res.writeHead(304, headers).end();
      return true;
    }
    if (encoding) {
      const key = `${encoding} ${etag} ${path}`;
      let body = compressed.get(key);
      if (!body) {
        const bytes = await readFile(path).catch(() => undefined);
        if (!bytes) {
          return false;
        }
        body = compress(bytes, encoding);
        compressed.set(key, body);
      }
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(headOnly ? undefined : body);
      return true;
    }
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (headOnly) {
      res.end();
    } else {
      createReadStream(path)
        .on('error', () => res.destroy())
        .pipe(res);
    }
    return true;
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`,
    port,
    close: () => {
      closed ??= new Promise((done) => {
        server.close(() => done());
        sockets.forEach((socket) => socket.destroy());
      });
      return closed;
    },
  };
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`${text}\n`);
}
