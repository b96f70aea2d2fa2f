import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { byLanguage } from '../../app/language.ts';
import { upper } from '../../app/richText.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import type { Balad } from '../../catalogue/records.ts';
import { previewSwitchOf, type PreviewSpeed, type SwitchablePositionService } from './walkPreview.ts';

export type WelcomeChosenMapDeps = Pick<
  AppContext,
  'store' | 'translations' | 'language' | 'nav' | 'position'
>;

/** The chosen walk's introduction, shown over its picture on entry, and the way to the draw. */
export class WelcomeChosenMapController {
  readonly texts: ScreenTexts;
  balad: Balad | null = null;
  showInfoBaladGenerale = true;
  title = '';
  description = '';
  pathImageMain = '';
  /** The walk preview's switch; null when the build offers no preview. */
  private readonly preview: SwitchablePositionService | null;

  constructor(
    private readonly deps: WelcomeChosenMapDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
    this.preview = previewSwitchOf(deps.position);
  }

  init(): void {
    const { store, translations, language } = this.deps;
    this.balad = store.get(Keys.theBaladSelected);
    this.showInfoBaladGenerale = true;
    const current = language.get();
    translations.getTranslation(this.texts, current);
    const info = this.balad?.infoBaladGenerale;
    this.title = (current === 'fr' ? info?.title_fr : info?.title_en) ?? '';
    this.description = (current === 'fr' ? info?.description_fr : info?.description_en) ?? '';
    this.pathImageMain = byLanguage(current, 'img/icons/tirage_button.png', 'img/icons/tirage_button_en.png');
  }

  /** The walk's name, as the subtitle shows it. */
  get subtitle(): string {
    return upper(this.balad?.name ?? '');
  }

  /** Title, description and distance as the overlay shows them. */
  get overlayTexts(): { title: string; description: string; distance: string } {
    return {
      title: upper(this.title),
      description: upper(this.description),
      distance: upper(this.balad?.infoBaladGenerale?.distance ?? ''),
    };
  }

  get pathPicture(): string {
    return this.balad?.pathPicture ?? '';
  }

  /** The "X", or a touch ending on the grid, the picture or the draw button. */
  closeOverlay(): void {
    if (this.showInfoBaladGenerale) {
      this.showInfoBaladGenerale = false;
      this.changed();
    }
  }

  /** The small description control, shown while the overlay is closed: the walk's distance and duration again. */
  openOverlay(): void {
    if (!this.showInfoBaladGenerale) {
      this.showInfoBaladGenerale = true;
      this.changed();
    }
  }

  pickTarotCards(): void {
    this.deps.nav.goTo('/pickRandomCards');
  }

  goBack(): void {
    this.deps.nav.back();
  }

  menu(): void {
    this.deps.nav.goTo('/menu');
  }

  /** Whether the discreet preview control is shown. */
  get previewAvailable(): boolean {
    return this.preview !== null;
  }

  /** The preview's speed-up for the coming walk map, or null: the device's own position. */
  get previewSpeed(): PreviewSpeed | null {
    return this.preview?.previewSpeed ?? null;
  }

  /** Turns the preview on (at a speed) or off; it then lasts until the walk map it feeds is left. */
  choosePreview(speed: PreviewSpeed | null): void {
    this.preview?.setPreview(speed);
    this.changed();
  }
}
