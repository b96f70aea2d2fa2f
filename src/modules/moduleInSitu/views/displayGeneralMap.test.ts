// @vitest-environment happy-dom
// The general map with a walk saved: its one line reads as the way to resume that walk.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createTestApp, stubScreen } from '../../../app/testing.ts';
import { flush } from '../../../platform/fake/index.ts';
import type { DisplayGeneralMapController } from '../DisplayGeneralMapController.ts';
import { asFile, generalMapEntries, savedWalk, walks } from '../walkChoice.fixtures.ts';
import { displayGeneralMapScreen } from './displayGeneralMap.ts';

/**
 * Reads the translation table shipped under public/ instead of a copy, so a change of wording
 * there shows up here. The relative path is resolved against the working directory, so the tests
 * have to run from the project root.
 */
const table = (language: 'fr' | 'en'): Record<string, string> =>
  JSON.parse(readFileSync(resolve(`public/translations/translation_${language}.json`), 'utf8')) as Record<
    string,
    string
  >;

describe('general map: the saved walk', () => {
  it.each([
    { language: 'fr' as const, line: 'Reprendre : Le Méandre 3' },
    { language: 'en' as const, line: 'Resume: Le Méandre 3' },
  ])('in $language the line under the map reads "$line"', async ({ language, line }) => {
    const app = createTestApp([displayGeneralMapScreen, stubScreen('/displayDetailledMap')], {
      'translations/translation_fr.json': table('fr'),
      'translations/translation_en.json': table('en'),
    });
    app.ctx.language.set(language);
    const { store } = app.ctx;
    store.set('theBalads', asFile('balad', walks));
    store.set('informationsGeneraleMap', asFile('balad', generalMapEntries));
    // The save names one piece, and the next statement puts a file of that same name in the fake
    // music folder, so the save and the stored files agree before the screen opens.
    store.set('baladSave', savedWalk(3, ['fake:///music/MAJ_05.mp3']));
    app.platform.fileService.put('music', 'MAJ_05.mp3');
    app.ctx.nav.goTo('/displayGeneralMap');
    await flush();
    const host = document.createElement('div');
    render(displayGeneralMapScreen.view(app.screen<DisplayGeneralMapController>()), host);
    // Runs of whitespace are collapsed first because the template breaks its spans over several
    // lines. The pattern then wants one unbroken mark, a space and the line, as in "^\S+ Resume:
    // Le Méandre 3$". Which mark it is stays open, and the walk's name is the same in both
    // languages.
    expect(host.querySelector('#readyToggle')?.textContent?.replace(/\s+/g, ' ').trim()).toMatch(
      new RegExp(`^\\S+ ${line}$`),
    );
  });
});
