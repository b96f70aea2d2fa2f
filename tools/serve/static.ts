// A small static file server for the built app (dist/), for `npm start` and the browser tests.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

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

/** Pages and the service worker must be revalidated on every load, or updates never reach users. */
export function cacheControlOf(relativePath: string): string | undefined {
  if (relativePath.endsWith('.html') || relativePath === 'sw.js') {
    return 'no-cache';
  }
  // Vite puts a content hash in every name under assets/.
  return relativePath.startsWith('assets/') ? 'public, max-age=31536000, immutable' : undefined;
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
    void serveFile(file, req.method === 'HEAD', res).then(async (served) => {
      const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
      if (!served && options.fallback !== undefined && extname(lastSegment) === '') {
        served = await serveFile(join(root, options.fallback), req.method === 'HEAD', res);
      }
      if (!served) {
        sendText(res, 404, 'not found');
      }
    });
  });

  async function serveFile(path: string, headOnly: boolean, res: ServerResponse): Promise<boolean> {
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) {
      return false;
    }
    const relative = path
      .slice(root.length + 1)
      .split(sep)
      .join('/');
    const cacheControl = cacheControlOf(relative);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(path),
      'Content-Length': info.size,
      'X-Content-Type-Options': 'nosniff',
      ...(cacheControl ? { 'Cache-Control': cacheControl } : {}),
    });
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
