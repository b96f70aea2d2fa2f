// A walk under way without its download: walk 1 saved with the demo server's own pieces in the file
// store, resumed from the general map's star, the walker at its first listening point.
import type { Browser, Page } from 'playwright-core';
import { saveWalkWithFiles } from './atHome.ts';
import { audioControl } from './audio.ts';
import { openApp, type OpenApp } from './browser.ts';
import { arriveAt, ELSEWHERE, frText, resumeFromStar, walkPoints } from './walk.ts';

/** Replaces the named files of music/ by the audio server's pieces of the same names. */
async function storeRealPieces(page: Page, names: readonly string[]): Promise<void> {
  const control = audioControl();
  for (const name of names) {
    const base64 = (await control.fileBytes(name)).toString('base64');
    await page.evaluate(
      async ({ name, base64 }) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        await writable.close();
      },
      { name, base64 },
    );
  }
}

/** Opens the walk map of a saved walk 1 whose six pieces play, with point 1's offer on screen (and nothing over it). */
export async function openWalkAtFirstPoint(browser: Browser): Promise<OpenApp> {
  const app = await openApp(browser, { permissions: ['geolocation', 'notifications'] });
  await app.context.setGeolocation(ELSEWHERE);
  await storeRealPieces(app.page, await saveWalkWithFiles(app.page, 1));
  await resumeFromStar(app.page);
  // A walk with no point reached yet opens on its start notice, which lies above the offer.
  const notice = app.page.locator('#containerHelpPopupStart');
  await notice.getByRole('button', { name: frText('A11Y_CLOSE') }).tap();
  await notice.waitFor({ state: 'detached' });
  await arriveAt(app.context, app.page, await walkPoints(app.page), 1);
  return app;
}
