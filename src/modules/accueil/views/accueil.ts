import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { defineScreen } from '../../../app/context.ts';
import { A11yKeys, dim, helpButton, labelOf, overlayFocus } from '../../../app/views/common.ts';
import { sanitize } from '../../../app/views/richText.ts';
import { AccueilController, type HotSpotPlace } from '../AccueilController.ts';
import '../accueil.css';

const spotStyle = (place: HotSpotPlace | null): Record<string, string> =>
  place ? { left: `${place.left}px`, top: `${place.top}px` } : {};

const hotSpot = (
  c: AccueilController,
  id: string,
  label: string,
  place: HotSpotPlace | null,
  go: () => void,
): unknown =>
  html`<button
    id=${id}
    class=${classMap({ 'hot-spot': true, beneath: !c.hotSpotsOnTop, unplaced: place === null })}
    type="button"
    aria-label=${label}
    style=${styleMap(spotStyle(place))}
    @click=${go}
  ></button>`;

export const accueilScreen = defineScreen({
  path: '/accueil',
  fade: false,
  create: (ctx, changed) => new AccueilController(ctx, changed),
  view: (c: AccueilController) => {
    // The end of any touch outside the popup closes the help, whichever event the device sends.
    const close = (): void => c.closeOverlayTouchEnd();
    return html`<section class="screen accueil" id="accueil">
      <img
        id="pictureBackgroundAccueil"
        class="background"
        src="img/background/bg_accueil.png"
        alt=""
        draggable="false"
        style=${dim(c.helpShown)}
        @touchend=${close}
        @pointerup=${close}
        @click=${close}
      />
      <img
        id="badgeTitreAccueil"
        elementtiming="badgeTitreAccueil"
        src=${c.titleImage}
        alt="Ostrel"
        draggable="false"
        style=${dim(c.helpShown)}
        @touchend=${close}
        @pointerup=${close}
        @click=${close}
      />
      ${hotSpot(
        c,
        'chezVousCoffret',
        labelOf(c.texts, 'A11Y_AT_HOME', 'Chez vous / At home'),
        c.salonEditionPlace,
        () => c.goToModeSalonEdition(),
      )}
      ${hotSpot(c, 'inSituButton', labelOf(c.texts, 'A11Y_IN_SITU', 'In situ'), c.inSituPlace, () => c.goToModeInSitu())}
      <button
        id="menuBurger"
        class="icon-button menu-burger"
        type="button"
        aria-label=${labelOf(c.texts, A11yKeys.menu, 'Menu')}
        ?hidden=${c.helpShown}
        @click=${() => c.goToMenu()}
      >
        <img src="img/icons/menu_burger.png" alt="" />
      </button>
      ${helpButton(() => c.displayHelp(), undefined, c.texts)}
      <div
        id="popupHome"
        class="popup-home"
        role="dialog"
        aria-modal="true"
        aria-label=${labelOf(c.texts, A11yKeys.help, 'Aide / Help')}
        ?hidden=${!c.helpShown}
        ${overlayFocus({ open: c.helpShown, onClose: close })}
      >
        <img class="frame" src="img/icons/top_fondcarre.png" alt="" />
        <div class="popup-body">
          <p class="popup-text">${sanitize(c.texts.t('TEXT_POPUP_HOME'))}</p>
        </div>
        <img class="frame" src="img/icons/bas_fondcarre.png" alt="" />
        <button
          id="closePopupHome"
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
  afterDraw: (c: AccueilController, root: unknown) => {
    if (c.salonEditionPlace || !(root instanceof HTMLElement)) {
      return;
    }
    const screen = root.querySelector('#accueil');
    const title = root.querySelector('#badgeTitreAccueil');
    const spot = root.querySelector('#chezVousCoffret');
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
