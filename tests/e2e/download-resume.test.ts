// The walk download on a weak link: one cut early in one file, while the other five are still on
// their way. The restart keeps the five transfers (never asked again) and asks for the rest of the
// cut file only, with Range and If-Range; every file lands byte for byte. And a browser that cannot
// stream into the file store: one line naming the browsers that work, and nothing retried.
import { describe, expect, it } from 'vitest';
import {
  alertsSeen,
  errorText,
  expectSixFiles,
  FILES,
  FR,
  openDownloadScreen,
  RESTART_MS,
  useDownloadTestEnv,
  waitForCompletion,
} from './download-helpers.ts';
import { audioControl } from './support/index.ts';

const env = useDownloadTestEnv();
const CUT_FILE = 'THANATOS_05.mp3';
const CUT_AT = 20_000;

describe('walk download on a weak link', () => {
  it('a cut 20 KB into one file: the five running transfers are kept, the cut one resumes with a range, all six land whole', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    // Slow enough that the five others are still arriving when the restart comes 20 s after the cut.
    await control.setRateLimit(0.6e6);
    await control.setFault({ file: CUT_FILE, kind: 'cut', afterBytes: CUT_AT, times: 1 });
    try {
      const { page, close } = await env.open();
      await openDownloadScreen(page);
      await expect
        .poll(() => alertsSeen(page), { timeout: 15_000 })
        .toEqual([{ title: FR.errorTitle, message: errorText(5) }]);
      await page.clock.fastForward(RESTART_MS);

      // The restart's one request, and what the others were doing at that moment.
      const gets = async () => (await control.requests()).filter((r) => r.method === 'GET');
      await expect.poll(async () => (await gets()).length, { timeout: 30_000 }).toBe(7);
      const atRestart = await gets();
      const others = atRestart.filter((r) => r.file !== CUT_FILE);
      expect(others.map((r) => r.file).sort()).toEqual(FILES.filter((f) => f !== CUT_FILE).sort());
      expect(others.every((r) => r.outcome === 'sending' && r.range === undefined)).toBe(true);

      const [first, second] = atRestart.filter((r) => r.file === CUT_FILE);
      expect(first).toMatchObject({ outcome: 'cut', bytesSent: CUT_AT });
      expect(first?.range).toBeUndefined();
      // The bytes that reached the file store before the cut are not asked for again.
      const from = Number(/^bytes=(\d+)-$/.exec(second?.range ?? '')?.[1] ?? NaN);
      expect(from).toBeGreaterThan(0);
      expect(from).toBeLessThanOrEqual(CUT_AT);
      expect(second?.ifRange).toMatch(/^"[^"]+"$/);

      await waitForCompletion(page, 90_000);
      // The rest runs at full speed, the server's copies read for comparison included.
      await control.setRateLimit(null);
      const all = await gets();
      expect(all).toHaveLength(7);
      expect(all.find((r) => r.file === CUT_FILE && r.range)).toMatchObject({
        status: 206,
        outcome: 'complete',
      });
      expect(all.reduce((sum, r) => sum + r.bytesSent, 0)).toBe(6 * env.audio.fileSize + (CUT_AT - from));
      await expectSixFiles(page, env.audio.url);
      expect(await alertsSeen(page)).toHaveLength(1);
      await close();
    } finally {
      await control.setRateLimit(null);
    }
  }, 150_000);
});

describe('download screens in a browser without streamed writes', () => {
  it('the walk download shows one line naming the browsers that work; nothing is requested, no alert, no restart', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    const { page, context, close } = await env.open({ reload: false });
    await context.addInitScript(() => {
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
    });
    // The page's timers run on a clock the test moves on: past the automatic start and a restart's delay.
    await page.reload();
    await openDownloadScreen(page, { until: '#downloadUnsupported' });
    const line = page.locator('#downloadUnsupported');
    await expect
      .poll(() => line.textContent())
      .toContain('Chrome 109 ou plus récent sur Android, ou Safari 26 ou plus récent sur iOS');
    await page.clock.runFor(45_000);
    expect(await line.isVisible()).toBe(true);
    expect(await page.locator('#buttonDownloadMusicChosenMap').count()).toBe(0);
    expect(await alertsSeen(page)).toEqual([]);
    expect(await control.requests()).toEqual([]);
    await close();
  }, 60_000);

  it('the at-home spread says the same in place of its download button', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    const { page, context, close } = await env.open({ reload: false });
    await context.addInitScript(() => {
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
    });
    await page.reload();
    await page.locator('#badgeTitreAccueil').waitFor({ state: 'attached' });
    await page.waitForFunction(() => localStorage.getItem('theCards') !== null);
    // A colour of the day of one card, as its draw screen stores it.
    await page.evaluate(() => {
      const cards = Object.values(JSON.parse(localStorage.getItem('theCards') ?? '{}') as object) as {
        identifier: number;
      }[];
      localStorage.setItem('theMajorArcanaSelected', JSON.stringify(cards.filter((c) => c.identifier === 3)));
      localStorage.setItem('colorOrigin', JSON.stringify('/zenMode'));
      location.hash = '#/displayListCards';
    });
    const line = page.locator('#downloadUnsupportedBox');
    await expect.poll(() => line.textContent()).toContain('Chrome 109 ou plus récent sur Android');
    await page.clock.runFor(45_000);
    expect(await page.locator('#buttonDownloadBox').count()).toBe(0);
    expect(await alertsSeen(page)).toEqual([]);
    expect(await control.requests()).toEqual([]);
    await close();
  }, 60_000);
});
