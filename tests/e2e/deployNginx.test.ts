// The deployment the README describes, checked against a server people deploy: Debian's nginx runs
// deploy/nginx.conf (only its "# site:" lines set for loopback) and serves a copy of the built app
// and the demo pieces. The in-situ road runs against it, and a piece cut part way resumes by range.
// A small proxy in front of the audio site cuts one transfer and notes the ranges asked for.
import { createHash } from 'node:crypto';
import { chmod, cp, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ensureAudioFiles } from '../../tools/audio-server/generate.ts';
import { pointCatalogueAt } from '../../tools/serve/catalogue.ts';
import { startNginx, type RunningNginx } from '../../tools/serve/nginx.ts';
import { alertsSeen, errorText, FILES, FR, recordDialogs, waitForCompletion } from './download-helpers.ts';
import { launchBrowser, openApp, opfsFileSha256, opfsListing, waitForFirstScreen } from './support/index.ts';
import { openDownloadScreen } from './support/walkDraw.ts';
import { arriveAt, ELSEWHERE, expectPointPiecePlaying, frText, walkPoints } from './support/walk.ts';

const CUT_FILE = 'THANATOS_05.mp3';
/**
 * Counted over everything nginx sends back once the request is seen, response head included, so
 * the page gets somewhat fewer than 20,000 bytes of the piece itself.
 */
const CUT_AT = 20_000;

interface Asked {
  path: string;
  range?: string;
  ifRange?: string;
}

/** Passes every connection through to nginx; may cut the first transfer of one file after some bytes. */
class CuttingProxy {
  readonly asked: Asked[] = [];
  /**
   * At most one cut is pending; the request that matches it clears it, so the resuming request
   * goes through whole.
   */
  private cut: { file: string; after: number } | null = null;
  private readonly sockets = new Set<Socket>();
  private server: Server | null = null;

  constructor(private readonly upstreamPort: number) {}

