/*
 * Runs the static server over a temporary dist folder and checks its answers on the wire: status,
 * headers and body bytes. Two servers share that folder and differ only in having a fallback page,
 * so a test can show what the fallback changes. Most requests go through a bare socket, which
 * sends paths and headers exactly as written. The servers and files last for the whole run, so a
 * test that alters a file must put it back.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, startStaticServer, type StaticServer } from './static.ts';

let parent: string;
let plain: StaticServer;
let withFallback: StaticServer;

/**
 * The contents are plain ASCII, so a string's length is also its size in bytes, as the
 * Content-Length check needs. Each is far below the 512-byte compression threshold and is
 * therefore sent as it is.
 */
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
// Large enough to be compressed.
const BIG_JS = `export const lines = [\n${'  "a line of the app",\n'.repeat(200)}];\n`;
/**
 * At 4096 bytes this is well over the compression threshold, so only its type can be the reason it
 * is sent uncompressed.
 */
const BIG_PNG = 'p'.repeat(4096);

beforeAll(async () => {
  parent = await mkdtemp(join(tmpdir(), 'static-'));
  // Placed beside dist, one level above the served root: a path that climbs out by a single ".."
  // would reach it.
  await writeFile(join(parent, 'secret.txt'), 'SECRET');
  for (const [path, text] of Object.entries(FILES)) {
    await mkdir(dirname(join(parent, 'dist', path)), { recursive: true });
    await writeFile(join(parent, 'dist', path), text);
  }
  await writeFile(join(parent, 'dist', 'assets/big-9f8e.js'), BIG_JS);
  await writeFile(join(parent, 'dist', 'img/big.png'), BIG_PNG);
  // No fallback here, so an unknown route gets 404; the second server answers the same route with
  // index.html.
  plain = await startStaticServer({ root: join(parent, 'dist') });
  withFallback = await startStaticServer({ root: join(parent, 'dist'), fallback: 'index.html' });
});
afterAll(async () => {
  // Both servers are closed before their folder is removed.
  await Promise.all([plain.close(), withFallback.close()]);
  await rm(parent, { recursive: true, force: true });
});

/** Sends the request line as written: an HTTP client would tidy these paths before sending. */
function raw(
  server: StaticServer,
  target: string,
  method = 'GET',
  extraHeaders = '',
): Promise<{ status: number; text: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // "Connection: close" makes the server end the socket after one answer, so the end event means
    // the whole response has arrived.
    const socket = connect(server.port, '127.0.0.1', () =>
      socket.write(
        `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extraHeaders}Connection: close\r\n\r\n`,
      ),
    );
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      // latin1 gives one character per byte, so binary bodies cannot upset the text. In "HTTP/1.1
      // 200 OK" the characters 9 to 11 are the status, and the body starts 4 bytes after the start
      // of the blank-line separator.
      const text = all.toString('latin1');
      resolve({ status: Number(text.slice(9, 12)), text, body: all.subarray(split + 4) });
    });
    socket.on('error', reject);
  });
}

/**
 * Matches line by line and ignores case. The first match wins, so a header is found before any
 * similar line in the body.
 */
const header = (text: string, name: string): string | undefined =>
  new RegExp(`^${name}: (.*)$`, 'im').exec(text)?.[1]?.trim();

