// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import balads from '../../../../public/informationsBalads.json';
import cards from '../../../../public/informationsCards.json';
import musics from '../../../../public/informationsMusics.json';
import en from '../../../../public/translations/translation_en.json';
import fr from '../../../../public/translations/translation_fr.json';
import { createTestApp, stubScreen } from '../../../app/testing.ts';
import { recordsOf, type Balad, type Card } from '../../../catalogue/index.ts';
import { flush } from '../../../platform/fake/index.ts';
import type { DownloadMusicChosenMapController } from '../DownloadMusicChosenMapController.ts';
import { downloadMusicChosenMapScreen } from './downloadMusicChosenMap.ts';

const allCards = recordsOf(cards as unknown as Record<string, Card>);
/**
 * The non-null assertion means an identifier missing from the catalogue yields undefined without a
 * message here; the ids used below have to exist in informationsCards.json.
 */
const card = (id: number): Card => allCards.find((c) => c.identifier === id)!;

describe('the walk download screen’s explanation', () => {
  it.each([
    { language: 'fr' as const, table: fr },
    { language: 'en' as const, table: en },
  ])(
    '$language: how to download, then, once the six pieces are in, that the walk is ready',
    async ({ language, table }) => {
      // Both tables are supplied in both runs, so the language set below is what selects the text,
      // not the lack of an alternative.
      const app = createTestApp([downloadMusicChosenMapScreen, stubScreen('/accueil')], {
        'translations/translation_fr.json': fr,
        'translations/translation_en.json': en,
      });
      app.shell.start();
      app.ctx.language.set(language);
      const { store } = app.ctx;
      store.set('typeOfMusic', 'urlMusicStereoFrench');
      store.set('theMusics', musics);
      store.set('theBaladSelected', (balads as unknown as Record<string, Balad>).balad1);
      store.set('theMajorArcanaSelected', [card(1), card(2)]);
      // Two major and four minor cards make up the six pieces of the test's title. The array map
      // also passes an index, which card ignores since it takes one parameter.
      store.set('theMinorArcanaSelected', [30, 22, 41, 17].map(card));
      app.ctx.nav.goTo('/downloadMusicChosenMap');
      await flush();
      const screen = app.screen<DownloadMusicChosenMapController>();
      // Renders the same controller into a new host at each call, so the two readings below differ
      // only by the controller's state, not by leftovers of an earlier draw.
      const explanation = (): string => {
        const host = document.createElement('div');
        render(downloadMusicChosenMapScreen.view(screen), host);
        return host.querySelector('#explainations')?.textContent?.trim() ?? '';
      };
      // textContent drops tags, so this exact comparison also relies on the table entry being
      // plain text.
      expect(explanation()).toBe(table.DOWNLOAD_MUSIC_CHOSEN_MAP_EXPLAINATIONS);

      const { device, clock, transfers } = app.platform;
      device.becomeReady();
      await flush();
      // The fake clock stands still unless moved, so anything the controller has timed after the
      // device is ready runs only through this step.
      clock.advance(2000);
      // The running transfers are read a single time, so the whole set has to be under way by now.
      // Each one reports its full size, 5,000,000 of 5,000,000, before it succeeds.
      for (const t of transfers.running()) {
        transfers.emitProgress(t, 5_000_000, 5_000_000);
        transfers.succeed(t);
      }
      expect(screen.canContinue).toBe(true);
      expect(explanation()).toBe(table.DOWNLOAD_MUSIC_CHOSEN_MAP_READY);
      // If both entries held the same text, the two checks on the explanation would pass without
      // any change on screen; this rules that out.
      expect(table.DOWNLOAD_MUSIC_CHOSEN_MAP_READY).not.toBe(table.DOWNLOAD_MUSIC_CHOSEN_MAP_EXPLAINATIONS);
    },
  );
});
