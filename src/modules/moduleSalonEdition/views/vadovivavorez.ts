/*
 * Draws the constellation draw, which has two steps on one screen. First comes a grid of
 * constellations; once one is chosen, rows with the chosen constellation, its major cards and the
 * picked minors take its place, with the grid of minors below while picks remain to be made. A tap
 * in the grid picks a card, and a tap in the picked row takes it back. Taking back also leaves a
 * record outside the controller, from which the next draw of the grid knows which tile should
 * receive the keyboard focus.
 */
import { html, nothing } from 'lit-html';
import { defineScreen } from '../../../app/context.ts';
import { fillIn, header, labelOf, takeFocusIfLost } from '../../../app/views/common.ts';
import type { Card } from '../../../catalogue/records.ts';
import { CONSTELLATION_MINORS, VadovivavorezController as Controller } from '../VadovivavorezController.ts';
import { cardName, pickCount, tile } from './tiles.ts';
import '../salonEdition.css';

/** The pick last taken back from the picked row, per screen: its tile in the grid takes the focus. */
const takenBack = new WeakMap<Controller, { id: number; count: number }>();

const face = (c: Controller, card: Card) =>
  html`<img src=${card.pathPictureCard} alt=${cardName(card, c.language)} />`;

const constellations = (c: Controller) =>
  html`<div class="tile-grid two" id="gridVadovivavorez">
    ${c.allVadovivavorez.map(
      (balad) =>
        html`<button
          id=${`vadovivavorez${balad.identifier}`}
          class="tile"
          type="button"
          @click=${() => c.chooseVadovivavorez(balad)}
        >
          <img src=${balad.pathPicture} alt=${balad.name} />
        </button>`,
    )}
  </div>`;

/**
 * The record is written before the controller is called, so that a redraw set off by
 * `replaceArcana` already finds it.
 */
const takeBack = (c: Controller, card: Card): void => {
  // Grows with each card taken back on this screen: 1, then 2, and so on. Taking card 30 back
  // twice therefore gives the focus directive a different value each time, though the card is the
  // same.
  const count = (takenBack.get(c)?.count ?? 0) + 1;
  takenBack.set(c, { id: card.identifier, count });
  c.replaceArcana(card);
};

/**
 * The major cards are plain pictures, as they come with the constellation; only the minors are
 * buttons, since only they can be taken back.
 */
const drawRows = (c: Controller) =>
  html`<div class="draw-rows">
    <div class="row chosen" id="chosenVadovivavorez">
      <img src=${c.theChoosenVadovivavorez?.pathPicture ?? ''} alt=${c.theChoosenVadovivavorez?.name ?? ''} />
      ${c.majorArcanaSelected.map((card) => face(c, card))}
    </div>
    <div class="row picked" id="pickedMinorArcana">
      ${c.minorArcanaSelected.map(
        (card) =>
          html`<button
            id=${`picked${card.identifier}`}
            type="button"
            aria-label=${fillIn(labelOf(c.texts, 'A11Y_REMOVE_CARD', '{name}'), { name: cardName(card, c.language) })}
            @click=${() => takeBack(c, card)}
          >
            ${face(c, card)}
          </button>`,
      )}
    </div>
  </div>`;

/**
 * Shown only while fewer than `CONSTELLATION_MINORS` are picked. With a limit of four, the count
 * reaches "3 / 4" here, and the fourth pick removes the grid and the count together; taking a card
 * back brings both in again.
 */
const minorGrid = (c: Controller) => {
  const back = takenBack.get(c);
  // The heading's tabindex of -1 lets script focus it without adding a Tab stop. In the tiles, the
  // dimming follows `dimmed` and the number follows `pickOrder`, so the controller has to keep the
  // two in step.
  return html`<span class="separator" aria-hidden="true"></span>
    <h3 class="draw-heading subtitle" id="reportDrawVadovivavorez" tabindex="-1" ${takeFocusIfLost()}>
      ${c.texts.t('VADOVIVAVOREZ_REPORT_DRAW')}
    </h3>
    <div class="tile-grid five" id="gridMinorArcana">
      ${c.allMinorArcana.map((card) =>
        tile(
          card,
          c.language,
          c.dimmed.has(card.identifier) ? 0.6 : 1,
          () => c.addArcana(card),
          c.pickOrder(card),
          // A pick taken back from the row above: the keyboard goes on from its tile.
          back?.id === card.identifier ? takeFocusIfLost(back.count) : nothing,
        ),
      )}
    </div>
    ${pickCount(
      'pickCountVadovivavorez',
      c.texts.t('DRAW_PICK_COUNT'),
      c.minorArcanaSelected.length,
      CONSTELLATION_MINORS,
    )}`;
};

export const vadovivavorezScreen = defineScreen({
  path: '/vadovivavorez',
  fade: true,
  create: (ctx, changed) => new Controller(ctx, changed),
  // The continue button appears as soon as a constellation is chosen, before the minors are
  // complete, so `stepForward` can be called with any number of them picked, none included.
  view: (c: Controller) =>
    html`<section class="screen salon-draw" id="vadovivavorez">
      <img id="pictureBackgroundGrille" class="background" src="img/background/bg_grille.png" alt="" />
      <h1 class="title">VADOVIVAVOREZ</h1>
      ${header({ onBack: () => void c.goBack(), texts: c.texts })}
      <h2 class="subtitle" id="subtitleVadovivavorez">
        ${c.texts.t(c.vadovivavorezChosen ? 'VADOVIVAVOREZ_SUBTITLE2' : 'VADOVIVAVOREZ_SUBTITLE1')}
      </h2>
      ${c.vadovivavorezChosen ? drawRows(c) : constellations(c)}
      ${c.vadovivavorezChosen && c.minorArcanaSelected.length < CONSTELLATION_MINORS ? minorGrid(c) : nothing}
      ${
        c.vadovivavorezChosen
          ? html`<button id="buttonContinuVadovivavorez" type="button" @click=${() => c.stepForward()}>
              <img src=${c.pathImageMain} alt=${labelOf(c.texts, 'A11Y_CONTINUE', 'Continuer / Continue')} />
            </button>`
          : nothing
      }
    </section>`,
});
