// The walk download where the page itself goes away or is refused its storage: a tab closed half
// way through (its bytes are in the file store, and the next visit asks for the rest of each
// file only), and a file store that refuses to open, as in a private window (one line, no alert,
// no restart loop).
import { describe, expect, it } from 'vitest';
import {
  alertsSeen,
  expectSixFiles,
  FILES,
  openDownloadScreen,
  useDownloadTestEnv,
  waitForCompletion,
} from './download-helpers.ts';
import { audioControl, waitForFirstScreen } from './support/index.ts';

const env = useDownloadTestEnv();

describe('walk download across a closed tab', () => {
  it('the bytes received before the tab closed stay; the next visit resumes every file by range and lands all six whole', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    await control.setRateLimit(0.5e6);
    try {
      const { page, context, close } = await env.open();
      await openDownloadScreen(page);
      const gets = async () => (await control.requests()).filter((r) => r.method === 'GET');
      // Each file well on its way, none near its end.
      const leastSent = async (): Promise<number> => {
        const sent = (await gets()).map((r) => r.bytesSent);
        return sent.length === FILES.length ? Math.min(...sent) : 0;
      };
      await expect.poll(leastSent, { timeout: 60_000 }).toBeGreaterThan(100_000);
      expect(await gets()).toHaveLength(6);
      const address = page.url().replace(/#.*$/, '');
      // Gone without a goodbye, as a tab the system kills.
      await page.close({ runBeforeUnload: false });
      await expect.poll(async () => (await gets()).every((r) => r.outcome !== 'sending')).toBe(true);
      const before = await gets();

      const again = await context.newPage();
      await again.goto(address);
      await waitForFirstScreen(again);
      await control.setRateLimit(null);
      await openDownloadScreen(again);
      await waitForCompletion(again, 60_000);
      const after = (await gets()).slice(before.length);
      expect(after.map((r) => r.file).sort()).toEqual([...FILES].sort());
      for (const request of after) {
        const first = before.find((r) => r.file === request.file);
        const from = Number(/^bytes=(\d+)-$/.exec(request.range ?? '')?.[1] ?? NaN);
        // What had reached the file store: at most what was sent, and most of it.
        expect(from, request.file).toBeGreaterThan(0);
        expect(from, request.file).toBeLessThanOrEqual(first?.bytesSent ?? 0);
        expect(request.ifRange, request.file).toMatch(/^"[^"]+"$/);
        expect(request.status, request.file).toBe(206);
      }
      const sent = [...before, ...after].reduce((sum, r) => sum + r.bytesSent, 0);
      expect(sent / (FILES.length * env.audio.fileSize)).toBeLessThanOrEqual(1.05);
      await expectSixFiles(again, env.audio.url);
      expect(await alertsSeen(again)).toEqual([]);
      await close();
    } finally {
      await control.setRateLimit(null);
    }
  }, 150_000);
});

describe('walk download where the file store refuses to open', () => {
  it('shows the one line, raises no alert, and asks for nothing again, 45 s on', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    const { page, context, close } = await env.open({ reload: false });
    await context.addInitScript(() => {
      // A private window's answer in some browsers.
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    });
    await page.clock.install();
    await page.reload();
    await openDownloadScreen(page);
    await page.clock.runFor(3_000);
    const line = page.locator('#downloadUnsupported');
    await expect.poll(() => line.textContent()).toContain('fenêtre de navigation privée');
    const asked = (await control.requests()).length;
    await page.clock.runFor(45_000);
    expect(await line.isVisible()).toBe(true);
    expect(await page.locator('#buttonDownloadMusicChosenMap').count()).toBe(0);
    expect(await alertsSeen(page)).toEqual([]);
    expect(asked).toBe(0);
    expect(await control.requests()).toHaveLength(0);
    await close();
  }, 60_000);
});
