import type { AppContext } from '../../app/context.ts';
import { cardsInWalkOrder, type BaladSave } from '../../app/baladSave.ts';
import { Keys } from '../../app/keys.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { AudioFileStore } from '../../audio/AudioFileStore.ts';
import { AudioPlayer } from '../../audio/AudioPlayer.ts';
import { cardNowPlaying } from '../../audio/nowPlaying.ts';
import { cardName, recordsOf, trackOfCard, type Card, type Music } from '../../catalogue/index.ts';
import { confirmYes } from '../../app/confirmYes.ts';

export type ListenMusicDeps = Pick<
  AppContext,
  | 'store'
  | 'translations'
  | 'language'
  | 'nav'
  | 'dialogs'
  | 'media'
  | 'fileService'
  | 'clock'
  | 'log'
  | 'mediaSession'
>;

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/**
 * The listening carousel: one card of the at-home draw at a time, its piece playing, moving on by
 * itself. Opened on the saved walk (see `Keys.listenSavedWalk`), it plays the walk's six pieces in
 * the walk's order from the walk's own files, and reads nothing else of the walk and writes nothing.
 */
export class ListenMusicController {
  readonly texts: ScreenTexts;
  readonly player: AudioPlayer;
  allArcana: Card[] = [];
  allMusic: Music[] = [];
  card: Card | null = null;
  musicToListen: Music | null = null;
  nameCard = '';
  titleCard = '';
  /** The current piece's file could not be opened. */
  unavailable = false;
  /** The saved walk whose pieces are played; null for an at-home draw. */
  walk: BaladSave['balad'] | null = null;
  private left = false;
  /** A piece is starting: the screen is drawn once it plays, not to slow it down. */
  private drawHeld = false;

  constructor(
    private readonly deps: ListenMusicDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
    this.player = new AudioPlayer(deps, () => this.draw(), {
      initialPicture: 'pause',
      onEnded: () => this.pieceEnded(),
      onUnavailable: () => {
        this.unavailable = true;
        this.changed();
      },
      // The lock screen's previous and next are the carousel's arrows.
      onPrevious: () => this.previousArcana(),
      onNext: () => this.nextArcana(),
    });
  }

  init(): void {
    const { store, translations, language } = this.deps;
    translations.getTranslation(this.texts, language.get());
    const asked = store.get(Keys.listenSavedWalk);
    if (asked !== null) {
      store.remove(Keys.listenSavedWalk);
    }
    const save = store.get(Keys.baladSave);
    if (asked !== null && save?.balad.identifier === asked) {
      this.walk = save.balad;
      this.allMusic = save.music;
      this.allArcana = cardsInWalkOrder(save);
      const first = this.allArcana[0];
      if (first) {
        this.show(first);
      }
      return;
    }
    this.allMusic = recordsOf(store.get(Keys.theMusics));
    this.allArcana = [
      ...(store.get(Keys.theMajorArcanaSelected) ?? []),
      ...(store.get(Keys.theMinorArcanaSelected) ?? []),
    ];
    const first = store.get(Keys.musicToListen) ?? this.allArcana[0] ?? null;
    if (first) {
      this.show(first);
    }
  }

  dispose(): void {
    this.left = true;
    this.player.dispose();
  }

  /** The player's source: the current track's local path. */
  get urlStreaming(): string | null {
    return this.player.source;
  }

  get showArrows(): boolean {
    return this.allArcana.length > 1;
  }

  /** The current card's track, searched from the last record to the first. */
  getMusicById(card: Pick<Card, 'music'>): Music | null {
    return trackOfCard(this.allMusic, card, 'last') ?? null;
  }

  /** The current card's index in the draw. */
  getCurrentPosition(): number {
    const id = this.card?.identifier;
    return this.allArcana.findIndex((card) => card.identifier === id);
  }

  nextArcana(): void {
    this.step(1);
  }

  previousArcana(): void {
    this.step(-1);
  }

