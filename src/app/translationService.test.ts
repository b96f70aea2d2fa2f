/*
 * Runs the translation service over in-memory app files. getTranslation starts an asynchronous
 * load and returns nothing, so each case awaits flush before reading texts through a ScreenTexts.
 * The cases cover the separation of the screens' copies, tables that cannot be used, and entries
 * that are not text.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppFiles, flush } from '../platform/fake/index.ts';
import { createTranslationService, ScreenTexts } from './translationService.ts';

describe('translationService', () => {
  it('gives each screen its own copy of the table', async () => {
    const service = createTranslationService(
      new FakeAppFiles({
        'translations/translation_fr.json': { DOWNLOAD_MUSIC_BUTTON_DOWNLOAD: 'Télécharger' },
      }),
    );
    const a = new ScreenTexts();
    const b = new ScreenTexts();
    service.getTranslation(a, 'fr');
    service.getTranslation(b, 'fr');
    await flush();
    // Both screens are served from one parsed table; if that object were handed out itself instead
    // of a spread copy, this replacement would also show in b.
    a.replace('DOWNLOAD_MUSIC_BUTTON_DOWNLOAD', 'Téléchargement de');
    expect(a.t('DOWNLOAD_MUSIC_BUTTON_DOWNLOAD')).toBe('Téléchargement de');
    expect(b.t('DOWNLOAD_MUSIC_BUTTON_DOWNLOAD')).toBe('Télécharger');
    expect(a.t('NO_SUCH_KEY')).toBe('');
  });

  it.each([
    { name: 'a missing table', files: {} },
    { name: 'a table that is not an object', files: { 'translations/translation_en.json': ['x'] } },
  ])('leaves the screen without texts for $name, and throws nothing', async ({ files }) => {
    const service = createTranslationService(new FakeAppFiles(files));
    let loaded = 0;
    const texts = new ScreenTexts(() => loaded++);
    service.getTranslation(texts, 'en');
    await flush();
    // The callback runs only from useTable, so zero means no table was handed over, not even an
    // empty one.
    expect(loaded).toBe(0);
    expect(texts.t('TITLE_CONFIG')).toBe('');
  });

  it('reads a key whose value is not a text as empty', async () => {
    const service = createTranslationService(
      new FakeAppFiles({ 'translations/translation_fr.json': { A: 'a', B: 3, C: null } }),
    );
    const texts = new ScreenTexts();
    service.getTranslation(texts, 'fr');
    await flush();
    expect([texts.t('A'), texts.t('B'), texts.t('C')]).toEqual(['a', '', '']);
  });
});
