/*
 * Draws the colour-of-the-day grids, majors above minors, both feeding the same pick list, so the
 * limit and the numbering run across the two. A tap changes the controller's lists, which triggers
 * a redraw with the new dimming, numbers and count. After the draw, a pending scroll request
 * brings the continue button into view.
 */
import { html } from 'lit-html';
import { defineScreen } from '../../../app/context.ts';
import { header, labelOf } from '../../../app/views/common.ts';
import { MAX_COLOR_PICKS, ZenModeController as Controller } from '../ZenModeController.ts';
import { pickCount, scrollOnRequest, tile } from './tiles.ts';
import '../salonEdition.css';

/**
 * The last scroll request carried out for each controller. A missing entry counts as 0, the
 * counter's initial value, so the first draw does not scroll. The fifth pick makes it 1 and
 * scrolls once; a refused sixth tap makes it 2 and scrolls again.
 */
const scrolled = new WeakMap<object, number>();

export const zenModeScreen = defineScreen({
  path: '/zenMode',
  fade: true,
  create: (ctx, changed) => new Controller(ctx, changed),
  view: (c: Controller) => {
    // `isPicked` and `pickOrder` read the same identifier list, so a dimmed tile is also a
    // numbered one.
    const tiles = (cards: typeof c.allMajorArcana) =>
      cards.map((card) =>
        tile(card, c.language, c.isPicked(card) ? 0.4 : 1, () => c.addArcana(card), c.pickOrder(card)),
      );
    // The continue button is there from the start; with nothing picked, `stepForward` answers with
    // a message instead of moving on. Its id is also the selector that `afterDraw` scrolls to, so
    // the two must change together.
    return html`<section class="screen salon-draw" id="zenMode">
      <img id="pictureBackgroundGrille" class="background" src="img/background/bg_grille.png" alt="" />
      <h1 class="title">${c.texts.t('COLOR_TITLE')}</h1>
      ${header({ onBack: () => void c.goBack(), texts: c.texts })}
      <h2 class="subtitle" id="subtitleZenMode">${c.texts.t('COLOR_SUBTITLE')}</h2>
      <div class="tile-grid four" id="gridMajorArcana">${tiles(c.allMajorArcana)}</div>
      <div class="tile-grid five" id="gridMinorArcana">${tiles(c.allMinorArcana)}</div>
      <button id="buttonContinuVadovivavorez" type="button" @click=${() => c.stepForward()}>
        <img src=${c.pathImageMain} alt=${labelOf(c.texts, 'A11Y_CONTINUE', 'Continuer / Continue')} />
      </button>
      ${pickCount('pickCountZenMode', c.texts.t('DRAW_PICK_COUNT'), c.majorArcanaSelected.length, MAX_COLOR_PICKS)}
    </section>`;
  },
  afterDraw: (c: Controller, root: unknown) =>
    scrollOnRequest(scrolled, c, c.scrollToContinue, root, '#buttonContinuVadovivavorez'),
});
