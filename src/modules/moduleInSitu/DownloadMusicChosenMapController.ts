import { askDownloadPermissions } from '../../app/downloadPermissions.ts';
import type { BaladSave } from '../../app/baladSave.ts';
import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { AudioFileStore } from '../../audio/AudioFileStore.ts';
import { BatchDownload, WALK_FILE_COUNT } from '../../audio/BatchDownload.ts';
import {
  recordsOf,
  trackOfCard,
  tracksOfDraw,
  type Balad,
  type Card,
  type Music,
} from '../../catalogue/index.ts';
import type { Cancel, Unsubscribe } from '../../platform/ports.ts';
import { ReadyToWalk } from './readyToWalk.ts';
import { piecesOfDraw, withFileSizes } from './savedTracks.ts';
import { confirmYes } from '../../app/confirmYes.ts';

export type DownloadMusicChosenMapDeps = Pick<
  AppContext,
  | 'store'
  | 'translations'
  | 'language'
  | 'nav'
  | 'backKeyHold'
  | 'device'
  | 'clock'
  | 'dialogs'
  | 'notifications'
  | 'storagePersistence'
  | 'transfers'
  | 'fileService'
  | 'log'
  | 'pieceProbe'
  | 'battery'
  | 'offlineApp'
  | 'position'
>;

export interface Size {
  width: number;
  height: number;
}

const DONE_NOTIFICATION_ID = 1;
const MISSING_TRACK_KEY = 'DOWNLOAD_MUSIC_MESSAGE_DIALOG_MISSING_TRACK';
const ERROR_TITLE_KEY = 'DOWNLOAD_MUSIC_TITLE_DIALOG_ERROR';
const SIZE_BAR_DELAY_MS = 10;

/**
 * The walk download screen: downloads the six pieces of the draw, saves the walk once all six are
 * in, then offers to start it. While shown it holds the back key, whose press asks before leaving.
 */
export class DownloadMusicChosenMapController {
  readonly texts: ScreenTexts;
  readonly engine: BatchDownload;
  baladSelected: Balad | null = null;
  majorArcana: Card[] = [];
  minorArcana: Card[] = [];
  allArcana: Card[] = [];
  allMusic: Music[] = [];
  musicToDownload: Music[] = [];
  canContinue = false;
  /** The explanation's inner spacing in px and its text size relative to the normal one. */
  explanationPadding = 50;
  explanationScale = 1;
  /** The progress bar's size once set from the button's; until then it follows the stylesheet. */
  barSize: Size | null = null;
  /** The walk's picture as drawn (its 1 : 2 frame within its box), in px from the screen's left edge. */
  pictureFrame: { left: number; width: number } | null = null;
  /** The browser may wipe the pieces (an iOS tab): the screen says that installing the app keeps them. */
  showInstallNotice = false;
  /** The ready-to-walk checklist, from the download's completion on. */
  readyCheck: ReadyToWalk | null = null;

  private measuredButton: Size | null = null;
  private releaseBackKey: Unsubscribe = () => {};
  private readyWatch: Unsubscribe = () => {};
  private sizeTimer: Cancel = () => {};
  private tapAsked = false;
  private left = false;
  /** The draw cannot be downloaded whole; the alert saying so waits for the screen's texts. */
  private missingTrackAlert: 'none' | 'pending' | 'shown' = 'none';

  constructor(
    private readonly deps: DownloadMusicChosenMapDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(() => {
      // A table arriving after the first start still shows the in-progress label.
      this.engine.applyStartedTexts();
      this.showMissingTrackAlert();
      changed();
    });
    const { fileService, log } = deps;
    this.engine = new BatchDownload(
      { ...deps, audioFiles: new AudioFileStore({ fileService, log }) },
      { variant: 'walk', texts: this.texts, changed, onComplete: () => this.onComplete() },
    );
  }

  init(): void {
    const { store, device, clock, backKeyHold, translations, language } = this.deps;
    this.baladSelected = store.get(Keys.theBaladSelected);
    this.engine.init();
    this.readyWatch = device.onReady(() => {
      this.sizeTimer = clock.after(SIZE_BAR_DELAY_MS, () => this.setSizeProgressBar());
    });
    this.releaseBackKey = backKeyHold.take(() => this.goBack());
    translations.getTranslation(this.texts, language.get());
    this.majorArcana = store.get(Keys.theMajorArcanaSelected) ?? [];
    this.minorArcana = store.get(Keys.theMinorArcanaSelected) ?? [];
    this.canContinue = false;
    this.showInstallNotice = device.storageMayBeWiped();
    const tablet = device.isTablet();
    this.explanationPadding = tablet ? 100 : 50;
    this.explanationScale = tablet ? 1.4 : 1;
    this.allArcana = [...this.majorArcana, ...this.minorArcana];
    this.allMusic = recordsOf(store.get(Keys.theMusics));
    this.chooseMusicToDownload();
    this.engine.setMusicToDownload(this.musicToDownload);
    this.checkDraw();
    // Entered from the draw's continue tap, whose activation still lets the permissions be asked.
    this.askPermissions();
  }

  dispose(): void {
    this.left = true;
    this.readyCheck?.dispose();
    this.engine.dispose();
    this.readyWatch();
    this.sizeTimer();
    this.releaseBackKey();
  }

  /** Each card's track: the two majors', then the four minors' in pick order. */
  chooseMusicToDownload(): void {
    // The catalogue holds one track per identifier, so each card's first match is its only one.
    this.musicToDownload = tracksOfDraw(this.allMusic, this.allArcana);
  }

