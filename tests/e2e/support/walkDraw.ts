// Reaching the walk download screen with a stored draw, as the draw screen leaves it; shared by the
// browser tests and the download benchmark (no test runner needed).
import type { Page } from 'playwright-core';

/** Walk 1 with the minors 30, 22, 41 and 17: the tracks 1, 2, 40, 17, 36 and 27. */
export const DRAW = { walk: 1, minors: [30, 22, 41, 17] };
export const FILES = [
  'ARCANE_MAJEUR_01.mp3',
  'ARCANE_MAJEUR_02.mp3',
  'LETHE_04.mp3',
  'SOURCE_01.mp3',
  'THANATOS_05.mp3',
  'LOGOS_01.mp3',
];

/**
 * After the home entry has loaded the catalogue, stores the draw the way the draw screen does and
 * types the download screen's address, then waits for `until` (the download button by default).
 * `keep` pre-sets a walk saved earlier with pieces of those names, which the home screen's purge
 * spares when a test goes back there.
 */
export async function openDownloadScreen(
  page: Page,
  { keep = [] as string[], until = '#buttonDownloadMusicChosenMap' } = {},
): Promise<void> {
  // After a reload the stored catalogue is the last run's: wait until this run has entered home
  // (which clears the draw's keys), since the app starts only once it holds the one-copy lock.
  await page.locator('#badgeTitreAccueil').waitFor({ state: 'attached' });
  await page.waitForFunction(
    () => localStorage.getItem('theCards') !== null && localStorage.getItem('theMusics') !== null,
  );
  await page.evaluate(
    ({ walk, minors, keep }) => {
      const values = (key: string): unknown[] =>
        Object.values(JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>);
      const cards = values('theCards') as { identifier: number; type: string }[];
      const balads = values('theBalads') as { identifier: number; identifierMajorArcana: number[] }[];
      const balad = balads.find((b) => b.identifier === walk);
      const card = (id: number) => cards.find((c) => c.identifier === id);
      const majors = cards.filter(
        (c) => c.type === 'major' && balad?.identifierMajorArcana.includes(c.identifier),
      );
      localStorage.setItem('appMode', JSON.stringify('inSitu'));
      localStorage.setItem('theBaladSelected', JSON.stringify(balad));
      localStorage.setItem('theMajorArcanaSelected', JSON.stringify(majors));
      localStorage.setItem('theMinorArcanaSelected', JSON.stringify(minors.map(card)));
      if (keep.length > 0) {
        const other = balads.find((b) => b.identifier === 2);
        const music = keep.map((name) => ({ pathMusicOnPhone: `opfs:///music/${name}` }));
        localStorage.setItem(
          'baladSave',
          JSON.stringify({ balad: other, majorArcana: [], minorArcana: [], music }),
        );
      }
      location.hash = '#/downloadMusicChosenMap';
    },
    { ...DRAW, keep },
  );
  await page.locator(until).waitFor();
}
