import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { defineScreen } from '../../../app/context.ts';
import { A11yKeys, dim, header, helpButton, labelOf, overlayFocus } from '../../../app/views/common.ts';
import { sanitize } from '../../../app/views/richText.ts';
import type { HotSpotPlace } from '../../accueil/AccueilController.ts';
import { AccueilSalonEditionController as Controller } from '../AccueilSalonEditionController.ts';
import '../../accueil/accueil.css';
import '../salonEdition.css';

const hotSpot = (c: Controller, id: string, label: string, place: HotSpotPlace | null, go: () => void) =>
  html`<button
    id=${id}
    class=${classMap({ 'hot-spot': true, beneath: !c.hotSpotsOnTop, unplaced: place === null })}
    type="button"
    aria-label=${label}
    style=${styleMap(place ? { left: `${place.left}px`, top: `${place.top}px` } : {})}
    @click=${go}
  ></button>`;

export const accueilSalonEditionScreen = defineScreen({
  path: '/accueilSalonEdition',
  fade: true,
  create: (ctx, changed) => new Controller(ctx, changed),
  view: (c: Controller) => {
    const close = (): void => c.closeOverlayTouchEnd();
    return html`<section class="screen accueil accueil-salon" id="accueilSalonEdition">
      <img
        id="pictureBackgroundAccueil"
        class="background"
        src="img/background/bg_accueil.png"
        alt=""
        draggable="false"
        style=${dim(c.showHelp)}
        @touchend=${close}
        @pointerup=${close}
        @click=${close}
      />
      ${header({ onBack: () => c.goBack(), onMenu: () => c.goToMenu(), menuHidden: c.showHelp, texts: c.texts })}
      <img
        id="badgeTitreAccueil"
        src=${c.pathImageMain}
        alt=${labelOf(c.texts, 'A11Y_AT_HOME', 'Chez vous / At home')}
        draggable="false"
        style=${dim(c.showHelp)}
        @touchend=${close}
        @pointerup=${close}
        @click=${close}
      />
      ${hotSpot(
        c,
        'couleurDuJour',
        labelOf(c.texts, 'A11Y_COLOUR_OF_THE_DAY', 'Couleur du jour / Colour of the day'),
        c.colorPlace,
        () => c.goToZenMode(),
      )}
      ${hotSpot(
        c,
        'vadovivavorez',
        labelOf(c.texts, 'A11Y_CONSTELLATION', 'Vadovivavorez'),
        c.vadovivavorezPlace,
        () => c.goToVadovivavorez(),
      )}
      ${helpButton(() => c.displayHelp(), undefined, c.texts)}
      <div
        id="popupHomeBox"
        class="popup-home"
        role="dialog"
        aria-modal="true"
        aria-label=${labelOf(c.texts, A11yKeys.help, 'Aide / Help')}
        ?hidden=${!c.showHelp}
        ${overlayFocus({ open: c.showHelp, onClose: close })}
      >
        <img class="frame" src="img/icons/top_fondcarre.png" alt="" />
        <div class="popup-body">
          <p class="popup-text">${sanitize(c.texts.t('TEXT_POPUP_HOMEBOX'))}</p>
        </div>
        <img class="frame" src="img/icons/bas_fondcarre.png" alt="" />
        <button
          id="closePopupHomeBox"
          class="popup-close"
          type="button"
          aria-label=${labelOf(c.texts, A11yKeys.close, 'Fermer / Close')}
          @click=${close}
        >
          X
        </button>
      </div>
    </section>`;
  },
  afterDraw: (c: Controller, root: unknown) => {
    if (c.colorPlace || !(root instanceof HTMLElement)) {
      return;
    }
    const screen = root.querySelector('#accueilSalonEdition');
    const title = root.querySelector('#badgeTitreAccueil');
    const spot = root.querySelector('#couleurDuJour');
    if (!screen || !title || !spot) {
      return;
    }
    const frame = screen.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    c.placeHotSpots({
      left: box.left - frame.left,
      top: box.top - frame.top,
      width: box.width,
      hotSpotSize: spot.getBoundingClientRect().width,
    });
  },
});
