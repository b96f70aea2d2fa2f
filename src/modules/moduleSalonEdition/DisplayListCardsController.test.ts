/*
 * Exercises the spread screen from a stored draw to its finished downloads: layout choice, batch
 * order, what completion writes to the store, opening the carousel, and leaving midway.
 * `openSpread` seeds the store and opens the screen, `start` gets the batch going, and `finishAll`
 * completes the transfers that are running, so a test calls them in that order. Cards are given by
 * identifier, and `trackOf` and `fileOf` turn those into the expected track and file name. The
 * layout tables are also checked directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import fr from '../../../public/translations/translation_fr.json';
import { layoutNumber, SPREAD_LAYOUTS, type SpreadSlot } from '../../templates/spreadLayouts.ts';
import type { Music } from '../../catalogue/index.ts';
import { flush } from '../../platform/fake/index.ts';
import type { DisplayListCardsController } from './DisplayListCardsController.ts';
import { card, catalogueMusics, ids, openScreen, walk } from './salonEdition.fixtures.ts';
import { displayListCardsScreen } from './views/displayListCards.ts';

/**
 * What a test may vary before the screen opens. The numbers are card identifiers, except `balad`,
 * which picks a walk and so adds one place to the layout.
 */
interface Draw {
  majors: number[];
  minors?: number[];
  balad?: number;
  tablet?: boolean;
  streamedWrites?: boolean;
}

async function openSpread({ majors, minors, balad, tablet = false, streamedWrites = true }: Draw) {
  const opened = await openScreen<DisplayListCardsController>(displayListCardsScreen, {
    tablet,
    // The draw has to be in the store before the controller's `init`, which reads it once to build
    // the cards, the layout and the batch.
    setUp: (set, platform) => {
      platform.transfers.streamedWrites = streamedWrites;
      set('theMajorArcanaSelected', majors.map(card));
      // Without minors the key is left unset, which exercises the controller's fallback to an
      // empty list.
      if (minors) {
        set('theMinorArcanaSelected', minors.map(card));
      }
      if (balad !== undefined) {
        set('theBaladSelected', walk(balad));
      }
    },
  });
  // Brings the screen to the point where transfers are running. The flush lets pending promise
  // callbacks run before the clock moves on by 2000 ms.
  const start = async (): Promise<void> => {
    opened.device.becomeReady();
    await flush();
    opened.clock.advance(2000);
  };
  // Reports full progress and then success for the running transfers. It needs `start` first, as
  // before that there is nothing to finish.
  const finishAll = (): void => {
    for (const t of opened.transfers.running()) {
      opened.transfers.emitProgress(t, 1000, 1000);
      opened.transfers.succeed(t);
    }
  };
  return { ...opened, start, finishAll };
}

/**
 * A card points to its piece through `music`, which matches the track's `identifier`; the card's
 * own identifier is a different number space.
 */
const trackOf = (id: number): Music => catalogueMusics.find((m) => m.identifier === card(id).music) as Music;
/**
 * The expected local name is whatever follows the last slash of the French stereo address.
 */
const fileOf = (id: number): string => {
  const url = trackOf(id).urlMusicStereoFrench;
  return url.slice(url.lastIndexOf('/') + 1);
};

/** A layout's places read in order (rows top to bottom, or columns left to right), as card indices. */
const reading = (k: number): (number | 'constellation')[] =>
  (SPREAD_LAYOUTS[k]?.groups ?? [])
    .flat()
    .map((s: SpreadSlot) => (s.kind === 'card' ? s.index : 'constellation'));

