// In-page dialogs, one at a time: an alert raised while a question is up waits for its answer.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dialogsSeen,
  errorText,
  FR,
  notifications,
  openDownloadScreen,
  useDownloadTestEnv,
} from './download-helpers.ts';
import { launchBrowser } from './support/index.ts';
import { openWalkAtFirstPoint } from './support/savedWalk.ts';
import { expectPointPiecePlaying, frText, tapAnswer } from './support/walk.ts';

const env = useDownloadTestEnv();

describe('dialogs', () => {
  it('a download error arriving while the back question is up waits until it is answered', async () => {
    const { page, context, close } = await env.open();
    // One file's answer is held back until the question is up, then comes as a 404.
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = (): void => {};
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await context.route('**/SOURCE_01.mp3', async (route) => {
      asked();
      await held;
      await route.fulfill({
        status: 404,
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: 'not found',
      });
    });
    await openDownloadScreen(page);
    await requested;

    const dialog = page.locator('dialog[role="alertdialog"]');
    await page.goBack();
    expect(await dialog.textContent()).toContain(FR.backQuestion);
    // The error has been raised (logged, its notification out) while the question stays up alone.
    const logged = page.waitForEvent('console', { predicate: (m) => m.text().includes('fileNotFound') });
    release();
    await logged;
    await expect
      .poll(() => notifications(page), { timeout: 10_000 })
      .toEqual([{ tag: '2', title: FR.errorTitle, body: errorText(3) }]);
    expect(await dialog.count()).toBe(1);
    expect(await dialog.textContent()).toContain(FR.backQuestion);
    expect((await dialogsSeen(page)).map((d) => d.message)).toEqual([FR.backQuestion]);

    // No answers the question; then the alert comes up.
    await dialog.getByRole('button', { name: 'Non' }).click();
    await expect.poll(() => dialog.textContent()).toContain(errorText(3));
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['OK']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await dialog.count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe('#/downloadMusicChosenMap');

    // The back key still asks.
    await page.goBack();
    expect(await dialog.textContent()).toContain(FR.backQuestion);
    await dialog.getByRole('button', { name: 'Non' }).click();
    expect((await dialogsSeen(page)).map((d) => d.message)).toEqual([
      FR.backQuestion,
      errorText(3),
      FR.backQuestion,
    ]);
    await close();
  });
});

describe('alerts on a patchy network', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('six losses of the network on the walk map give one alert; once it is answered the offer plays', async () => {
    const { page, context, close } = await openWalkAtFirstPoint(browser);
    const dialog = page.getByRole('alertdialog');
    for (let flap = 0; flap < 6; flap++) {
      await context.setOffline(true);
      await context.setOffline(false);
    }
    await expect.poll(() => dialog.locator('p').textContent()).toBe(frText('MESSAGE_DIALOG_NETWORK_ERROR'));
    // Every loss has been handled by now: the last one's alert would be queued behind this one.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog.count(), { timeout: 2_000 }).toBe(0);

    await page.locator('#launchListenMusic').tap();
    await expectPointPiecePlaying(page, 1);
    // A loss after the first alert was answered is told again.
    await context.setOffline(true);
    await expect.poll(() => dialog.count()).toBe(1);
    await tapAnswer(page, 'OK');
    await context.setOffline(false);
    await close();
  });
});
