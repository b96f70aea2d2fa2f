/*
 * Draws the at-home menu: a title picture with two hot spots laid over it, a button for the saved
 * walk when there is one, and the help popup. The view takes its state from the controller and
 * sends taps back to it. The hot spots' places depend on the title as drawn, so they are measured
 * after a draw and handed to the controller for the next one. While help is shown, the pictures
 * are dimmed, the menu button and the walk button are hidden, and a tap on either picture closes
 * the popup.
 */
import { html, nothing } from 'lit-html';
import { defineScreen } from '../../../app/context.ts';
import { dim, header, helpButton, labelOf } from '../../../app/views/common.ts';
import type { HotSpotPlace } from '../../../app/titleHotSpots.ts';
import { AccueilSalonEditionController as Controller } from '../AccueilSalonEditionController.ts';
import { helpPopup, measureTitle, titleHotSpot } from '../../../app/views/titleScreen.ts';
import '../salonEdition.css';

/**
 * Passes the controller's one `hotSpotsOnTop` value for both spots, so they are layered alike.
 * `place` is null until `afterDraw` has obtained a layout.
 */
const hotSpot = (c: Controller, id: string, label: string, place: HotSpotPlace | null, go: () => void) =>
  titleHotSpot(c.hotSpotsOnTop, id, label, place, go);

export const accueilSalonEditionScreen = defineScreen({
  path: '/accueilSalonEdition',
  fade: true,
  create: (ctx, changed) => new Controller(ctx, changed),
  view: (c: Controller) => {
    // Shared by both pictures and the popup. The pictures bind it to touchend, pointerup and
    // click, and one tap can raise more than one of these, so the controller's method has to bear
    // repeated calls.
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
      ${
        c.savedWalk
          ? html`<button
              id="atHomeWalkButton"
              class="at-home-walk-button"
              type="button"
              style=${dim(c.showHelp)}
              ?hidden=${c.showHelp}
              @click=${() => c.listenToSavedWalk()}
            >
              ${c.texts.t('WALK_PIECES_LISTEN')}
              <span class="at-home-walk-name">${c.savedWalk.name}</span>
            </button>`
          : nothing
      }
      ${helpButton(() => c.displayHelp(), undefined, c.texts)}
      ${helpPopup({
        id: 'popupHomeBox',
        closeId: 'closePopupHomeBox',
        textKey: 'TEXT_POPUP_HOMEBOX',
        shown: c.showHelp,
        texts: c.texts,
        onClose: close,
      })}
    </section>`;
  },
  // Measures only while `colorPlace` is null, which here stands for both spots. Once the places
  // are set, later draws skip the work, so a redraw caused by placing them does not measure again.
  // When the measurement gives nothing, the places stay unset and the next draw tries again.
  afterDraw: (c: Controller, root: unknown) => {
    const layout = c.colorPlace ? null : measureTitle(root, 'accueilSalonEdition', 'couleurDuJour');
    if (layout) {
      c.placeHotSpots(layout);
    }
  },
});