describe('the layout (loadTemplate)', () => {
  // In the last case two majors, four minors and the constellation make 2 + 4 + 1 = 7, so layout 7
  // is chosen although there are six cards.
  it.each([
    { draw: { majors: [3] }, k: 1 },
    { draw: { majors: [3, 20] }, k: 2 },
    { draw: { majors: [3, 20, 9] }, k: 3 },
    { draw: { majors: [3, 20, 9, 1] }, k: 4 },
    { draw: { majors: [3, 20, 9, 1, 40] }, k: 5 },
    { draw: { majors: [1, 2], minors: [17, 22, 30, 41], balad: 1 }, k: 7 },
  ])('$draw.majors with minors $draw.minors gives templates/template$kCards', async ({ draw, k }) => {
    const { screen } = await openSpread(draw);
    expect(screen.template).toBe(`templates/template${k}Cards`);
    expect(screen.layout?.k).toBe(k);
    // Majors come before minors. The layout's slots refer to cards by index, so another order
    // would put cards in the wrong places.
    expect(ids(screen.allCards)).toEqual([...draw.majors, ...(draw.minors ?? [])]);
  });

  it('the number is the cards plus one for a constellation', () => {
    expect([layoutNumber(3, false), layoutNumber(6, true)]).toEqual([3, 7]);
  });

  it.each([
    // Three: the first two side by side, the third below.
    { k: 3, groups: [[0, 1], [2]], widths: [25, 25, 25] },
    // Five, by columns: A top left, B bottom left, C centre, D top right, E bottom right.
    { k: 5, groups: [[0, 1], [2], [3, 4]], widths: [23, 23, 23, 23, 23] },
    { k: 1, groups: [[0]], widths: [45] },
    { k: 2, groups: [[0, 1]], widths: [40, 40] },
    {
      k: 4,
      groups: [
        [0, 1],
        [2, 3],
      ],
      widths: [25, 25, 25, 25],
    },
  ])('layout $k arranges $groups', ({ k, groups, widths }) => {
    const layout = SPREAD_LAYOUTS[k];
    expect(layout?.direction).toBe(k === 5 ? 'columns' : 'rows');
    // A constellation slot would read as -1, which matches no expected index, so these layouts are
    // also shown to hold cards only.
    expect(layout?.groups.map((g) => g.map((s) => (s.kind === 'card' ? s.index : -1)))).toEqual(groups);
    expect(layout?.groups.flat().map((s) => s.width)).toEqual(widths);
    expect(layout?.groups.flat().every((s) => s.kind === 'card' && s.picture === 'illustration')).toBe(true);
  });

  it('layout 7: the constellation and the majors at 30 % (illustrations), the minors at 21 % (faces)', () => {
    const layout = SPREAD_LAYOUTS[7];
    // The constellation takes the first place without using up a card index: 0 and 1 are the
    // majors beside it, and 2 to 5 are the minors in the second row.
    expect(reading(7)).toEqual(['constellation', 0, 1, 2, 3, 4, 5]);
    const [row1, row2] = layout?.groups ?? [];
    expect(row1?.map((s) => [s.width, s.kind === 'card' ? s.picture : 'constellation'])).toEqual([
      [30, 'constellation'],
      [30, 'illustration'],
      [30, 'illustration'],
    ]);
    expect(row2?.map((s) => [s.width, s.kind === 'card' ? s.picture : ''])).toEqual(
      Array(4).fill([21, 'face']),
    );
  });
});

describe('the batch and its completion', () => {
  it('A, B, C downloads the tracks of C, B, A, and completion stores the keys in that order', async () => {
    const { screen, start, finishAll, transfers, store, notifications } = await openSpread({
      majors: [3, 25, 9],
    });
    // The batch walks the cards last to first, so cards 3, 25, 9 give the tracks of 9, 25, 3.
    expect(screen.musicToDownload.map((m) => m.identifier)).toEqual([9, 25, 3].map((id) => card(id).music));
    await start();
    // The transfers nevertheless begin in card order, from the end of the batch towards its start.
    expect(transfers.transfers.map((t) => t.name)).toEqual([fileOf(3), fileOf(25), fileOf(9)]);
    expect(screen.downloadDone).toBe(false);
    finishAll();
    expect(notifications.scheduled.at(-1)?.id).toBe(1);
    expect(store.get('DonwloadDoneBox')).toBe(true);
    // The stored paths follow the batch and not the order of transfer, so the last card's file
    // comes first.
    expect(store.get('musicsBox')).toEqual([9, 25, 3].map((id) => `fake:///music/${fileOf(id)}`));
    expect(store.get('numberMusicDownloadedBox')).toBe(3);
    expect([screen.downloadDone, screen.canContinue]).toEqual([true, true]);
  });

  it('a browser without streamed writes: the one line in place of the controls; nothing requested, no alert, no restart', async () => {
    const { screen, start, transfers, dialogs, clock } = await openSpread({
      majors: [3, 25],
      streamedWrites: false,
    });
    await start();
    // Both ways in are tried, the automatic start and the button, and then a minute passes so that
    // a delayed alert or restart would show up.
    screen.download();
    clock.advance(60_000);
    expect(transfers.transfers).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    expect(screen.engine.unsupportedLine).toBe(fr.DOWNLOAD_MUSIC_MESSAGE_UNSUPPORTED_BROWSER);
  });

  it('a card tap before completion does nothing; after it, the third card opens the carousel with the whole catalogue', async () => {
    const { screen, start, finishAll, store, current } = await openSpread({ majors: [3, 25, 9] });
    // `downloadDone` is still false, so the tap returns before anything is stored or opened.
    screen.listenMusic(card(9));
    expect(current()).toBe('/displayListCards');
    await start();
    finishAll();
    screen.listenMusic(card(9));
    expect(current()).toBe('/listenMusic');
    expect(store.get('musicToListen')?.identifier).toBe(9);
    // Completion copies the local paths from the batch into the catalogue records, and opening the
    // carousel stores them all. So 41 records are there, and just the three drawn ones have a
    // path.
    const musics = Object.values(store.get('theMusics') ?? {});
    expect(musics).toHaveLength(41);
    expect(
      musics
        .filter((m) => m.pathMusicOnPhone !== null)
        .map((m) => m.identifier)
        .sort(),
    ).toEqual([3, 9, 25].map((id) => card(id).music).sort());
  });

  it('the play image opens the carousel on the first card', async () => {
    const { screen, start, finishAll, store, current } = await openSpread({
      majors: [1, 2],
      minors: [17, 22, 30, 41],
      balad: 1,
    });
    await start();
    finishAll();
    // The play image takes the first of all the cards, here major 1, ahead of the minors and the
    // constellation.
    screen.startPlayMusic();
    expect([current(), store.get('musicToListen')?.identifier]).toEqual(['/listenMusic', 1]);
  });

  it.each([true, false])("tablet %s lays the bar in the download button's place", async (tablet) => {
    const { screen } = await openSpread({ majors: [1], tablet });
    // The button's bottom edge is 2 % of the screen height above the screen's.
    expect(screen.barBottom).toBe(2);
  });
});

