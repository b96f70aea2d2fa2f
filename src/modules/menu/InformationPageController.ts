import type { AppContext } from '../../app/context.ts';
import { ScreenTexts } from '../../app/translationService.ts';

export type InformationPageDeps = Pick<AppContext, 'translations' | 'language' | 'nav'>;

/** The about, tarot and information-points pages behave alike: a title from the table, back, fixed content. */
export class InformationPageController {
  readonly texts: ScreenTexts;

  constructor(
    private readonly deps: InformationPageDeps,
    changed: () => void,
    readonly titleKey: string,
  ) {
    this.texts = new ScreenTexts(changed);
  }

  init(): void {
    this.deps.translations.getTranslation(this.texts, this.deps.language.get());
  }

  get title(): string {
    return this.texts.t(this.titleKey);
  }

  goBack(): void {
    this.deps.nav.back();
  }
}

// One behaviour under the three pages' names.
export const OstrelController = InformationPageController;
export type OstrelController = InformationPageController;
export const TarotGameController = InformationPageController;
export type TarotGameController = InformationPageController;
export const InformationsController = InformationPageController;
export type InformationsController = InformationPageController;