  /** Left runs next and right previous, only when the draw downloaded more than one piece (the walk has six). */
  swipe(direction: SwipeDirection): void {
    const stored = this.deps.store.get(Keys.numberMusicDownloadedBox);
    const count = this.walk ? this.allArcana.length : stored;
    if (typeof count !== 'number' || !(count > 1)) {
      return;
    }
    if (direction === 'left') {
      this.nextArcana();
    } else if (direction === 'right') {
      this.previousArcana();
    }
  }

  /** A new draw is offered for an at-home draw, not for the saved walk's pieces. */
  get showNewDraw(): boolean {
    return this.walk === null;
  }

  /** New draw: deletes the draw's files (never the saved walk's) and reopens the draw screen it came from. */
  goToHomeBox(): void {
    if (!this.showNewDraw) {
      return;
    }
    void this.confirm().then((yes) => {
      if (!yes) {
        return;
      }
      const { store, nav, fileService, log } = this.deps;
      new AudioFileStore({ fileService, log }).deleteAtHomeMusic(
        store.get(Keys.musicsBox) ?? [],
        store.getUnchecked(Keys.baladSave),
      );
      store.set(Keys.DonwloadDoneBox, null);
      const origin = store.get(Keys.colorOrigin);
      // Without a known origin there is no draw screen to reopen: the home screen starts afresh.
      nav.goTo(origin === 'color' ? '/zenMode' : origin === 'vadovivavorez' ? '/vadovivavorez' : '/accueil');
    });
  }

  goBack(): void {
    void this.confirm().then((yes) => {
      if (yes) {
        this.deps.nav.goTo('/accueil');
      }
    });
  }

  private async confirm(): Promise<boolean> {
    const t = (key: string): string => this.texts.t(key);
    const yes = await confirmYes(
      this.deps.dialogs,
      t('TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD'),
      t('TEXT_TITLE_BACK_BUTTON_EVENT'),
      [t('BUTTON_NO'), t('BUTTON_YES')],
    );
    return yes && !this.left;
  }

  /** The end of a piece: rewind, and the next card's piece (the same one again for a single card). */
  private pieceEnded(): void {
    this.nextArcana();
  }

  private step(delta: 1 | -1): void {
    const n = this.allArcana.length;
    if (n === 0) {
      return;
    }
    // No stop first: the next piece's start pauses the current one, and a rewind of it is wasted work.
    const p = this.getCurrentPosition();
    const next = p < 0 ? 0 : (p + delta + n) % n;
    this.show(this.allArcana[next] as Card);
  }

  /** The pieces of the cards either side, opened ahead: an arrow, a swipe or an end plays at once. */
  private prepareNeighbours(): void {
    const n = this.allArcana.length;
    const p = this.getCurrentPosition();
    const paths = p < 0 || n < 2 ? [] : [1, n - 1].map((d) => this.pathOf(this.allArcana[(p + d) % n]));
    this.player.prepare(paths.filter((path): path is string => !!path));
  }

  private pathOf(card: Card | undefined): string | null | undefined {
    return card ? this.getMusicById(card)?.pathMusicOnPhone : undefined;
  }

  private show(card: Card): void {
    // The new card is drawn once its piece plays: on a slow phone the redraw would hold up the sound.
    this.drawHeld = true;
    this.card = card;
    this.musicToListen = this.getMusicById(card);
    const french = this.deps.language.get() === 'fr';
    this.nameCard = cardName(card, this.deps.language.get());
    this.titleCard = french ? card.titleCard_fr : card.titleCard_en;
    this.unavailable = false;
    const path = this.musicToListen?.pathMusicOnPhone;
    if (path) {
      this.player.startPiece(path, cardNowPlaying(card, this.deps.language.get(), this.walk?.name));
    } else {
      // No file for this card: nothing plays, and the button does nothing.
      this.deps.log.log('No local file for card ' + String(card.identifier));
      this.player.startPiece('');
      this.unavailable = false;
    }
    this.prepareNeighbours();
    this.player.afterStart(() => {
      this.drawHeld = false;
      this.changed();
    });
  }

  private draw(): void {
    if (!this.drawHeld) {
      this.changed();
    }
  }
}