describe('the static server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/index-1a2b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-1a2b.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/informationsMusics.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/img/carte.png', 'image/png', 'public, max-age=86400'],
    ['/img/back.jpg', 'image/jpeg', 'public, max-age=86400'],
    ['/img/star.svg', 'image/svg+xml', 'public, max-age=86400'],
    ['/fonts/josefin.woff2', 'font/woff2', 'public, max-age=86400'],
    ['/music/x.mp3', 'audio/mpeg', 'no-cache'],
  ])('serves %s as %s (cache: %s)', async (path, type, cache) => {
    const answer = await raw(plain, path);
    // "/" has no entry of its own: the server adds index.html to a path ending in a slash.
    const file = FILES[path === '/' ? 'index.html' : path.slice(1)]!;
    expect(answer.status).toBe(200);
    expect(header(answer.text, 'content-type')).toBe(type);
    expect(header(answer.text, 'cache-control')).toBe(cache);
    expect(header(answer.text, 'content-length')).toBe(String(file.length));
    expect(answer.text.endsWith(`\r\n\r\n${file}`)).toBe(true);
  });

  // In the third row "br;q=0" refuses brotli outright, so gzip is chosen although brotli normally
  // comes first.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    ['gzip', 'br;q=0, gzip'],
    [undefined, 'identity'],
    [undefined, ''],
  ])('compresses text with %s for Accept-Encoding "%s"', async (encoding, accept) => {
    const answer = await raw(
      plain,
      '/assets/big-9f8e.js',
      'GET',
      accept ? `Accept-Encoding: ${accept}\r\n` : '',
    );
    expect(answer.status).toBe(200);
    expect(header(answer.text, 'content-encoding')).toBe(encoding);
    // Vary is expected even on an uncompressed answer, because it depends on the file being
    // compressible and not on the encoding picked. Without it a shared cache could hand one
    // browser's encoding to another.
    expect(header(answer.text, 'vary')).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, after compression, not the file's size.
    expect(header(answer.text, 'content-length')).toBe(String(answer.body.length));
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(decoded.toString('utf8')).toBe(BIG_JS);
    if (encoding) {
      // BIG_JS is 4626 bytes of nearly identical lines, so a compressed body has to stay under
      // about 1156.
      expect(answer.body.length).toBeLessThan(BIG_JS.length / 4);
    }
  });

  it('sends pictures as they are, whatever the browser accepts', async () => {
    const answer = await raw(plain, '/img/big.png', 'GET', 'Accept-Encoding: gzip, br\r\n');
    expect(header(answer.text, 'content-encoding')).toBeUndefined();
    expect(answer.body.toString('latin1')).toBe(BIG_PNG);
  });

  it('answers 304 to a revalidation with the current ETag, and the file after it changes', async () => {
    const first = await raw(plain, '/informationsMusics.json');
    const etag = header(first.text, 'etag')!;
    // The tag is weak (W/) because it is made from size and modification time, and the same tag
    // serves the compressed and plain forms.
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await raw(plain, '/informationsMusics.json', 'GET', `If-None-Match: ${etag}\r\n`);
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(header(again.text, 'cache-control')).toBe('no-cache');
    // The size goes from 2 to 16 bytes, so the tag's first part goes from "2" to "10" in hex. The
    // tags therefore differ even if both writes fall in the same millisecond.
    await writeFile(join(parent, 'dist', 'informationsMusics.json'), '{"changed":true}');
    const changed = await raw(plain, '/informationsMusics.json', 'GET', `If-None-Match: ${etag}\r\n`);
    // Restored before the assertions, so a failure below does not leave the changed file for other
    // tests.
    await writeFile(join(parent, 'dist', 'informationsMusics.json'), FILES['informationsMusics.json']!);
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe('{"changed":true}');
  });

  // "*" stands for encodings not named, so brotli gets weight 1 and wins. In the second row brotli
  // has weight 0 and gzip 0.5, and any weight above 0 is enough.
  it.each([
    ['*', 'br'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    [undefined, undefined],
  ])('chooses an encoding for "%s": %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  it('answers HEAD without a body', async () => {
    const answer = await raw(plain, '/index.html', 'HEAD');
    expect(answer.status).toBe(200);
    // The answer stops at the blank line after the headers.
    expect(answer.text.endsWith('\r\n\r\n')).toBe(true);
  });

  // "/img/" looks for an index.html that is not there, "/img" is a folder and not a file, and
  // "/accueil" has no extension but this server has no fallback.
  it.each(['/nothing.js', '/img/', '/accueil', '/img'])('answers 404 for %s', async (path) => {
    expect((await raw(plain, path)).status).toBe(404);
  });

  // The rows cover different checks: encoded slashes, backslashes and null bytes are refused
  // before decoding, "%2e%2e" only once decoded into a ".." segment, and the absolute URL because
  // it does not begin with a slash.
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
    // Both servers are tried because a refused path must be answered before the fallback is
    // considered; otherwise the second one would return the page with status 200.
    for (const server of [plain, withFallback]) {
      const answer = await raw(server, target);
      expect([400, 403, 404]).toContain(answer.status);
      expect(answer.text).not.toContain('SECRET');
    }
  });

  it('with a fallback, opens the app on a route but still refuses missing files', async () => {
    // The query is cut off first, then "displayGeneralMap" has no extension and no file, so
    // index.html is sent under the route's own address.
    const route = await raw(withFallback, '/displayGeneralMap?x=1');
    expect(route.status).toBe(200);
    expect(route.text).toContain('<main id="app">');
    // The ".png" extension rules out the fallback: a missing picture must not come back as an HTML
    // page.
    expect((await raw(withFallback, '/img/missing.png')).status).toBe(404);
  });

  it('refuses to change anything', async () => {
    const status = await new Promise<number>((resolve) =>
      request({ host: '127.0.0.1', port: plain.port, path: '/index.html', method: 'PUT' }, (res) =>
        resolve(res.statusCode ?? 0),
      ).end('x'),
    );
    // The method is checked before the path is looked at, so PUT gets 405 even for a file that
    // exists.
    expect(status).toBe(405);
  });
});
