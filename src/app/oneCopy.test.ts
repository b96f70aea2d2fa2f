/*
 * Checks that a copy of the app opened beside a running one only shows a waiting line, and starts
 * once the other closes. Each test builds a copy over fakes, claims the single instance, then
 * looks at the shown paths, the stored keys, the audio files and the waiting lines. Claiming is a
 * separate step, so a test can change the device or the storage first.
 */
import { describe, expect, it } from 'vitest';
import en from '../../public/translations/translation_en.json';
import fr from '../../public/translations/translation_fr.json';
import { MUSIC_DIR } from '../audio/AudioFileStore.ts';
import { accueilScreens } from '../modules/accueil/index.ts';
import { FakeSingleInstance, flush } from '../platform/fake/index.ts';
import { Keys } from './keys.ts';
import { OTHER_COPY_KEY, otherCopyFallback, startOneCopy } from './oneCopy.ts';
import { createTestApp, stubScreen } from './testing.ts';

const tables = { 'translations/translation_fr.json': fr, 'translations/translation_en.json': en };
const catalogue = {
  'informationsCards.json': { card1: { identifier: 1 } },
  'informationsBalads.json': { balad1: { identifier: 1 } },
  'informationsMusics.json': { music1: { identifier: 1 } },
  'informationsGeneraleMap.json': { balad1: { posX: 1 } },
};

/** A copy of the app over the fakes, with the real home screen and files left by an earlier run. */
function openCopy({ otherCopyRunning = true, withTables = true } = {}) {
  // Without the tables the translation cannot be loaded, which leaves the built-in line as the
  // only one.
  const appFiles = withTables ? { ...tables, ...catalogue } : catalogue;
  const app = createTestApp(
    [...accueilScreens.filter((def) => def.path === '/accueil'), stubScreen('/menu')],
    appFiles,
  );
  const { platform } = app;
  // Two leftover audio files make the start visible: they vanish when the home screen runs and
  // stay while the copy waits.
  platform.fileService.put(MUSIC_DIR, 'SOURCE_01.mp3');
  platform.fileService.put(MUSIC_DIR, 'ANIMA_02.mp3');
  const singleInstance = new FakeSingleInstance(otherCopyRunning);
  const lines: { line: string; language: string }[] = [];
  // Spreading the platform supplies the storage, device, files and log, so the waiting code and
  // the app work on the same fakes.
  const claim = (): void =>
    startOneCopy(
      { singleInstance, ...platform },
      (line, language) => lines.push({ line, language }),
      () => app.shell.start(),
    );
  return { app, platform, singleInstance, lines, claim };
}

describe('one copy at a time: the start', () => {
  it('alone, the copy starts the app at once and shows no line', async () => {
    const { app, platform, lines, claim } = openCopy({ otherCopyRunning: false });
    claim();
    platform.device.becomeReady();
    await flush();
    expect(app.shown).toEqual(['/accueil']);
    expect(lines).toEqual([]);
    expect(platform.fileService.names(MUSIC_DIR)).toEqual([]);
  });

  it('while another copy runs, nothing of the start runs; once it closes, the app starts from home', async () => {
    const { app, platform, singleInstance, lines, claim } = openCopy();
    claim();
    // The platform is ready here, so only the other copy holds the start back.
    platform.device.becomeReady();
    await flush();
    // No screen, no purge, no first-start reset, no language or audio version written.
    expect(app.shown).toEqual([]);
    expect(platform.fileService.names(MUSIC_DIR).sort()).toEqual(['ANIMA_02.mp3', 'SOURCE_01.mp3']);
    expect(platform.fileService.removed).toEqual([]);
    expect([...platform.storage.data.keys()]).toEqual([]);
    // One table is read for the line; the catalogue files are left untouched until the app starts.
    expect(platform.files.reads).toEqual(['translations/translation_fr.json']);
    expect(lines.at(-1)).toEqual({ line: fr[OTHER_COPY_KEY], language: 'fr' });

    singleInstance.closeOtherCopy();
    await flush();
    expect(app.shown).toEqual(['/accueil']);
    expect(platform.fileService.names(MUSIC_DIR)).toEqual([]);
    // Values are stored as JSON, hence the inner quotes.
    expect(platform.storage.data.get(Keys.appVersion)).toBe('"1.0.0"');
    expect(platform.storage.data.get(Keys.typeOfMusic)).toBe('"urlMusicStereoFrench"');
    // The built-in line, then the table's; starting the app adds no third.
    expect(lines).toHaveLength(2);
  });

  it.each([
    { stored: null, tag: 'fr-CA', language: 'fr' },
    { stored: 'en', tag: 'fr-FR', language: 'en' },
    { stored: null, tag: 'de-DE', language: 'en' },
  ])(
    'the line is in the start language: stored $stored, device $tag -> $language',
    async ({ stored, tag, language }) => {
      const { platform, lines, claim } = openCopy();
      platform.device.tag = tag;
      if (stored) {
        // Set before claiming, because the language is read when the copy begins to wait.
        platform.storage.data.set(Keys.appLanguage, JSON.stringify(stored));
      }
      claim();
      await flush();
      const table = language === 'fr' ? fr : en;
      // Two lines in the same language: built-in words first, the table's after.
      expect(lines.map((shown) => shown.language)).toEqual([language, language]);
      expect(lines.at(-1)?.line).toBe(table[OTHER_COPY_KEY]);
    },
  );

  it('without its table the line still shows, in built-in words', async () => {
    const { lines, claim } = openCopy({ withTables: false });
    claim();
    await flush();
    expect(lines).toEqual([{ line: otherCopyFallback.fr, language: 'fr' }]);
  });

  it('a table arriving after the take-over leaves the app on screen', async () => {
    const { singleInstance, lines, claim } = openCopy();
    claim();
    // Closed before any flush, so the app is running when the table arrives and its callback shows
    // nothing. Only the built-in line was recorded.
    singleInstance.closeOtherCopy();
    await flush();
    expect(lines).toHaveLength(1);
  });

  it.each(['fr', 'en'] as const)('the built-in %s words are the table’s', (language) => {
    // The wording exists twice, in the code and in the tables; this fails when only one is edited.
    expect(otherCopyFallback[language]).toBe((language === 'fr' ? fr : en)[OTHER_COPY_KEY]);
  });
});
