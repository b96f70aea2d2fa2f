/*
 * Lets the user draw minor cards from a face-down deck, beside the majors already selected. A tap
 * on a back goes to addMinorArcana, and the next draw shows the result in the rows of faces and in
 * the deck. The flag allArcanaChoosen governs the rest: it switches the subtitle and swaps the
 * deck for the continue button, so the two are never shown together.
 */
import { html } from 'lit-html';
import { defineScreen } from '../../../app/context.ts';
import { fillIn, header, labelOf, takeFocusIfLost } from '../../../app/views/common.ts';
import { cardName } from '../../../catalogue/lookups.ts';
import type { Card } from '../../../catalogue/records.ts';
import { PickRandomCardsController } from '../PickRandomCardsController.ts';
import '../walkChoice.css';

/**
 * Used for both rows, so majors and minors are named in the same way, in the controller's current
 * language.
 */
const face = (c: PickRandomCardsController, card: Card) =>
  html`<img
    class="face"
    data-identifier=${card.identifier}
    src=${card.pathPictureCard}
    alt=${cardName(card, c.language)}
  />`;

/**
 * Turns the zero-based index into a place counted from 1: index 1 in a deck of 20 gives "2 / 20"
 * with the fallback text. The index must be the one in minorArcana, as the count is that list's
 * length.
 */
const faceDownName = (c: PickRandomCardsController, i: number): string =>
  fillIn(labelOf(c.texts, 'A11Y_FACE_DOWN_CARD', '{n} / {count}'), { n: i + 1, count: c.minorArcana.length });

/**
 * A picked card is dimmed and marked as pressed but not taken out, so the other backs keep their
 * places and their spoken numbers. Its button stays active, which leaves it to addMinorArcana to
 * deal with a second tap.
 */
const deck = (c: PickRandomCardsController) =>
  html`<h3 class="draw-heading" id="chooseMinorArcana">${c.texts.t('PICK_RANDOM_CARDS_CHOOSE')}</h3>
    <div class="face-down-deck">
      ${c.minorArcana.map(
        (card, i) =>
          // Named by its place in the deck only: what the card is stays hidden until it is picked.
          html`<button
            id=${`card${card.identifier}`}
            type="button"
            aria-label=${faceDownName(c, i)}
            aria-pressed=${c.isPicked(card) ? 'true' : 'false'}
            style=${c.isPicked(card) ? 'opacity: 0.4' : ''}
            @click=${() => c.addMinorArcana(card)}
          >
            <img src="img/Arcane_dos.png" alt="" />
          </button>`,
      )}
    </div>`;

export const pickRandomCardsScreen = defineScreen({
  path: '/pickRandomCards',
  fade: true,
  create: (ctx, changed) => new PickRandomCardsController(ctx, changed),
  // The rows of faces are drawn in both states and in the order of the controller's lists, so the
  // selection stays in view when the deck gives way to the button. That button replaces the one
  // just tapped, hence takeFocusIfLost.
  view: (c: PickRandomCardsController) =>
    html`<section class="screen walk-choice draw" id="pickRandomCards">
      <img id="pictureBackgroundGrille" class="background" src="img/background/bg_grille.png" alt="" />
      <h1 class="title">VADOVIVAVOREZ</h1>
      ${header({ onBack: () => void c.goBack(), texts: c.texts })}
      <h2 class="subtitle" id="subtitlePickRandomCards">
        ${c.texts.t(c.allArcanaChoosen ? 'PICK_RANDOM_CARDS_SUBTITLE2' : 'PICK_RANDOM_CARDS_SUBTITLE1')}
      </h2>
      <div class="draw-selection">
        <div class="row majors">${c.majorArcanaSelected.map((card) => face(c, card))}</div>
        <div class="row minors">${c.minorArcanaSelected.map((card) => face(c, card))}</div>
      </div>
      ${
        c.allArcanaChoosen
          ? html`<button
              id="buttonStepForward"
              type="button"
              ${takeFocusIfLost()}
              @click=${() => c.stepForward()}
            >
              <img src=${c.pathImageMain} alt=${labelOf(c.texts, 'A11Y_CONTINUE', 'Continuer / Continue')} />
            </button>`
          : deck(c)
      }
    </section>`,
});
