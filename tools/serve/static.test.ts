import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static.ts';

let parent: string;
let plain: StaticServer;
let withFallback: StaticServer;

const FILES: Record<string, string> = {
  'index.html': '<main id="app"></main>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'assets/index-1a2b.js': 'console.log(1)',
  'assets/index-1a2b.css': 'body{}',
  'informationsMusics.json': '{}',
  'manifest.webmanifest': '{}',
  'img/carte.png': 'png',
  'img/back.jpg': 'jpg',
  'img/star.svg': '<svg/>',
  'fonts/josefin.woff2': 'woff2',
  'music/x.mp3': 'mp3',
};

beforeAll(async () => {
  parent = await mkdtemp(join(tmpdir(), 'static-'));
  await writeFile(join(parent, 'secret.txt'), 'SECRET');
  for (const [path, text] of Object.entries(FILES)) {
    await mkdir(dirname(join(parent, 'dist', path)), { recursive: true });
    await writeFile(join(parent, 'dist', path), text);
  }
  plain = await startStaticServer({ root: join(parent, 'dist') });
  withFallback = await startStaticServer({ root: join(parent, 'dist'), fallback: 'index.html' });
});
afterAll(async () => {
  await Promise.all([plain.close(), withFallback.close()]);
  await rm(parent, { recursive: true, force: true });
});

/** Sends the request line as written: an HTTP client would tidy these paths before sending. */
function raw(
  server: StaticServer,
  target: string,
  method = 'GET',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () =>
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve({ status: Number(text.slice(9, 12)), text }));
    socket.on('error', reject);
  });
}

const header = (text: string, name: string): string | undefined =>
  new RegExp(`^${name}: (.*)$`, 'im').exec(text)?.[1]?.trim();

describe('the static server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/index-1a2b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-1a2b.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/informationsMusics.json', 'application/json; charset=utf-8', undefined],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', undefined],
    ['/img/carte.png', 'image/png', undefined],
    ['/img/back.jpg', 'image/jpeg', undefined],
    ['/img/star.svg', 'image/svg+xml', undefined],
    ['/fonts/josefin.woff2', 'font/woff2', undefined],
    ['/music/x.mp3', 'audio/mpeg', undefined],
  ])('serves %s as %s (cache: %s)', async (path, type, cache) => {
    const answer = await raw(plain, path);
    const file = FILES[path === '/' ? 'index.html' : path.slice(1)]!;
    expect(answer.status).toBe(200);
    expect(header(answer.text, 'content-type')).toBe(type);
    expect(header(answer.text, 'cache-control')).toBe(cache);
    expect(header(answer.text, 'content-length')).toBe(String(file.length));
    expect(answer.text.endsWith(`\r\n\r\n${file}`)).toBe(true);
  });

  it('answers HEAD without a body', async () => {
    const answer = await raw(plain, '/index.html', 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.text.endsWith('\r\n\r\n')).toBe(true);
  });

  it.each(['/nothing.js', '/img/', '/accueil', '/img'])('answers 404 for %s', async (path) => {
    expect((await raw(plain, path)).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/img/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '//etc/passwd',
    `/${'%2e%2e/'.repeat(8)}etc/passwd`,
    '/index.html%00.png',
    'http://127.0.0.1/../secret.txt',
  ])('never serves %s', async (target) => {
    for (const server of [plain, withFallback]) {
      const answer = await raw(server, target);
      expect([400, 403, 404]).toContain(answer.status);
      expect(answer.text).not.toContain('SECRET');
    }
  });

  it('with a fallback, opens the app on a route but still refuses missing files', async () => {
    const route = await raw(withFallback, '/displayGeneralMap?x=1');
    expect(route.status).toBe(200);
    expect(route.text).toContain('<main id="app">');
    expect((await raw(withFallback, '/img/missing.png')).status).toBe(404);
  });

  it('refuses to change anything', async () => {
    const status = await new Promise<number>((resolve) =>
      request({ host: '127.0.0.1', port: plain.port, path: '/index.html', method: 'PUT' }, (res) =>
        resolve(res.statusCode ?? 0),
      ).end('x'),
    );
    expect(status).toBe(405);
  });
});
