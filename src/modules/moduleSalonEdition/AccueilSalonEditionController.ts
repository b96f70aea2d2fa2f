import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { missingTracksOfSavedWalk } from '../../audio/savedWalkFiles.ts';
import { byLanguage } from '../../app/language.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import {
  HotSpotsReturn,
  placeOnTitle,
  type HotSpotPlace,
  type TitleLayout,
} from '../../app/titleHotSpots.ts';

export type AccueilSalonEditionDeps = Pick<
  AppContext,
  'translations' | 'language' | 'nav' | 'clock' | 'store' | 'fileService' | 'log'
>;

/** Hot-spot centres on the at-home title image, in its reference pixels (the home screen's two points). */
export const COLOR_CENTRE = { x: 191, y: 1341 } as const;
export const VADOVIVAVOREZ_CENTRE = { x: 715, y: 1332 } as const;

/** The at-home menu: one illustrated title image with two hot spots, colour of the day and constellation. */
export class AccueilSalonEditionController {
  readonly texts: ScreenTexts;
  showHelp = false;
  private readonly spots: HotSpotsReturn;
  colorPlace: HotSpotPlace | null = null;
  vadovivavorezPlace: HotSpotPlace | null = null;
  /** The saved walk whose six pieces are all on the phone, offered in the carousel; null otherwise. */
  savedWalk: { identifier: number; name: string } | null = null;
  private disposed = false;

  constructor(
    private readonly deps: AccueilSalonEditionDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
    this.spots = new HotSpotsReturn(deps.clock, changed);
  }

  init(): void {
    this.deps.translations.getTranslation(this.texts, this.deps.language.get());
    void this.offerSavedWalk();
  }

  dispose(): void {
    this.disposed = true;
    this.spots.dispose();
  }

  /** While a walk is saved and its pieces are still on the phone, they can be heard again here. */
  private async offerSavedWalk(): Promise<void> {
    const { store, fileService, log } = this.deps;
    const save = store.get(Keys.baladSave);
    const balad = save?.balad;
    if (
      !save ||
      typeof balad?.identifier !== 'number' ||
      !Array.isArray(save.music) ||
      save.music.length === 0
    ) {
      return;
    }
    const missing = await missingTracksOfSavedWalk({ fileService, log }, save);
    if (missing.length === 0 && !this.disposed) {
      this.savedWalk = { identifier: balad.identifier, name: balad.name };
      this.changed();
    }
  }

  /** The saved walk's pieces in the carousel, in the walk's order. */
  listenToSavedWalk(): void {
    const walk = this.savedWalk;
    if (!walk || this.showHelp) {
      return;
    }
    this.deps.store.set(Keys.listenSavedWalk, walk.identifier);
    this.deps.nav.goTo('/listenMusic');
  }

  /** False while the hot spots lie beneath the title image (help open, and 500 ms after it closes). */
  get hotSpotsOnTop(): boolean {
    return this.spots.onTop;
  }

  get pathImageMain(): string {
    return byLanguage(
      this.deps.language.get(),
      'img/accueil/chez_vous_home.png',
      'img/accueil/chez_vous_home_en.png',
    );
  }

  /** Called by the view once laid out; the hot spots are placed once per entry. */
  placeHotSpots(layout: TitleLayout): void {
    if (this.colorPlace || !(layout.width > 0) || !(layout.hotSpotSize > 0)) {
      return;
    }
    this.colorPlace = placeOnTitle(layout, COLOR_CENTRE);
    this.vadovivavorezPlace = placeOnTitle(layout, VADOVIVAVOREZ_CENTRE);
    this.changed();
  }

  private get spotsOpen(): boolean {
    return !this.showHelp && this.hotSpotsOnTop;
  }

  goToZenMode(): void {
    if (this.spotsOpen) {
      this.deps.nav.goTo('/zenMode');
    }
  }

  goToVadovivavorez(): void {
    if (this.spotsOpen) {
      this.deps.nav.goTo('/vadovivavorez');
    }
  }

  goBack(): void {
    this.deps.nav.back();
  }

  goToMenu(): void {
    this.deps.nav.goTo('/menu');
  }

  displayHelp(): void {
    this.spots.putBeneath();
    this.showHelp = true;
    this.changed();
  }

  /** Also runs on touches while the help is hidden; then it changes nothing visible. */
  closeOverlayTouchEnd(): void {
    if (this.showHelp) {
      this.showHelp = false;
      this.changed();
    }
    this.spots.scheduleReturn();
  }
}
