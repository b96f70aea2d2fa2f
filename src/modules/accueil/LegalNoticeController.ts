import type { AppContext } from '../../app/context.ts';
import { ScreenTexts } from '../../app/translationService.ts';

export type LegalNoticeDeps = Pick<AppContext, 'translations' | 'language' | 'nav'>;

/** The credits page, in either language: its title from the table and the back icon. */
export class LegalNoticeController {
  readonly texts: ScreenTexts;

  constructor(
    private readonly deps: LegalNoticeDeps,
    changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
  }

  init(): void {
    this.deps.translations.getTranslation(this.texts, this.deps.language.get());
  }

  get title(): string {
    return this.texts.t('TITLE_LEGAL_NOTICE');
  }

  goBack(): void {
    this.deps.nav.back();
  }
}