  /**
   * Every card of the draw must reach its track, or the bar could never pass the share of the files
   * found: such a draw is not downloaded, and an alert says why.
   */
  private checkDraw(): void {
    const missing = this.allArcana.filter((card) => !trackOfCard(this.allMusic, card));
    if (missing.length === 0 && this.musicToDownload.length === WALK_FILE_COUNT) {
      return;
    }
    const cards = missing.map((card) => `card ${String(card.identifier)} (track ${String(card.music)})`);
    this.deps.log.log(
      `Draw of ${this.allArcana.length} cards without a whole set of tracks: ${cards.join(', ') || 'none missing'}`,
    );
    this.engine.block('missingTrack');
    this.missingTrackAlert = 'pending';
    this.showMissingTrackAlert();
  }

  private showMissingTrackAlert(): void {
    if (this.missingTrackAlert !== 'pending' || !this.texts.loaded || this.left) {
      return;
    }
    this.missingTrackAlert = 'shown';
    void this.deps.dialogs.alert(this.texts.t(MISSING_TRACK_KEY), this.texts.t(ERROR_TITLE_KEY));
  }

  get downloadLabel(): string {
    return this.texts.t('DOWNLOAD_MUSIC_BUTTON_DOWNLOAD');
  }

  get sizeLabel(): string {
    return `${this.engine.globalSize} ko`;
  }

  /** The download button. */
  download(): void {
    this.onTap();
    this.engine.startDownload();
  }

  /** Any tap on the screen: the first one asks again if the way here could not. */
  onTap(): void {
    if (!this.tapAsked) {
      this.tapAsked = true;
      this.askPermissions();
    }
  }

  /**
   * In the tap that starts the download: notifications for its end, and persistent storage so that
   * the browser does not evict the pieces the walker relies on offline. Refusals change nothing.
   */
  private askPermissions(): void {
    askDownloadPermissions(this.deps);
  }

  /** The explanation: how to download, then, once the six pieces are in, that the walk is ready. */
  get explanation(): string {
    return this.texts.t(
      this.canContinue ? 'DOWNLOAD_MUSIC_CHOSEN_MAP_READY' : 'DOWNLOAD_MUSIC_CHOSEN_MAP_EXPLAINATIONS',
    );
  }

  /** The view hands over the download button's laid-out size after each draw. */
  measureButton(size: Size): void {
    this.measuredButton = size;
  }

  /** The view hands over the picture's drawn frame after each draw; a change redraws what follows it. */
  measurePicture(frame: { left: number; width: number }): void {
    const was = this.pictureFrame;
    if (was && Math.abs(was.left - frame.left) < 0.5 && Math.abs(was.width - frame.width) < 0.5) {
      return;
    }
    this.pictureFrame = frame;
    this.changed();
  }

  setSizeProgressBar(): void {
    if (this.measuredButton) {
      this.barSize = { ...this.measuredButton };
      this.changed();
    }
  }

  saveBalad(): void {
    if (!this.baladSelected) {
      // Without its walk the record could never be resumed; the next home entry purges the files.
      this.deps.log.log('No walk selected: nothing to save');
      return;
    }
    const save: BaladSave = {
      balad: this.baladSelected,
      majorArcana: this.majorArcana,
      minorArcana: this.minorArcana,
      // With the sizes the downloads announced, by which the checklist later tells a cut file.
      music: withFileSizes(this.musicToDownload, this.engine.sizeOfMusic),
    };
    const { store } = this.deps;
    // A fresh walk starts with no trace; the saved walk's pieces downloaded again keep theirs.
    const before = store.get(Keys.baladSave);
    if (before?.balad?.identifier !== save.balad.identifier) {
      store.set(Keys.walkTrace, null);
    }
    store.set(Keys.baladSave, save);
  }

  startBalad(): void {
    const { store, nav } = this.deps;
    store.set(
      Keys.theMajorArcanaSelected,
      this.allArcana.filter((card) => card.type === 'major'),
    );
    store.set(
      Keys.theMinorArcanaSelected,
      this.allArcana.filter((card) => card.type === 'minor'),
    );
    // The same records as the saved walk's, as a resume stores them.
    store.set(Keys.theMusicSelected, withFileSizes(this.musicToDownload, this.engine.sizeOfMusic));
    nav.goTo('/displayDetailledMap');
  }

  goBack(): void {
    const { dialogs, nav } = this.deps;
    const t = (key: string): string => this.texts.t(key);
    void confirmYes(dialogs, t('TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD'), t('TEXT_TITLE_BACK_BUTTON_EVENT'), [
      t('BUTTON_NO'),
      t('BUTTON_YES'),
    ]).then((yes) => {
      // An answer that comes after the screen was left some other way has nothing to act on.
      if (yes && !this.left) {
        this.engine.abort();
        nav.goTo('/accueil');
      }
    });
  }

  private onComplete(): void {
    const t = (key: string): string => this.texts.t(key);
    this.deps.notifications.schedule(
      DONE_NOTIFICATION_ID,
      t('DOWNLOAD_MUSIC_TITLE_LOCAL_NOTIFICATION'),
      t('DOWNLOAD_MUSIC_MESSAGE_LOCAL_NOTIFICATION'),
    );
    this.canContinue = true;
    this.saveBalad();
    this.startReadyCheck();
    this.changed();
  }

  /** Under the continue button, which it never holds up. */
  private startReadyCheck(): void {
    if (this.readyCheck || this.left) {
      return;
    }
    const tracks = withFileSizes(this.musicToDownload, this.engine.sizeOfMusic);
    const pieces = piecesOfDraw(tracks, this.allArcana, this.deps.language.get());
    this.readyCheck = new ReadyToWalk(this.deps, pieces, this.changed);
    this.readyCheck.start();
  }
}
