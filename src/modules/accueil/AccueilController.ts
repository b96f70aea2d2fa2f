import type { AppContext } from '../../app/context.ts';
import { byLanguage } from '../../app/language.ts';
import { ScreenTexts } from '../../app/translationService.ts';

export type AccueilDeps = Pick<AppContext, 'translations' | 'language' | 'nav'>;

/** The home screen: the work's title image and the ways into both modes. */
export class AccueilController {
  readonly texts: ScreenTexts;

  constructor(
    private readonly deps: AccueilDeps,
    changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
  }

  init(): void {
    this.deps.translations.getTranslation(this.texts, this.deps.language.get());
  }

  get titleImage(): string {
    return byLanguage(this.deps.language.get(), 'img/accueil/home.png', 'img/accueil/home_en.png');
  }

  goToMenu(): void {
    this.deps.nav.goTo('/menu');
  }
}
