// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import en from '../../../../public/translations/translation_en.json';
import { LocalStore } from '../../../app/LocalStore.ts';
import { ScreenTexts } from '../../../app/translationService.ts';
import { createFakePlatform, flush } from '../../../platform/fake/index.ts';
import { ReadyToWalk } from '../readyToWalk.ts';
import { readyChecklist } from './readyChecklist.ts';

/**
 * The second name is the one cut short below, so "Card 2" is the piece that fails in the tests.
 */
const NAMES = ['A.mp3', 'B.mp3', 'C.mp3', 'D.mp3', 'E.mp3', 'F.mp3'];

async function shown({ wiped = false, battery = null as { level: number; charging: boolean } | null } = {}) {
  const platform = createFakePlatform();
  // Each file first gets the 20,480 bytes its piece expects. The put after this loop stores B
  // again under the same name at half that size, leaving five whole pieces and one of 10 KB out of
  // 20 KB.
  NAMES.forEach((name) => platform.fileService.put('music', name, 'x'.repeat(20_480)));
  platform.fileService.put('music', 'B.mp3', 'x'.repeat(10_240));
  platform.device.wipesStorage = wiped;
  platform.battery.told = battery;
  const store = new LocalStore(platform.storage, platform.log);
  const pieces = NAMES.map((name, i) => ({
    track: {
      identifier: i + 1,
      urlMusicStereoFrench: `https://a.example/${name}`,
      urlMusicStereoEnglish: '',
      pathMusicOnPhone: `fake:///music/${name}`,
      fileSize: 20_480,
    },
    label: `Card ${i + 1}`,
  }));
  // The third argument, a callback, does nothing here because the test renders by hand, once,
  // after the checks have settled.
  const check = new ReadyToWalk({ ...platform, store }, pieces, () => {});
  check.start();
  // The checks finish over several asynchronous turns. Rendering too early would show the
  // "checking" texts instead of the results the tests expect.
  for (let i = 0; i < 6; i++) {
    await flush();
  }
  const texts = new ScreenTexts();
  texts.useTable(en);
  const root = document.createElement('div');
  render(readyChecklist(check, texts), root);
  // The template's line breaks and indentation collapse to single spaces, so mark, text and button
  // label read as one sentence. An element that is absent gives an empty string, which is how the
  // battery test recognises a line left out.
  const text = (selector: string): string =>
    (root.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return { root, text };
}

describe('the checklist as the walker reads it', () => {
  it('a piece cut short: the count, its own line with its sizes and a download button', async () => {
    const { root, text } = await shown();
    expect(text('#readyPieces')).toBe('✗ 5 of 6 pieces ready');
    expect(text('.ready-piece')).toBe('✗ Card 2: incomplete (10 KB of 20 KB) Download again');
    expect(root.querySelectorAll('.ready-redownload')).toHaveLength(1);
  });

  it.each([
    { wiped: false, storage: '! The browser may clear the pieces if space runs low' },
    {
      wiped: true,
      storage: `! The browser may clear the pieces if space runs low. ${en.DOWNLOAD_MUSIC_INSTALL_TO_KEEP}`,
    },
  ])('storage in an iOS tab: $wiped', async ({ wiped, storage }) => {
    const { text } = await shown({ wiped });
    expect(text('#readyStorage')).toBe(storage);
  });

  // The level is a fraction: 0.8 reads as 80 % with a tick, 0.12 as 12 % with the warning text,
  // and null leaves the line out.
  it.each([
    { battery: null, line: '' },
    { battery: { level: 0.8, charging: false }, line: '✓ Battery: 80 %' },
    {
      battery: { level: 0.12, charging: false },
      line: '! Battery: 12 %; a walk lasts about two and a half hours',
    },
  ])('battery $battery', async ({ battery, line }) => {
    const { text } = await shown({ battery });
    expect(text('#readyBattery')).toBe(line);
  });
});
