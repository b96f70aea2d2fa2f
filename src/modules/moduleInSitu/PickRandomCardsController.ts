/*
 * Runs the draw screen between a walk's introduction and its download. On entry it reads the cards
 * and the chosen walk from the store, looks up the walk's majors and shuffles the minors; taps
 * then fill the pick until it holds four. The picks live only in the controller until Continue
 * writes both halves of the draw to the store, where the download screen reads them. init must run
 * before any pick, since it fills the deck.
 */
import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { byLanguage } from '../../app/language.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { cardsOfType, majorsOfWalk, recordsOf } from '../../catalogue/lookups.ts';
import type { Card } from '../../catalogue/records.ts';
import { randomiseCardsOrder } from './shuffle.ts';
import { confirmYes } from '../../app/confirmYes.ts';

export type PickRandomCardsDeps = Pick<
  AppContext,
  'store' | 'translations' | 'language' | 'nav' | 'dialogs' | 'random'
>;

/** How many minor arcana a walk's draw takes. */
export const MINORS_TO_PICK = 4;
/**
 * With the four minors this makes six cards, the number of pieces the download screen needs to
 * accept a draw.
 */
const MAJORS_OF_A_WALK = 2;

/** The walk's draw: its two majors face up, four minors picked face down from the shuffled deck. */
export class PickRandomCardsController {
  readonly texts: ScreenTexts;
  allTheCards: Card[] = [];
  majorArcana: Card[] = [];
  minorArcana: Card[] = [];
  majorArcanaSelected: Card[] = [];
  minorArcanaSelected: Card[] = [];
  /**
   * Grows in step with minorArcanaSelected and numberMinorArcaneSelected; addMinorArcana updates
   * the three together, so their lengths stay equal.
   */
  idMinorArcanaSelected: number[] = [];
  numberMinorArcaneSelected = 0;
  allArcanaChoosen = false;
  appMode: unknown = null;
  pathImageMain = '';
  /**
   * Set once the screen is left, so that a late answer to the back question does not navigate.
   */
  private disposed = false;

  constructor(
    private readonly deps: PickRandomCardsDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
  }

  init(): void {
    const { store, translations, language, random } = this.deps;
    this.appMode = store.get(Keys.appMode);
    this.allTheCards = recordsOf(store.get(Keys.theCards));
    this.majorArcana = cardsOfType(this.allTheCards, 'major');
    this.minorArcana = cardsOfType(this.allTheCards, 'minor');
    const balad = store.get(Keys.theBaladSelected);
    // A walk record without its list of majors draws none, and Continue then refuses.
    this.majorArcanaSelected = Array.isArray(balad?.identifierMajorArcana)
      ? majorsOfWalk(this.majorArcana, balad)
      : [];
    // Shuffles the list in place, which is why the result is not assigned. The majors keep their
    // order.
    randomiseCardsOrder(this.minorArcana, random);
    translations.getTranslation(this.texts, language.get());
    this.pathImageMain = byLanguage(
      language.get(),
      'img/icons/continuer_button.png',
      'img/icons/start_en.png',
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  get language(): 'fr' | 'en' {
    return this.deps.language.get();
  }

  /**
   * Compares identifiers, not objects, so another copy of the same card counts as picked too.
   */
  isPicked(card: Pick<Card, 'identifier'>): boolean {
    return this.idMinorArcanaSelected.includes(card.identifier);
  }

  /** Picking only moves forward: a picked card stays picked, and a fifth is refused. */
  addMinorArcana(card: Card): void {
    if (this.numberMinorArcaneSelected < MINORS_TO_PICK && !this.isPicked(card)) {
      this.numberMinorArcaneSelected += 1;
      this.idMinorArcanaSelected.push(card.identifier);
      this.minorArcanaSelected.push(card);
      this.changed();
    }
    // The fourth pick passes through both blocks and so calls changed twice. The flag keeps later
    // taps from announcing it again.
    if (this.numberMinorArcaneSelected === MINORS_TO_PICK && !this.allArcanaChoosen) {
      this.allArcanaChoosen = true;
      this.changed();
    }
  }

  stepForward(): void {
    const { store, dialogs, nav } = this.deps;
    // Checks the lists themselves rather than allArcanaChoosen, which says nothing of the majors:
    // four picks with only one major found are still refused.
    if (
      this.majorArcanaSelected.length !== MAJORS_OF_A_WALK ||
      this.minorArcanaSelected.length !== MINORS_TO_PICK
    ) {
      void dialogs.alert(
        this.texts.t('PICK_RANDOM_CARDS_MESSAGE_DIALOG'),
        this.texts.t('PICK_RANDOM_CARDS_TITLE_DIALOG'),
      );
      return;
    }
    store.set(Keys.theMajorArcanaSelected, this.majorArcanaSelected);
    // Kept in pick order, which sets the order of the minors' tracks in the download.
    store.set(Keys.theMinorArcanaSelected, this.minorArcanaSelected);
    if (this.appMode === 'inSitu') {
      nav.goTo('/downloadMusicChosenMap');
    }
  }

  /** The screen's own back button; the device's back key asks the same through the shell. */
  async goBack(): Promise<void> {
    const t = (key: string): string => this.texts.t(key);
    const yes = await confirmYes(
      this.deps.dialogs,
      t('TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD'),
      t('TEXT_TITLE_BACK_BUTTON_EVENT'),
      [t('BUTTON_NO'), t('BUTTON_YES')],
    );
    if (yes && !this.disposed) {
      this.deps.nav.goTo('/accueil');
    }
  }
}
