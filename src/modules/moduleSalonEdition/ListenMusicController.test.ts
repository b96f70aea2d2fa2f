/*
 * Exercises the carousel that plays the pieces of a draw: moving between cards, the end of a
 * piece, swipes, missing files, starting a new draw, the lock screen and the pieces opened ahead.
 * `openCarousel` recreates the store and files that a finished download leaves behind, then opens
 * the screen on one card. Tests act through the controller, the media element or the media session
 * and compare the card shown with the file being played. A flush follows where the effect of a
 * move arrives through promises.
 */
import { describe, expect, it } from 'vitest';
import { PAUSE_PICTURE } from '../../audio/AudioPlayer.ts';
import type { Music } from '../../catalogue/index.ts';
import { flush } from '../../platform/fake/index.ts';
import { ListenMusicController } from './ListenMusicController.ts';
import { card, catalogueMusics, openScreen } from './salonEdition.fixtures.ts';
import { listenMusicScreen } from './views/listenMusic.ts';
import { swipeDirection } from './views/swipe.ts';

const fileOf = (music: Music): string =>
  music.urlMusicStereoFrench.slice(music.urlMusicStereoFrench.lastIndexOf('/') + 1);

/**
 * `first` is the card the carousel opens on, by default the first of the draw. `origin` decides
 * where a new draw leads, and `baladSave` goes into the store as it is, so a test can give just
 * the part it needs.
 */
interface Carousel {
  majors: number[];
  minors?: number[];
  first?: number;
  language?: 'fr' | 'en';
  /** Cards whose file was not saved. */
  missing?: number[];
  origin?: 'color' | 'vadovivavorez';
  baladSave?: unknown;
}

