// Download faults on the device's side: no network, and no storage space left.
import { describe, it } from 'vitest';
import { expectFailureThenCompletion, openDownloadScreen, useDownloadTestEnv } from './download-helpers.ts';
import { audioControl } from './support/index.ts';

const env = useDownloadTestEnv();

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

  it('a full storage quota: message 2, then completion once space is free', async () => {
    await audioControl(env.audio.url).clearRequests();
    const { page, close, context } = await env.open({ reload: false });
    // Every streamed write fails as a full quota does, until the test frees space.
    await context.addInitScript(() => {
      const flags = window as unknown as { __quotaFull: boolean };
      flags.__quotaFull = true;
      const proto = FileSystemWritableFileStream.prototype;
      const write = Object.getOwnPropertyDescriptor(proto, 'write')?.value as (
        this: FileSystemWritableFileStream,
        ...args: unknown[]
      ) => Promise<void>;
      Object.defineProperty(proto, 'write', {
        configurable: true,
        writable: true,
        value(this: FileSystemWritableFileStream, ...args: unknown[]) {
          return flags.__quotaFull
            ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
            : write.apply(this, args);
        },
      });
    });
    await page.reload();
    await openDownloadScreen(page);
    await expectFailureThenCompletion(page, env.audio.url, 2, async () => {
      await page.evaluate(() => ((window as unknown as { __quotaFull: boolean }).__quotaFull = false));
    });
    await close();
  }, 90_000);
});
