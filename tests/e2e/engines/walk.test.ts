// The in-situ road in each engine, by taps, with scripted positions and real audio: home, the
// general map, walk 1, its introduction, the draw, the download of the six pieces (each stored byte
// for byte as served), the ready checklist, the walk map, point 1 and Launch, back, Yes, and the star
// resuming the walk at the point saved; then the app's server stopped: a reload opens home from the
// service worker and the walk goes on. No console error on the way.
import { describe, expect, it } from 'vitest';
import { ENGINES, waitUntil } from '../support/engines/driver.ts';
import {
  arriveAt,
  downloadWalk,
  drawWalk1,
  expectStoredAsServed,
  frText,
  launchAndHear,
  leaveWalkByBack,
  resumeFromStar,
  savedNext,
  savedWalkFiles,
  shoot,
  startWalk,
  waitForHome,
  useEngineApp,
} from '../support/engines/roads.ts';

describe.each(ENGINES)('in situ, in %s', (engine) => {
  const env = useEngineApp(engine);
  let files: string[];

  it('the draw of walk 1 and the download of its six pieces, each stored as served', async () => {
    const { page } = env.browser;
    await drawWalk1(page);
    await downloadWalk(env.browser);
    files = await savedWalkFiles(page);
    expect(files).toHaveLength(6);
    await expectStoredAsServed(page, env.app.audio, files);
  });

  it('the ready checklist finds the six pieces whole and playable', async () => {
    const { page } = env.browser;
    await waitUntil(
      page,
      () => {
        const state = document.querySelector('#readyChecklist #readyPieces')?.getAttribute('data-state');
        return state !== undefined && state !== null && state !== 'checking';
      },
      null,
      { timeout: 30_000, what: 'the pieces to be checked' },
    );
    const line = await page.evaluate(() => {
      const element = document.querySelector('#readyChecklist #readyPieces');
      return { state: element?.getAttribute('data-state'), text: element?.textContent ?? '' };
    });
    expect(line.state).toBe('ok');
    expect(line.text).toContain(frText('READY_PIECES_OK').replace('{total}', '6'));
  });

  it('the walk map: point 1 plays its piece, back, Yes, and the star resumes at point 2', async () => {
    const { page } = env.browser;
    await startWalk(page);
    await arriveAt(env.browser, page, 1);
    await launchAndHear(page, 1);
    expect(await savedNext(page)).toBe(2);
    await shoot(page, `walk-map-${engine}.png`);

    await leaveWalkByBack(page);
    expect(await savedNext(page)).toBe(2);
    await resumeFromStar(page);
    expect(await savedNext(page)).toBe(2);
    await arriveAt(env.browser, page, 2);
    await launchAndHear(page, 2);
  });

  it("with the app's server down, a reload opens home from the service worker and the walk resumes and plays", async () => {
    const { page } = env.browser;
    await env.app.stopAppServer();
    expect(await fetch(env.app.url).catch(() => null)).toBeNull();
    await page.reload();
    await waitForHome(page);
    expect(await savedNext(page)).toBe(3);
    await resumeFromStar(page);
    await arriveAt(env.browser, page, 3);
    await launchAndHear(page, 3);
    await expectStoredAsServed(page, env.app.audio, files);
  });
});