  async start(): Promise<string> {
    this.server = createServer((client) => this.pass(client));
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  cutOnce(file: string, after: number): void {
    this.cut = { file, after };
  }

  private pass(client: Socket): void {
    const upstream = connect(this.upstreamPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      // A reset by either end emits 'error', and Node throws when nobody listens for it; the
      // 'close' that follows takes the socket out of the set.
      socket.on('error', () => {});
    }
    // Kept per connection: null lets answers through untouched, a number is how many bytes may
    // still go to the page.
    let cutAfter: number | null = null;
    client.on('data', (chunk: Buffer) => {
      // A chunk may hold several request heads; parts that do not begin with a request line, such
      // as the empty text after the last blank line, are skipped. latin1 maps every byte to one
      // character, so decoding cannot fail on any chunk.
      for (const head of chunk.toString('latin1').split('\r\n\r\n')) {
        const line = /^(GET|HEAD|OPTIONS) (\S+) HTTP/.exec(head);
        if (!line?.[2]) {
          continue;
        }
        const header = (name: string) => new RegExp(`^${name}: *(.*)$`, 'im').exec(head)?.[1]?.trim();
        const asked: Asked = { path: line[2] };
        const range = header('Range');
        const ifRange = header('If-Range');
        if (range !== undefined) {
          asked.range = range;
        }
        if (ifRange !== undefined) {
          asked.ifRange = ifRange;
        }
        // HEAD and OPTIONS requests, such as a cross-origin preflight, are neither noted nor able
        // to use up the cut.
        if (line[1] === 'GET') {
          this.asked.push(asked);
          if (this.cut && asked.path.endsWith(`/${this.cut.file}`) && range === undefined) {
            cutAfter = this.cut.after;
            this.cut = null;
          }
        }
      }
      // Forwarded only after the heads are read, so cutAfter is set before nginx can answer.
      upstream.write(chunk);
    });
    // The cut transfer is paced, as on a weak link, so that its first bytes reach the page before the cut.
    let paced = Promise.resolve();
    upstream.on('data', (chunk: Buffer) => {
      if (cutAfter === null) {
        client.write(chunk);
        return;
      }
      // With 20,000 left and two chunks of 16,000, the first passes whole and leaves 4,000; the
      // second gives its first 4,000 and leaves -12,000, which marks it as the last. A chunk after
      // that is reduced to nothing by the 0, where a negative end would make subarray count from
      // the back.
      const part = chunk.subarray(0, Math.max(0, cutAfter));
      cutAfter -= chunk.length;
      const last = cutAfter <= 0;
      // Chained on one promise because the data handler does not wait: slices of a later chunk
      // would otherwise mix with those of an earlier one. 20,000 bytes in a single chunk make 10
      // slices, about 100 ms.
      paced = paced.then(async () => {
        for (let at = 0; at < part.length; at += 2048) {
          client.write(part.subarray(at, at + 2048));
          await new Promise((wait) => setTimeout(wait, 10));
        }
        if (last) {
          // destroy drops what is still queued, so the last slice gets 300 ms to leave first. The
          // page then sees a broken transfer, not a finished one.
          await new Promise((wait) => setTimeout(wait, 300));
          client.destroy();
          upstream.destroy();
        }
      });
    });
    client.on('end', () => upstream.end());
    upstream.on('end', () => client.end());
  }

  /**
   * server.close calls back only when every connection has ended, so open keep-alive sockets are
   * destroyed first; otherwise the wait could hang.
   */
  async close(): Promise<void> {
    for (const socket of this.sockets) {
      socket.destroy();
    }
    await new Promise<void>((done) => (this.server ? this.server.close(() => done()) : done()));
  }
}

let dir: string;
let nginx: RunningNginx;
let proxy: CuttingProxy;
let audioUrl: string;
let browser: Browser;
const sha256 = new Map<string, string>();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ostrel-nginx-'));
  // nginx's workers run as another user when it is started as root: they must reach the folders.
  await chmod(dir, 0o755);
  const appRoot = join(dir, 'app');
  const audioRoot = join(dir, 'audio');
  const pieces = join(audioRoot, 'ZOD3_ostrel', 'MP3');
  await cp(resolve(process.env.E2E_DIST ?? 'dist'), appRoot, { recursive: true });
  await mkdir(pieces, { recursive: true });
  const library = await ensureAudioFiles({ seconds: inject('audioSeconds') });
  for (const name of (await readdir(library.dir)).filter((n) => n.endsWith('.mp3'))) {
    await cp(library.pathOf(name), join(pieces, name));
  }
  for (const name of FILES) {
    sha256.set(
      name,
      createHash('sha256')
        .update(await readFile(join(pieces, name)))
        .digest('hex'),
    );
  }
  // The order is forced: the proxy needs nginx's port, and the catalogue needs the proxy's. Pieces
  // are thus fetched through the proxy, while the app's pages come straight from nginx.
  nginx = await startNginx({ runDir: join(dir, 'run'), appRoot, audioRoot });
  proxy = new CuttingProxy(Number(new URL(nginx.audioUrl).port));
  audioUrl = await proxy.start();
  const pointed = await pointCatalogueAt(audioUrl, appRoot);
  if (!pointed.ok) {
    throw new Error(`the copy's catalogue could not be pointed at nginx: ${pointed.error}`);
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed part way. The folder goes last, since nginx keeps
  // its log in it.
  await browser?.close();
  await proxy?.close();
  await nginx?.close();
  await rm(dir, { recursive: true, force: true });
});

async function open(): Promise<{
  page: Page;
  close: () => Promise<void>;
  app: Awaited<ReturnType<typeof openApp>>;
}> {
  const app = await openApp(browser, { url: nginx.appUrl, permissions: ['geolocation', 'notifications'] });
  await app.context.setGeolocation(ELSEWHERE);
  await recordDialogs(app.context);
  // openApp has already loaded the page, so the reload lets the app start with the position and
  // the dialog recording in place.
  await app.page.reload();
  await waitForFirstScreen(app.page);
  return { page: app.page, close: app.close, app };
}

