import { askDownloadPermissions } from '../../app/downloadPermissions.ts';
import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { musicsFileOf } from '../../app/storeSchema.ts';
import { byLanguage } from '../../app/language.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { AudioFileStore } from '../../audio/AudioFileStore.ts';
import { BatchDownload } from '../../audio/BatchDownload.ts';
import { recordsOf, type Balad, type Card, type Music } from '../../catalogue/index.ts';
import { layoutNumber, SPREAD_LAYOUTS, type SpreadLayout } from '../../templates/spreadLayouts.ts';
import { confirmYes } from '../../app/confirmYes.ts';

export type DisplayListCardsDeps = Pick<
  AppContext,
  | 'store'
  | 'translations'
  | 'language'
  | 'nav'
  | 'device'
  | 'clock'
  | 'dialogs'
  | 'notifications'
  | 'storagePersistence'
  | 'transfers'
  | 'fileService'
  | 'log'
>;

const DONE_NOTIFICATION_ID = 1;

/** The batch: each card's track, walking the cards last to first (so the batch is in reverse card order). */
export function chooseMusicToDownload(allMusic: readonly Music[], allCards: readonly Card[]): Music[] {
  const batch: Music[] = [];
  for (let i = allCards.length - 1; i >= 0; i--) {
    const card = allCards[i] as Card;
    for (let j = allMusic.length - 1; j >= 0; j--) {
      const music = allMusic[j] as Music;
      if (music.identifier === card.music) {
        batch.push(music);
      }
    }
  }
  return batch;
}

/**
 * The spread screen: lays out an at-home draw, downloads one piece per card, and once all are in
 * opens the carousel on a tapped card or on the first one.
 */
export class DisplayListCardsController {
  readonly texts: ScreenTexts;
  readonly engine: BatchDownload;
  allCards: Card[] = [];
  baladSelected: Balad | null = null;
  allMusic: Music[] = [];
  musicToDownload: Music[] = [];
  template = '';
  layout: SpreadLayout | null = null;
  downloadDone = false;
  canContinue = false;
  pathImageMain = '';
  /**
   * The progress bar's bottom edge, in percent of the screen height: the download button's, on a phone
   * as on a tablet, so that the fill grows inside the button's frame (lower, it spilt off the screen).
   */
  barBottom = 2;
  /** The line saying that the app added to the home screen keeps the pieces (an iOS browser tab). */
  showInstallNotice = false;
  private left = false;

  constructor(
    private readonly deps: DisplayListCardsDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(() => {
      // A table arriving after the first start still shows the in-progress label.
      this.engine.applyStartedTexts();
      changed();
    });
    const { fileService, log } = deps;
    this.engine = new BatchDownload(
      { ...deps, audioFiles: new AudioFileStore({ fileService, log }) },
      { variant: 'atHome', texts: this.texts, changed, onComplete: () => this.onComplete() },
    );
  }

  init(): void {
    const { store, device, translations, language } = this.deps;
    translations.getTranslation(this.texts, language.get());
    this.baladSelected = store.get(Keys.theBaladSelected);
    this.downloadDone = store.get(Keys.DonwloadDoneBox) === true;
    this.canContinue = false;
    this.allMusic = recordsOf(store.get(Keys.theMusics));
    this.loadTemplate();
    this.musicToDownload = chooseMusicToDownload(this.allMusic, this.allCards);
    this.engine.setMusicToDownload(this.musicToDownload);
    this.engine.init();
    this.pathImageMain = byLanguage(
      language.get(),
      'img/icons/continuer_button.png',
      'img/icons/start_en.png',
    );
    this.showInstallNotice = device.storageMayBeWiped();
    // Entered from the draw's continue tap, whose activation still lets the permissions be asked.
    askDownloadPermissions(this.deps);
  }

  dispose(): void {
    this.left = true;
    this.engine.dispose();
  }

  get language(): 'fr' | 'en' {
    return this.deps.language.get();
  }

  /** The draw (majors, then minors when present) and its layout page by the draw's size. */
  loadTemplate(): void {
    const { store } = this.deps;
    this.allCards = [
      ...(store.get(Keys.theMajorArcanaSelected) ?? []),
      ...(store.get(Keys.theMinorArcanaSelected) ?? []),
    ];
    const k = layoutNumber(this.allCards.length, this.baladSelected !== null);
    this.template = `templates/template${k}Cards`;
    this.layout = SPREAD_LAYOUTS[k] ?? null;
    if (!this.layout) {
      this.deps.log.log('No layout for ' + this.template);
    }
  }

  get downloadLabel(): string {
    return this.texts.t('DOWNLOAD_MUSIC_BUTTON_DOWNLOAD');
  }

  get sizeLabel(): string {
    return `${this.engine.globalSize} ko`;
  }

  /** The download button. */
  download(): void {
    askDownloadPermissions(this.deps);
    this.engine.startDownload();
  }

  listenMusic(card: Card): void {
    if (!this.downloadDone) {
      return;
    }
    this.openCarousel(card);
  }

  startPlayMusic(): void {
    const first = this.allCards[0];
    if (first) {
      this.openCarousel(first);
    }
  }

  /** Used by the back button's Yes and by the back key's (through the shell). */
  cancelDownloads(): void {
    this.deps.dialogs.hideToast();
    this.engine.abort();
  }

  goBack(): void {
    const t = (key: string): string => this.texts.t(key);
    void confirmYes(
      this.deps.dialogs,
      t('TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD'),
      t('TEXT_TITLE_BACK_BUTTON_EVENT'),
      [t('BUTTON_NO'), t('BUTTON_YES')],
    ).then((yes) => {
      // An answer that comes after the screen was left some other way has nothing to act on.
      if (yes && !this.left) {
        this.cancelDownloads();
        this.deps.nav.goTo('/accueil');
      }
    });
  }

  private openCarousel(card: Card): void {
    const { store, nav } = this.deps;
    store.set(Keys.musicToListen, card);
    store.set(Keys.theMusics, musicsFileOf(this.allMusic));
    nav.goTo('/listenMusic');
  }

  private onComplete(): void {
    const { store, notifications } = this.deps;
    const t = (key: string): string => this.texts.t(key);
    notifications.schedule(
      DONE_NOTIFICATION_ID,
      t('DOWNLOAD_MUSIC_TITLE_LOCAL_NOTIFICATION'),
      t('DOWNLOAD_MUSIC_MESSAGE_LOCAL_NOTIFICATION'),
    );
    this.canContinue = true;
    store.set(Keys.DonwloadDoneBox, true);
    this.downloadDone = true;
    store.set(
      Keys.musicsBox,
      this.musicToDownload.flatMap((m) => (m.pathMusicOnPhone ? [m.pathMusicOnPhone] : [])),
    );
    for (const record of this.allMusic) {
      const track = this.musicToDownload.find((m) => m.identifier === record.identifier);
      if (track) {
        record.pathMusicOnPhone = track.pathMusicOnPhone;
      }
    }
    store.set(Keys.numberMusicDownloadedBox, this.musicToDownload.length);
    this.changed();
  }
}
