// The in-situ road in each engine, by taps, with scripted positions and real audio: home, the
// general map, walk 1, its introduction, the draw, the download of the six pieces (each stored byte
// for byte as served), the walk map, point 1 and Launch, back, Yes, and the star resuming the walk at
// the point saved. No console error on the way.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateApp, type PrivateApp } from '../support/engines/app.ts';
import { ENGINES, waitForRoute, type EngineBrowser } from '../support/engines/driver.ts';
import {
  arriveAt,
  downloadWalk,
  drawWalk1,
  expectStoredAsServed,
  launchAndHear,
  leaveWalkByBack,
  openAppIn,
  resumeFromStar,
  savedNext,
  savedWalkFiles,
  settled,
  startWalk,
} from '../support/engines/roads.ts';

const SHOTS = process.env.SHOTS_DIR;

describe.each(ENGINES)('in situ, in %s', (engine) => {
  let app: PrivateApp;
  let browser: EngineBrowser;
  beforeAll(async () => {
    app = await startPrivateApp();
    browser = await openAppIn(engine, app.url);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('draw, download, point 1 plays, back, and the star resumes at point 2', async () => {
    const { page } = browser;
    console.log(`engine: ${browser.version}`);
    await drawWalk1(page);
    await downloadWalk(page);
    const files = await savedWalkFiles(page);
    expect(files).toHaveLength(6);
    await expectStoredAsServed(page, app.audio, files);

    await startWalk(page);
    await arriveAt(browser, page, 1);
    await launchAndHear(page, 1);
    expect(await savedNext(page)).toBe(2);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await settled(page);
      await page.screenshot(join(SHOTS, `walk-map-${engine}.png`));
    }

    await leaveWalkByBack(page);
    expect(await savedNext(page)).toBe(2);
    await resumeFromStar(page);
    await waitForRoute(page, '/displayDetailledMap');
    expect(await savedNext(page)).toBe(2);
    // Point 2 is the one offered next; point 1's piece is behind the walker.
    await arriveAt(browser, page, 2);
    await launchAndHear(page, 2);
    expect(browser.consoleErrors()).toEqual([]);
  });
});