/** The six pieces are in music/, each byte for byte the file nginx serves. */
async function expectSixFiles(page: Page): Promise<void> {
  const listing = await opfsListing(page, 'music');
  expect(listing.map((entry) => entry.path).sort()).toEqual(FILES.map((name) => `music/${name}`).sort());
  for (const name of FILES) {
    expect(await opfsFileSha256(page, `music/${name}`)).toBe(sha256.get(name));
  }
}

const accessLog = async (): Promise<string[]> =>
  (await readFile(join(dir, 'run', 'access.log'), 'utf8')).split('\n').filter(Boolean);

describe('the app deployed on nginx', () => {
  it('serves the in-situ road: the six pieces downloaded whole, point 1 playing on the walk map', async () => {
    const { page, app, close } = await open();
    // The page and its code came from nginx, revalidated or cached as the README says.
    const page200 = (await fetch(nginx.appUrl)).headers;
    expect(page200.get('cache-control')).toBe('no-cache');
    await openDownloadScreen(page);
    await page.locator('#buttonDownloadMusicChosenMap').click();
    await waitForCompletion(page);
    await expectSixFiles(page);
    expect(await alertsSeen(page)).toEqual([]);

    await page.locator('#buttonContinuMusicChosenMap').click();
    await page.waitForFunction(() => location.hash === '#/displayDetailledMap');
    const notice = page.locator('#containerHelpPopupStart');
    await notice.getByRole('button', { name: frText('A11Y_CLOSE') }).tap();
    await notice.waitFor({ state: 'detached' });
    await arriveAt(app.context, page, await walkPoints(page), 1);
    await page.locator('#launchListenMusic').tap();
    await expectPointPiecePlaying(page, 1);
    expect(app.consoleLines.filter((line) => /refused|violates|pageerror/i.test(line))).toEqual([]);
    await close();
  }, 90_000);

  it('a piece cut 20 KB in is resumed by range with If-Range, and lands byte for byte', async () => {
    const { page, close } = await open();
    // The restart's 20 s pause runs on a clock the test moves on.
    await page.clock.install();
    await page.reload();
    await waitForFirstScreen(page);
    // The proxy is shared with the test before, whose requests would otherwise be counted below.
    proxy.asked.length = 0;
    proxy.cutOnce(CUT_FILE, CUT_AT);
    await openDownloadScreen(page);
    await page.locator('#buttonDownloadMusicChosenMap').click();
    // The alert must be seen before the clock moves: time run before the restart's pause has begun
    // would not count towards it.
    await expect
      .poll(() => alertsSeen(page), { timeout: 20_000 })
      .toEqual([{ title: FR.errorTitle, message: errorText(5) }]);
    await page.clock.runFor(21_000);
    await waitForCompletion(page, 30_000);
    await expectSixFiles(page);

    const asks = proxy.asked.filter((a) => a.path.endsWith(`/${CUT_FILE}`));
    expect(asks).toHaveLength(2);
    expect(asks[0]?.range).toBeUndefined();
    // "bytes=12000-" gives 12000; a missing or differently shaped range gives NaN, which fails
    // both comparisons.
    const from = Number(/^bytes=(\d+)-$/.exec(asks[1]?.range ?? '')?.[1] ?? NaN);
    expect(from).toBeGreaterThan(0);
    expect(from).toBeLessThan(CUT_AT);
    // nginx's strong ETag: "mtime-size".
    expect(asks[1]?.ifRange).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    // 206 is the status of a partial answer. The log covers the whole run, but whole downloads are
    // logged with 200, so one line means one resumed transfer.
    expect(
      (await accessLog()).filter((l) => l.includes(`/${CUT_FILE} `) && l.includes('" 206 ')),
    ).toHaveLength(1);
    await close();
  }, 90_000);
});
