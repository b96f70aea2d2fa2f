import { AudioFileStore, namesOfSavedWalk } from '../../audio/AudioFileStore.ts';
import { logLoadFailure, type CatalogueLoad } from '../../catalogue/loader.ts';
import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import type { StoreKey, StoreValues } from '../../app/storeSchema.ts';
import { byLanguage } from '../../app/language.ts';
import { checkVersionApp, manageLocalStorage } from '../../app/startup.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import type { Unsubscribe } from '../../platform/ports.ts';
import { createAccueilFactory, type AccueilFactory } from './AccueilFactory.ts';
import {
  HotSpotsReturn,
  placeOnTitle,
  type HotSpotPlace,
  type TitleLayout,
} from '../../app/titleHotSpots.ts';

export {
  HOT_SPOTS_BACK_MS,
  TITLE_REFERENCE_WIDTH,
  placeOnTitle,
  type HotSpotPlace,
  type TitleLayout,
} from '../../app/titleHotSpots.ts';

export type AccueilDeps = Pick<
  AppContext,
  | 'translations'
  | 'language'
  | 'nav'
  | 'store'
  | 'device'
  | 'dialogs'
  | 'clock'
  | 'log'
  | 'files'
  | 'fileService'
>;

/** Hot-spot centres, in pixels of the title image at its reference width. */
export const SALON_EDITION_CENTRE = { x: 191, y: 1341 } as const;
export const IN_SITU_CENTRE = { x: 715, y: 1332 } as const;

/** The home screen: the work's title image, its two mode hot spots, the help, and the tidying of each entry. */
export class AccueilController {
  readonly texts: ScreenTexts;
  helpShown = false;
  private readonly spots: HotSpotsReturn;
  salonEditionPlace: HotSpotPlace | null = null;
  inSituPlace: HotSpotPlace | null = null;
  /**
   * Whether the title picture is in: the screen's other pictures (background, icons) are asked for
   * only then, so that on a slow link they do not share it with the one the hot spots lie on.
   */
  titleIn = false;

  private readonly audioFiles: AudioFileStore;
  private readonly factory: AccueilFactory;
  private stopWaitingForReady: Unsubscribe = () => {};

  constructor(
    private readonly deps: AccueilDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
    this.spots = new HotSpotsReturn(deps.clock, changed);
    this.audioFiles = new AudioFileStore(deps);
    this.factory = createAccueilFactory(deps, this.audioFiles);
  }

  init(): void {
    const { store, device, translations, language } = this.deps;
    // Read before the clean-up removes `musicsBox`: the platform-ready tasks may run later (cold start).
    // Unchecked: what the purge spares is read from whatever the saved walk still holds.
    const baladSave = store.getUnchecked(Keys.baladSave);
    const musicsBox = store.getUnchecked(Keys.musicsBox);
    this.stopWaitingForReady = device.onReady(() => this.platformReady(baladSave, musicsBox));
    translations.getTranslation(this.texts, language.get());
    manageLocalStorage(store);
    this.loadCatalogue();
  }

  dispose(): void {
    this.stopWaitingForReady();
    this.spots.dispose();
  }

  /** False while the hot spots lie beneath the title image (help open, and 500 ms after it closes). */
  get hotSpotsOnTop(): boolean {
    return this.spots.onTop;
  }

  /**
   * The purge runs on every entry and spares only the saved walk's files (all files go when none is
   * saved). Purging only without a saved walk would leave an at-home download cancelled part way on
   * the device for good; and an at-home draw of one of the saved walk's cards downloads the same
   * file name, so the at-home list must not delete the walk's pieces either.
   */
  private platformReady(baladSave: unknown, musicsBox: unknown): void {
    const keep = namesOfSavedWalk(baladSave);
    void this.audioFiles.manageMusicDownloaded(keep);
    void checkVersionApp(this.deps);
    this.factory.deleteAllMusic(Array.isArray(musicsBox) ? musicsBox : null, keep);
    this.deps.dialogs.hideToast();
  }

  /** Not awaited: the screen works at once, and later screens read whatever the store holds by then. */
  private loadCatalogue(): void {
    const { store, log } = this.deps;
    const into = <K extends StoreKey>(load: CatalogueLoad<StoreValues[K]>, key: K): void =>
      load((parsed) => store.set(key, parsed), logLoadFailure(log, key));
    into(this.factory.getInformationsCards, Keys.theCards);
    into(this.factory.getInformationsBalads, Keys.theBalads);
    into(this.factory.getInformationsMusics, Keys.theMusics);
    into(this.factory.getInformationsGeneraleMap, Keys.informationsGeneraleMap);
  }

  get titleImage(): string {
    return byLanguage(this.deps.language.get(), 'img/accueil/home.png', 'img/accueil/home_en.png');
  }

  /** Called by the view once the title picture has loaded (or failed to). */
  titleLoaded(): void {
    if (!this.titleIn) {
      this.titleIn = true;
      this.changed();
    }
  }

  /** Called by the view once laid out; the hot spots are placed once per entry. */
  placeHotSpots(layout: TitleLayout): void {
    if (this.salonEditionPlace || !(layout.width > 0) || !(layout.hotSpotSize > 0)) {
      return;
    }
    this.salonEditionPlace = placeOnTitle(layout, SALON_EDITION_CENTRE);
    this.inSituPlace = placeOnTitle(layout, IN_SITU_CENTRE);
    this.changed();
  }

  private get modesOpen(): boolean {
    return !this.helpShown && this.hotSpotsOnTop;
  }

  goToModeSalonEdition(): void {
    if (this.modesOpen) {
      this.deps.nav.goTo('/accueilSalonEdition');
    }
  }

  goToModeInSitu(): void {
    if (this.modesOpen) {
      this.deps.store.set(Keys.appMode, 'inSitu');
      this.deps.nav.goTo('/displayGeneralMap');
    }
  }

  goToMenu(): void {
    this.deps.nav.goTo('/menu');
  }

  displayHelp(): void {
    this.spots.putBeneath();
    this.helpShown = true;
    this.changed();
  }

  /** Also runs on touches while the help is hidden; then it changes nothing visible. */
  closeOverlayTouchEnd(): void {
    if (this.helpShown) {
      this.helpShown = false;
      this.changed();
    }
    this.spots.scheduleReturn();
  }
}
