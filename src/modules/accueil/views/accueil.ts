/*
 * Draws the home screen from an AccueilController and feeds browser events back to it. The first
 * draw requests the title picture without the background; its load or error event, or the check in
 * afterDraw, reports it as in and lets the other pictures follow. afterDraw also measures the
 * laid-out title so that the controller can place the two hot spots, which have no place until
 * then.
 */
import { html, nothing } from 'lit-html';
import { defineScreen } from '../../../app/context.ts';
import { A11yKeys, dim, helpButton, labelOf } from '../../../app/views/common.ts';
import { AccueilController, type HotSpotPlace } from '../AccueilController.ts';
import { helpPopup, measureTitle, titleHotSpot } from '../../../app/views/titleScreen.ts';

const hotSpot = (
  c: AccueilController,
  id: string,
  label: string,
  place: HotSpotPlace | null,
  go: () => void,
): unknown => titleHotSpot(c.hotSpotsOnTop, id, label, place, go);

export const accueilScreen = defineScreen({
  path: '/accueil',
  fade: false,
  create: (ctx, changed) => new AccueilController(ctx, changed),
  view: (c: AccueilController) => {
    // The end of any touch outside the popup closes the help, whichever event the device sends.
    const close = (): void => c.closeOverlayTouchEnd();
    // One tap can fire touchend, pointerup and click, so close may run three times. The first run
    // hides the help and starts the delayed return of the hot spots; the others find the help
    // hidden and the return pending, and change nothing.
    return html`<section class="screen accueil" id="accueil">
      <img
        id="pictureBackgroundAccueil"
        class="background"
        src=${c.titleIn ? 'img/background/bg_accueil.png' : nothing}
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
        @load=${() => c.titleLoaded()}
        @error=${() => c.titleLoaded()}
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
        <img src=${c.titleIn ? 'img/icons/menu_burger.png' : nothing} alt="" />
      </button>
      ${helpButton(() => c.displayHelp(), undefined, c.texts)}
      ${helpPopup({
        id: 'popupHome',
        closeId: 'closePopupHome',
        textKey: 'TEXT_POPUP_HOME',
        shown: c.helpShown,
        texts: c.texts,
        onClose: close,
        pictures: c.titleIn,
      })}
    </section>`;
  },
  afterDraw: (c: AccueilController, root: unknown) => {
    // Already in (from the cache): the background is asked for before this draw is shown.
    const title = root instanceof HTMLElement ? root.querySelector('#badgeTitreAccueil') : null;
    // A picture that failed to load also counts as complete, which matches the error handler. A
    // load event arriving afterwards does no harm, since titleLoaded acts only once.
    if (title instanceof HTMLImageElement && title.complete) {
      c.titleLoaded();
    }
    // Measuring stops once a place is set; without this test each draw would measure the title
    // again. A layout with zero width is refused by placeHotSpots, so the places stay null and the
    // next draw tries again.
    const layout = c.salonEditionPlace ? null : measureTitle(root, 'accueil', 'chezVousCoffret');
    if (layout) {
      c.placeHotSpots(layout);
    }
  },
});
