import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { byLanguage } from '../../app/language.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { cardsOfType, recordsOf } from '../../catalogue/lookups.ts';
import type { Card } from '../../catalogue/records.ts';
import { confirmBackHome, removeAt } from './drawCommon.ts';

export type ZenModeDeps = Pick<AppContext, 'store' | 'translations' | 'language' | 'nav' | 'dialogs'>;

/** The colour of the day takes one to five arcana. */
export const MAX_COLOR_PICKS = 5;

/** The colour-of-the-day draw: the user marks the one to five arcana drawn from the printed deck. */
export class ZenModeController {
  readonly texts: ScreenTexts;
  allMajorArcana: Card[] = [];
  allMinorArcana: Card[] = [];
  /** The picks, of either type, in tap order. */
  majorArcanaSelected: Card[] = [];
  idMajorArcana: number[] = [];
  pathImageMain = '';
  /** Counts the requests to bring the continue button to the top of the view; the view scrolls on each change. */
  scrollToContinue = 0;
  private left = false;

  constructor(
    private readonly deps: ZenModeDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
  }

  init(): void {
    const { store, translations, language } = this.deps;
    const cards = recordsOf(store.get(Keys.theCards));
    this.allMajorArcana = cardsOfType(cards, 'major');
    this.allMinorArcana = cardsOfType(cards, 'minor');
    translations.getTranslation(this.texts, language.get());
    this.pathImageMain = byLanguage(
      language.get(),
      'img/icons/continuer_button.png',
      'img/icons/continuer_button_en.png',
    );
  }

  dispose(): void {
    this.left = true;
  }

  get language(): 'fr' | 'en' {
    return this.deps.language.get();
  }

  isPicked(card: Pick<Card, 'identifier'>): boolean {
    return this.idMajorArcana.includes(card.identifier);
  }

  /** The card's place in the pick order, 1 to 5; 0 while not picked. */
  pickOrder(card: Pick<Card, 'identifier'>): number {
    return this.idMajorArcana.indexOf(card.identifier) + 1;
  }

  /** A tap on a tile: picks it, unpicks it, or (five picked) does nothing; at five the continue button comes into view. */
  addArcana(card: Card): void {
    const index = this.idMajorArcana.indexOf(card.identifier);
    if (this.majorArcanaSelected.length < MAX_COLOR_PICKS && index < 0) {
      this.majorArcanaSelected.push(card);
      this.idMajorArcana.push(card.identifier);
    } else if (index >= 0) {
      removeAt(index, this.majorArcanaSelected, this.idMajorArcana);
    }
    if (this.majorArcanaSelected.length === MAX_COLOR_PICKS) {
      this.scrollToContinue += 1;
    }
    this.changed();
  }

  stepForward(): void {
    const { store, dialogs, nav } = this.deps;
    if (this.majorArcanaSelected.length === 0) {
      void dialogs.alert(
        this.texts.t('MESSAGE_DIALOG_MODE_ZENMODE'),
        this.texts.t('TITLE_DIALOG_MODE_ZENMODE'),
      );
      return;
    }
    store.set(Keys.theMajorArcanaSelected, this.majorArcanaSelected);
    store.set(Keys.colorOrigin, 'color');
    nav.goTo('/displayListCards');
  }

  goBack(): Promise<void> {
    return confirmBackHome(this.deps, this.texts, () => !this.left);
  }
}