describe('leaving', () => {
  it('back, Yes during a download: home, the transfers cancelled, and nothing follows', async () => {
    const { screen, start, transfers, dialogs, notifications, clock, current } = await openSpread({
      majors: [3, 25],
    });
    await start();
    screen.goBack();
    expect(dialogs.last?.message).toBe(screen.texts.t('TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD'));
    // Answers count the buttons from 1 and the labels are No, Yes, so 2 means Yes and 1 means No.
    await dialogs.answer(2);
    expect(current()).toBe('/accueil');
    expect(transfers.transfers.every((t) => t.cancelled)).toBe(true);
    // Half a minute is allowed to pass so that a leftover timer could act. The count staying at
    // two shows that the cancelled transfers were not begun again.
    clock.advance(30_000);
    expect(dialogs.shown.filter((d) => d.kind === 'alert')).toHaveLength(0);
    expect(notifications.scheduled).toHaveLength(0);
    expect(transfers.transfers).toHaveLength(2);
  });

  it('back, No: the download goes on', async () => {
    const { screen, start, finishAll, dialogs, store, current } = await openSpread({ majors: [3, 25] });
    await start();
    screen.goBack();
    await dialogs.answer(1);
    // The same transfers can still be completed after No, which proves that asking the question
    // did not abort them.
    finishAll();
    expect([current(), store.get('DonwloadDoneBox')]).toEqual(['/displayListCards', true]);
  });

  it('the back key asks its own question, and Yes cancels the download before going home', async () => {
    const { start, backKey, dialogs, transfers, clock, current } = await openSpread({ majors: [3, 25] });
    await start();
    backKey.press();
    // This text differs from the one `goBack` shows, so the assertion tells the two ways of
    // leaving apart.
    expect(dialogs.last?.message).toBe(fr.TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD);
    await dialogs.answer(2);
    expect(current()).toBe('/accueil');
    expect(transfers.transfers.every((t) => t.cancelled)).toBe(true);
    clock.advance(30_000);
    expect(transfers.transfers).toHaveLength(2);
  });
});

describe('keeping the pieces', () => {
  it.each([
    { wipes: true, shown: true },
    { wipes: false, shown: false },
  ])(
    'where the browser may wipe storage ($wipes), the line on adding the app shows: $shown',
    async ({ wipes, shown }) => {
      // Opened directly because `openSpread` has no setting for `wipesStorage`, which `init` reads
      // through the device to decide on the notice.
      const opened = await openScreen<DisplayListCardsController>(displayListCardsScreen, {
        setUp: (set, platform) => {
          platform.device.wipesStorage = wipes;
          set('theMajorArcanaSelected', [3, 25].map(card));
        },
      });
      expect(opened.screen.showInstallNotice).toBe(shown);
    },
  );

  it('asks for persistent storage on entry from the draw and again in the download tap; a refusal changes nothing', async () => {
    const { screen, storagePersistence, start, finishAll } = await openSpread({ majors: [3, 25] });
    // The first request comes from `init` and the second from `download`, which asks before it
    // starts the engine.
    expect(storagePersistence.asked).toBe(1);
    screen.download();
    expect(storagePersistence.asked).toBe(2);
    await start();
    finishAll();
    await flush();
    expect(screen.downloadDone).toBe(true);
  });
});
