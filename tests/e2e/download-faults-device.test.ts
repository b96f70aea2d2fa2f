// Download faults on the device's side: no network, no storage space left, and a writer worker
// that fails part way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectFailureThenCompletion,
  FILES,
  notificationsAsked,
  openDownloadScreen,
  recordShownNotifications,
  useDownloadTestEnv,
} from './download-helpers.ts';
import { audioControl } from './support/index.ts';

const env = useDownloadTestEnv();

/**
 * From the next load on, the page's writer worker fails as an error it did not catch makes it fail,
 * once every file has written to it: the page hears the worker's error event. The worker itself is
 * left running, for the app to end.
 */
async function breakWriterWorker(context: BrowserContext): Promise<void> {
  await context.addInitScript((files: number) => {
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (!String(url).includes('partWriter')) {
          return;
        }
        const writing = new Set<number>();
        const post = this.postMessage.bind(this) as (message: unknown) => void;
        this.postMessage = (message: { op?: string; id?: number }) => {
          post(message);
          if (message.op === 'write' && message.id !== undefined && writing.size < files) {
            writing.add(message.id);
            if (writing.size === files) {
              (window as { __writerBroken?: boolean }).__writerBroken = true;
              setTimeout(() => this.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught Error' })));
            }
          }
        };
      }
    };
  }, FILES.length);
}

describe('walk download, device faults', () => {
  it('offline before the start: message 1 naming the audio host, then completion once back online', async () => {
    await audioControl(env.audio.url).clearRequests();
    const { page, context, close } = await env.open({ reload: false });
    await page.reload();
    await openDownloadScreen(page);
    // Once the screen's texts are in: offline from before the automatic start.
    await page.locator('#buttonDownloadMusicChosenMap', { hasText: 'Télécharger' }).waitFor();
    await context.setOffline(true);
    await expectFailureThenCompletion(page, env.audio.url, 1, () => context.setOffline(false));
    await close();
  }, 90_000);

  it('the writer worker fails mid-batch: message 7, then the restart writes through the page and completes', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    const { page, context, close } = await env.open({ reload: false });
    await breakWriterWorker(context);
    // Slow enough that every file is still arriving when the worker fails.
    await control.setRateLimit(2e6);
    try {
      await page.reload();
      await openDownloadScreen(page);
      await expect
        .poll(() => page.evaluate(() => (window as { __writerBroken?: boolean }).__writerBroken), {
          timeout: 30_000,
        })
        .toBe(true);
      await expectFailureThenCompletion(page, env.audio.url, 7, () => control.setRateLimit(null));
      // What the worker had written was kept: each file's restart (its second request; the test's
      // own reads of the files follow) asked for its rest only.
      const gets = (await control.requests()).filter((r) => r.method === 'GET');
      expect(FILES.map((name) => gets.filter((r) => r.file === name)[1]?.status)).toEqual(
        FILES.map(() => 206),
      );
    } finally {
      await control.setRateLimit(null);
    }
    await close();
  }, 90_000);

  it('a full storage quota: message 2, then completion once space is free', async () => {
    await audioControl(env.audio.url).clearRequests();
    // On disk as a phone's profile is: an off-the-record context keeps no quota of its own to lower.
    const persistentDir = mkdtempSync(join(tmpdir(), 'quota-'));
    const { page, close, context } = await env.open({ reload: false, persistentDir });
    // The origin's quota is brought down to what it already uses, whichever way the app writes
    // (its page's streams or a worker's handles), until the test frees space. The browser may then
    // fail to keep its own record of a notification: the test checks what the app asked to show.
    await recordShownNotifications(context);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // Once the worker is active, its precache written: a quota lowered under an install still under
    // way would fail the install, and with it the worker that shows the notification.
    const used = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return (await navigator.storage.estimate()).usage ?? 0;
    });
    // A size of 0 would read as no override at all.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + 1 });
    await page.reload();
    await openDownloadScreen(page);
    await expectFailureThenCompletion(
      page,
      env.audio.url,
      2,
      async () => {
        await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      },
      { shown: notificationsAsked },
    );
    await close();
    rmSync(persistentDir, { recursive: true, force: true });
  }, 90_000);
});
