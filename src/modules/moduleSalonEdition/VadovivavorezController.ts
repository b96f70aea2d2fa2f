/*
 * Runs the constellation draw from the catalogue to the stored result. `init` loads the walks and
 * splits the cards into majors and minors; choosing a walk then fixes its majors, and taps on
 * minors fill two parallel lists, one of cards and one of ids. `dimmed` follows those picks for
 * the view, with a short delay after a removal. Once four minors are picked, `stepForward` checks
 * the draw, writes it to the store and opens the card list. `init` has to run before a choice,
 * because the majors are looked up in the list it fills.
 */
import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import { byLanguage } from '../../app/language.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import { cardsOfType, majorsOfWalk, recordsOf } from '../../catalogue/lookups.ts';
import type { Balad, Card } from '../../catalogue/records.ts';
import type { Cancel } from '../../platform/ports.ts';
import { confirmBackHome, removeAt } from './drawCommon.ts';

export type VadovivavorezDeps = Pick<
  AppContext,
  'store' | 'translations' | 'language' | 'nav' | 'dialogs' | 'clock'
>;

/** A constellation draw takes four minor arcana. */
export const CONSTELLATION_MINORS = 4;
const REDIM_MS = 1;

/** The constellation draw: one Vadovivavorez card, its two majors, and the four minors the user marks. */
export class VadovivavorezController {
  readonly texts: ScreenTexts;
  allVadovivavorez: Balad[] = [];
  allMajorArcana: Card[] = [];
  allMinorArcana: Card[] = [];
  theChoosenVadovivavorez: Balad | null = null;
  vadovivavorezChosen = false;
  majorArcanaSelected: Card[] = [];
  minorArcanaSelected: Card[] = [];
  /**
   * Ids of `minorArcanaSelected`, index for index. Both lists are changed together, so an index
   * found here also removes the right card there.
   */
  idMinorArcana: number[] = [];
  pathImageMain = '';
  /** Grid tiles drawn at the picked look; the view shows them at 0.6. */
  dimmed = new Set<number>();
  /**
   * Cancels the waiting re-dim; null when none is waiting.
   */
  private redim: Cancel | null = null;
  private left = false;

  constructor(
    private readonly deps: VadovivavorezDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
  }

  init(): void {
    const { store, translations, language } = this.deps;
    this.allVadovivavorez = recordsOf(store.get(Keys.theBalads));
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

  /**
   * Cancels the waiting re-dim so its callback cannot redraw a screen that has been left, and sets
   * the flag that `goBack` checks once its dialog is answered.
   */
  dispose(): void {
    this.left = true;
    this.redim?.();
    this.redim = null;
  }

  get language(): 'fr' | 'en' {
    return this.deps.language.get();
  }

  /** Final for this visit: no control clears it. */
  chooseVadovivavorez(balad: Balad): void {
    if (this.vadovivavorezChosen) {
      return;
    }
    this.theChoosenVadovivavorez = balad;
    // A walk without an array of major ids gets an empty list, and `stepForward` stores that list
    // as it is.
    this.majorArcanaSelected = Array.isArray(balad.identifierMajorArcana)
      ? majorsOfWalk(this.allMajorArcana, balad)
      : [];
    this.vadovivavorezChosen = true;
    this.changed();
  }

  isPicked(card: Pick<Card, 'identifier'>): boolean {
    return this.idMinorArcana.includes(card.identifier);
  }

  /** The card's place in the pick order, 1 to 4; 0 while not picked. */
  pickOrder(card: Pick<Card, 'identifier'>): number {
    // `indexOf` gives -1 for a card that is not picked, hence 0. With picks [17, 22, 30], card 30
    // gives 3 and card 41 gives 0.
    return this.idMinorArcana.indexOf(card.identifier) + 1;
  }

  /** A tap on a grid tile: picks or unpicks it; the fourth pick continues at once. */
  addArcana(card: Card): void {
    const index = this.idMinorArcana.indexOf(card.identifier);
    // A picked card can be unpicked even when four are held, while a fifth new card matches
    // neither branch and leaves the lists alone.
    if (this.minorArcanaSelected.length < CONSTELLATION_MINORS && index < 0) {
      this.minorArcanaSelected.push(card);
      this.idMinorArcana.push(card.identifier);
      this.dimmed.add(card.identifier);
    } else if (index >= 0) {
      this.dimmed.delete(card.identifier);
      removeAt(index, this.minorArcanaSelected, this.idMinorArcana);
    }
    this.changed();
    // Tested after every tap, not only after an addition: with four picks held and no
    // constellation chosen, tapping another card shows the alert again. Choosing the constellation
    // afterwards does not continue by itself.
    if (this.minorArcanaSelected.length === CONSTELLATION_MINORS) {
      this.stepForward();
    }
  }

  /** A tap on a pick in the picked row: back into the grid, and the remaining picks re-dimmed 1 ms later. */
  replaceArcana(card: Card): void {
    this.dimmed.delete(card.identifier);
    removeAt(this.idMinorArcana.indexOf(card.identifier), this.minorArcanaSelected, this.idMinorArcana);
    if (this.minorArcanaSelected.length < CONSTELLATION_MINORS) {
      // Restarts the delay, so quick removals leave a single timer. The loop reads the ids when it
      // fires, so picks changed in the meantime are counted.
      this.redim?.();
      this.redim = this.deps.clock.after(REDIM_MS, () => {
        this.redim = null;
        for (const id of this.idMinorArcana) {
          this.dimmed.add(id);
        }
        this.changed();
      });
    }
    this.changed();
  }

  stepForward(): void {
    const { store, dialogs, nav } = this.deps;
    const t = (key: string): string => this.texts.t(key);
    // The constellation is checked before the count, so a draw lacking both shows only the
    // constellation alert. Either alert returns before anything is stored.
    if (!this.theChoosenVadovivavorez) {
      void dialogs.alert(t('VADOVIVAVOREZ_MESSAGE_CHOICE'), t('VADOVIVAVOREZ_TITLE_CHOICE'));
      return;
    }
    if (this.minorArcanaSelected.length < CONSTELLATION_MINORS) {
      void dialogs.alert(t('VADOVIVAVOREZ_MESSAGE_NUMBER_ARCANA'), t('VADOVIVAVOREZ_TITLE_NUMBER_ARCANA'));
      return;
    }
    // The whole draw is stored before navigating, so it is in place when the next screen opens.
    // `colorOrigin` later tells the listening screen which draw screen a new draw should reopen.
    store.set(Keys.theMajorArcanaSelected, this.majorArcanaSelected);
    store.set(Keys.theMinorArcanaSelected, this.minorArcanaSelected);
    store.set(Keys.theBaladSelected, this.theChoosenVadovivavorez);
    store.set(Keys.colorOrigin, 'vadovivavorez');
    nav.goTo('/displayListCards');
  }

  goBack(): Promise<void> {
    // The flag is read when the function is called, not when the dialog opens, so leaving the
    // screen in between is noticed.
    return confirmBackHome(this.deps, this.texts, () => !this.left);
  }
}