async function openCarousel({
  majors,
  minors,
  first,
  language = 'fr',
  missing = [],
  origin = 'color',
  baladSave = null,
}: Carousel) {
  const draw = [...majors, ...(minors ?? [])];
  // Each record is copied because the loop below writes `pathMusicOnPhone` on it; writing to the
  // shared catalogue would carry paths over into other tests.
  const musics = catalogueMusics.map((m) => ({ ...m }));
  const paths: string[] = [];
  for (const id of draw) {
    const track = musics.find((m) => m.identifier === card(id).music) as Music;
    // A missing card gets neither a path on its record nor a file in the fake storage.
    if (!missing.includes(id)) {
      track.pathMusicOnPhone = `fake:///music/${fileOf(track)}`;
      paths.push(track.pathMusicOnPhone);
    }
  }
  const opened = await openScreen<ListenMusicController>(listenMusicScreen, {
    language,
    setUp: (set, platform) => {
      // The files have to exist under the same names as the recorded paths, since the carousel
      // opens a piece from storage before playing it.
      for (const path of paths) {
        platform.fileService.put('music', path.slice(path.lastIndexOf('/') + 1));
      }
      set('theMajorArcanaSelected', majors.map(card));
      if (minors) {
        set('theMinorArcanaSelected', minors.map(card));
      }
      set('musicToListen', card(first ?? (draw[0] as number)));
      set('theMusics', musics);
      // Reversed as the spread screen stores them, last card first. The spread makes a copy,
      // because `reverse` changes its array in place and `paths` is returned to the tests.
      set('musicsBox', [...paths].reverse());
      // Counts the whole draw even when files are missing, so swiping stays enabled in those
      // tests.
      set('numberMusicDownloadedBox', draw.length);
      set('DonwloadDoneBox', true);
      set('colorOrigin', origin);
      set('baladSave', baladSave);
    },
  });
  const shown = (): number | undefined => opened.screen.card?.identifier;
  /** The file the media element carries. */
  const playing = (): string =>
    opened.media.source.replace(/^blob:fake:\/\/\/music\//, '').replace(/#\d+$/, '');
  return { ...opened, shown, playing, paths };
}

describe('the current card and its piece', () => {
  it('opened on the third of five: its name, then next the fourth and previous the second', async () => {
    const { screen, shown, playing } = await openCarousel({ majors: [3, 25, 9, 1, 40], first: 9 });
    expect([shown(), screen.nameCard, screen.titleCard]).toEqual([
      9,
      card(9).nameCard_fr,
      card(9).titleCard_fr,
    ]);
    // Positions count from 0 in draw order: 3, 25, 9, 1, 40 puts card 9 at 2, with 1 after it and
    // 25 before it.
    expect(screen.getCurrentPosition()).toBe(2);
    expect(playing()).toBe(fileOf(screen.musicToListen as Music));
    expect(screen.player.imgButton).toBe(PAUSE_PICTURE);
    screen.nextArcana();
    await flush();
    expect(shown()).toBe(1);
    expect(playing()).toBe(fileOf(screen.musicToListen as Music));
    // Two steps back from card 1 pass over 9 and end on 25.
    screen.previousArcana();
    screen.previousArcana();
    await flush();
    expect(shown()).toBe(25);
  });

  // The draw is a ring with the majors first, so 1 and 41 are its two ends and each leads to the
  // other.
  it.each([
    { from: 41, action: 'nextArcana', to: 1 },
    { from: 1, action: 'previousArcana', to: 41 },
  ] as const)('wraps: $action from $from shows $to', async ({ from, action, to }) => {
    const { screen, shown } = await openCarousel({
      majors: [1, 2],
      minors: [17, 22, 30, 41],
      first: from,
      origin: 'vadovivavorez',
    });
    screen[action]();
    expect(shown()).toBe(to);
  });

  it('names follow the language', async () => {
    const { screen } = await openCarousel({ majors: [5], language: 'en' });
    expect([screen.nameCard, screen.titleCard]).toEqual([card(5).nameCard_en, card(5).titleCard_en]);
  });

  it('takes the track from the last matching record', async () => {
    const { screen } = await openCarousel({ majors: [5] });
    const twin = {
      ...screen.allMusic.find((m) => m.identifier === card(5).music),
      pathMusicOnPhone: 'later',
    } as Music;
    // Added at the end with the same identifier, so two records now match card 5; the identity
    // check tells which of them was taken.
    screen.allMusic.push(twin);
    expect(screen.getMusicById(card(5))).toBe(twin);
  });
});

describe('the end of a piece', () => {
  it('on the last card starts the first card piece', async () => {
    const { screen, media, shown, playing } = await openCarousel({ majors: [3, 25, 9], first: 9 });
    // Stands for the piece reaching its end. Card 9 is the last of three, so moving on wraps to
    // card 3.
    media.fire('ended');
    await flush();
    expect(shown()).toBe(3);
    expect(playing()).toBe(fileOf(screen.musicToListen as Music));
    expect(media.playing).toBe(true);
  });

  it('with one card starts it again from the beginning', async () => {
    const { screen, media, shown, playing } = await openCarousel({ majors: [12] });
    // Moved away from 0 first, so that reading 0 afterwards proves a restart and not merely a
    // piece that never advanced.
    media.time = 30;
    media.fire('ended');
    await flush();
    expect([shown(), playing(), media.time, media.playing]).toEqual([
      12,
      fileOf(screen.musicToListen as Music),
      0,
      true,
    ]);
  });
});

describe('swipes and arrows', () => {
  it('left runs next and right previous; up and down do nothing', async () => {
    const { screen, shown } = await openCarousel({ majors: [3, 25, 9] });
    screen.swipe('left');
    expect(shown()).toBe(25);
    // From 25, two swipes to the right go to 3 and then wrap round to 9.
    screen.swipe('right');
    screen.swipe('right');
    expect(shown()).toBe(9);
    screen.swipe('up');
    screen.swipe('down');
    expect(shown()).toBe(9);
    expect(screen.showArrows).toBe(true);
  });

  it('do nothing unless more than one piece was downloaded', async () => {
    const { screen, store, shown } = await openCarousel({ majors: [3, 25] });
    // Changed after the screen opened, so the swipe must read the count from the store at that
    // moment. An absent count blocks it just as 1 does.
    store.set('numberMusicDownloadedBox', 1);
    screen.swipe('left');
    expect(shown()).toBe(3);
    store.set('numberMusicDownloadedBox', null);
    screen.swipe('left');
    expect(shown()).toBe(3);
  });

  it('a one-card draw has no arrows', async () => {
    const { screen } = await openCarousel({ majors: [12] });
    expect(screen.showArrows).toBe(false);
  });

  it.each([
    { dx: -80, dy: 10, ms: 200, direction: 'left' },
    { dx: 80, dy: -20, ms: 200, direction: 'right' },
    { dx: 10, dy: -90, ms: 200, direction: 'up' },
    { dx: 30, dy: 5, ms: 200, direction: null },
    { dx: 60, dy: 55, ms: 200, direction: null },
    { dx: -200, dy: 0, ms: 1500, direction: null },
  ])('the recogniser reads ($dx, $dy) in $ms ms as $direction', ({ dx, dy, ms, direction }) => {
    // A negative `dy` means upwards, as screen coordinates grow downwards. The three cases that
    // give null are a short move of 30, a nearly diagonal one of 60 by 55, and a long one that
    // takes 1500 ms.
    expect(swipeDirection(dx, dy, ms)).toBe(direction);
  });
});

describe('a card without its file', () => {
  it('shows its card, plays nothing, and the arrows still move on', async () => {
    const { screen, shown, media } = await openCarousel({ majors: [3, 25], missing: [3] });
    expect([shown(), screen.urlStreaming, media.playing]).toEqual([3, null, false]);
    // An explicit play must stay silent as well, and must not fall back to some other piece.
    screen.player.play();
    expect(media.playing).toBe(false);
    screen.nextArcana();
    await flush();
    expect([shown(), media.playing]).toEqual([25, true]);
  });
});

describe('new draw and back', () => {
  it.each([
    ['color', '/zenMode'],
    ['vadovivavorez', '/vadovivavorez'],
  ] as const)(
    'after a %s draw, Yes deletes the files, clears DonwloadDoneBox and opens %s',
    async (origin, route) => {
      const { screen, dialogs, fileService, store, current, paths } = await openCarousel({
        majors: [3, 25],
        origin,
      });
      screen.goToHomeBox();
      await dialogs.answer(2);
      expect(current()).toBe(route);
      expect(store.get('DonwloadDoneBox')).toBeNull();
      // Both sides are sorted, so the order in which the files are deleted is left open.
      expect([...fileService.removed].sort()).toEqual(
        paths.map((p) => p.slice(p.lastIndexOf('/') + 1)).sort(),
      );
    },
  );

  it('spares the saved walk files that the draw shares', async () => {
    const shared = catalogueMusics.find((m) => m.identifier === card(3).music) as Music;
    const walkPath = `fake:///music/${fileOf(shared)}`;
    // The saved walk holds the very path that card 3 uses, so deleting the draw's files without
    // looking at the walk would take a piece away from it. With 3 spared, just the file of card 25
    // is removed.
    const { screen, dialogs, fileService } = await openCarousel({
      majors: [3, 25],
      baladSave: { music: [{ ...shared, pathMusicOnPhone: walkPath }] },
    });
    screen.goToHomeBox();
    await dialogs.answer(2);
    expect(fileService.removed).not.toContain(fileOf(shared));
    expect(fileService.removed).toHaveLength(1);
  });

  it('No keeps the card playing; back Yes goes home without deleting', async () => {
    const { screen, dialogs, media, current, shown, fileService } = await openCarousel({ majors: [3, 25] });
    screen.goToHomeBox();
    await dialogs.answer(1);
    // After No the route, the card and the playback are all as they were. The later Yes to going
    // back stops the sound but keeps the files, unlike Yes to a new draw.
    expect([current(), shown(), media.playing]).toEqual(['/listenMusic', 3, true]);
    screen.goBack();
    await dialogs.answer(2);
    expect([current(), media.playing, fileService.removed]).toEqual(['/accueil', false, []]);
  });
});

describe('the lock screen', () => {
  it.each(['fr', 'en'] as const)(
    'names the card shown in %s with its picture; its previous and next move as the arrows',
    async (language) => {
      // Opened on the middle card, so there is a neighbour on either side.
      const { mediaSession, shown } = await openCarousel({ majors: [3, 25, 9], first: 25, language });
      // Builds the expected entry: the card's title as title, its name as artist. The artwork is
      // matched on `src` alone, so further fields on it are allowed.
      const named = (id: number) => ({
        title: language === 'fr' ? card(id).titleCard_fr : card(id).titleCard_en,
        artist: language === 'fr' ? card(id).nameCard_fr : card(id).nameCard_en,
        artwork: [expect.objectContaining({ src: card(id).pathPictureCard })],
      });
      expect(mediaSession.metadata).toEqual(named(25));
      expect(mediaSession.actions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
      mediaSession.trigger('nexttrack');
      await flush();
      expect([shown(), mediaSession.metadata]).toEqual([9, named(9)]);
      // Two steps back from 9 pass 25 and reach 3; the metadata is read after the flush, once the
      // new piece has been taken up.
      mediaSession.trigger('previoustrack');
      mediaSession.trigger('previoustrack');
      await flush();
      expect([shown(), mediaSession.metadata]).toEqual([3, named(3)]);
      expect(mediaSession.playbackState).toBe('playing');
    },
  );

  it('names nothing for a card without its file, and lets the controls go when the carousel is left', async () => {
    const { screen, mediaSession, dialogs } = await openCarousel({ majors: [3, 25], missing: [3] });
    // Card 3 is shown but has nothing to play, so the lock screen stays empty until the move to
    // card 25.
    expect(mediaSession.metadata).toBeNull();
    screen.nextArcana();
    await flush();
    expect(mediaSession.metadata?.artist).toBe(card(25).nameCard_fr);
    screen.goBack();
    await dialogs.answer(2);
    // Leaving has to clear the entry, the handlers and the state together, or the lock screen
    // would go on offering controls for a closed carousel.
    expect([mediaSession.metadata, mediaSession.actions, mediaSession.playbackState]).toEqual([
      null,
      [],
      'none',
    ]);
  });
});

describe('the pieces either side, opened ahead', () => {
  it('an arrow plays the next piece within the tap; only the current piece and its neighbours stay open', async () => {
    const { screen, media, fileService, playing } = await openCarousel({ majors: [3, 25, 9, 1, 40] });
    await flush();
    const fileOfCard = (id: number): string => fileOf(screen.getMusicById(card(id)) as Music);
    // The fake's open addresses end in `#` and a number; stripping that and the prefix leaves file
    // names that can be compared.
    const open = (): string[] =>
      [...fileService.openUrls].map((url) =>
        url.replace(/^blob:fake:\/\/\/music\//, '').replace(/#\d+$/, ''),
      );
    // Card 3 is first in the ring, so its neighbours are 25 and, round the end, 40.
    expect(open().sort()).toEqual([fileOfCard(3), fileOfCard(25), fileOfCard(40)].sort());
    screen.nextArcana();
    // No await: the piece plays from the tap's own call.
    expect([playing(), media.playing]).toEqual([fileOfCard(25), true]);
    // After the flush the window has moved with the card: 9 is opened ahead and 40 is released.
    await flush();
    expect(open().sort()).toEqual([fileOfCard(3), fileOfCard(25), fileOfCard(9)].sort());
    screen.previousArcana();
    expect(playing()).toBe(fileOfCard(3));
    // Back on card 3, this flush gives the piece of card 40 time to be opened again, so that the
    // next step can play it at once.
    await flush();
    screen.previousArcana();
    expect([playing(), media.playing]).toEqual([fileOfCard(40), true]);
    // Leaving must release the remaining addresses as well; the set is checked after a flush.
    screen.dispose();
    await flush();
    expect(fileService.openUrls.size).toBe(0);
  });

  it('the screen is drawn once the new piece plays, not before', async () => {
    // Leaves the carousel that the helper opened, so that just the one built below drives the
    // shared media element.
    const { app, media } = await openCarousel({ majors: [3, 25, 9] });
    // A carousel of the test's own, to count its redraws.
    app.ctx.nav.goTo('/accueil');
    await flush();
    let draws = 0;
    const carousel = new ListenMusicController(app.ctx, () => draws++);
    carousel.init();
    await flush();
    let answer = (): void => {};
    // Bound before `play` is replaced, so the wrapper can still start the real fake. Playback
    // begins at once, but its promise is held back until `answer` is called.
    const play = media.play.bind(media);
    media.play = () => {
      const result = play();
      return new Promise((done) => (answer = () => void result.then(done)));
    };
    // Redraws from opening the carousel are left out of the count.
    draws = 0;
    carousel.nextArcana();
    await flush();
    // The card has already changed and the sound is running, yet no redraw has happened, because
    // the promise from `play` is still pending.
    expect([carousel.card?.identifier, media.playing, draws]).toEqual([25, true, 0]);
    answer();
    await flush();
    expect(draws).toBe(1);
    carousel.dispose();
  });

  it('a neighbour without its file is skipped; its card still shows and plays nothing', async () => {
    const { screen, media, fileService, shown } = await openCarousel({ majors: [3, 25, 9], missing: [25] });
    await flush();
    // Card 3 has 25 and 9 as neighbours in a ring of three. The file of 25 is missing, so just
    // those of 3 and 9 are open.
    expect(fileService.openUrls.size).toBe(2);
    screen.nextArcana();
    await flush();
    expect([shown(), media.playing, screen.unavailable]).toEqual([25, false, false]);
  });
});
