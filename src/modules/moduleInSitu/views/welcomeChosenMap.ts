/*
 * Shows the chosen walk's introduction: its picture and name, a description overlay, the button
 * that leads to the card draw and, where available, a walk preview selector. The view reads
 * everything from the controller and sends each action back to it, so showInfoBaladGenerale alone
 * decides between the overlay and the small button that reopens it, and also sets the dimming of
 * the elements behind. Pointer release and click are handled separately, which lets one tap on the
 * draw button close the overlay and then move on.
 */
import { html, nothing } from 'lit-html';
import { defineScreen } from '../../../app/context.ts';
import { A11yKeys, dim, header, labelOf, overlayFocus } from '../../../app/views/common.ts';
import { WelcomeChosenMapController } from '../WelcomeChosenMapController.ts';
import { PREVIEW_SPEEDS } from '../walkPreview.ts';
import '../walkChoice.css';

/** The discreet walk preview control, where the build offers one: off, at walking pace, or faster. */
const previewControl = (c: WelcomeChosenMapController) => {
  if (!c.previewAvailable) {
    return nothing;
  }
  const t = (key: string): string => c.texts.t(key);
  const speed = c.previewSpeed;
  const choose = (event: Event): void => {
    const value = (event.target as HTMLSelectElement).value;
    // Option values are strings, so each speed is compared in its string form: "10" gives the
    // number 10, while "off" matches no speed and becomes null. An option added below has to exist
    // in PREVIEW_SPEEDS as well, or choosing it would turn the preview off.
    c.choosePreview(PREVIEW_SPEEDS.find((s) => String(s) === value) ?? null);
  };
  // Selection is set through the property and not the attribute, because the attribute no longer
  // moves the selection once the user has changed it.
  return html`<div id="walkPreviewControl" class="walk-preview">
    <label for="walkPreview">${t('WALK_PREVIEW_LABEL')}</label>
    <select id="walkPreview" @change=${choose}>
      <option value="off" .selected=${speed === null}>${t('WALK_PREVIEW_OFF')}</option>
      <option value="1" .selected=${speed === 1}>${t('WALK_PREVIEW_PACE')}</option>
      <option value="10" .selected=${speed === 10}>${t('WALK_PREVIEW_FAST')}</option>
    </select>
  </div>`;
};

const overlay = (c: WelcomeChosenMapController) => {
  // The texts are inserted as plain strings, so lit-html escapes them and a tag in a description
  // appears as characters.
  const texts = c.overlayTexts;
  return html`<div
    id="infoBaladGenerale"
    class="walk-overlay"
    role="dialog"
    aria-modal="true"
    aria-labelledby="titleInfoBaladGenerale"
    aria-describedby="descriptionInfoBaladGenerale distanceInfoBaladGenerale"
    ${overlayFocus({ onClose: () => c.closeOverlay() })}
  >
    <img class="frame" src="img/icons/top_fondcarre.png" alt="" />
    <div class="overlay-body">
      <h3 class="overlay-title" id="titleInfoBaladGenerale">${texts.title}</h3>
      <p id="descriptionInfoBaladGenerale">${texts.description}</p>
      <p class="overlay-distance" id="distanceInfoBaladGenerale">${texts.distance}</p>
    </div>
    <img class="frame" src="img/icons/bas_fondcarre.png" alt="" />
    <button
      class="close-overlay"
      type="button"
      aria-label=${labelOf(c.texts, A11yKeys.close, 'Fermer / Close')}
      @click=${() => c.closeOverlay()}
    >
      X
    </button>
  </div>`;
};

export const welcomeChosenMapScreen = defineScreen({
  path: '/welcomeChosenMap',
  fade: true,
  create: (ctx, changed) => new WelcomeChosenMapController(ctx, changed),
  view: (c: WelcomeChosenMapController) => {
    // Computed once per render and shared by the background, the picture and the draw button, so
    // the three dim and brighten together.
    const dimmed = dim(c.showInfoBaladGenerale);
    return html`<section class="screen walk-choice welcome" id="welcomeChosenMap">
      <img
        id="pictureBackgroundGrille"
        class="background dimmable"
        src="img/background/bg_grille.png"
        alt=""
        style=${dimmed}
        @pointerup=${() => c.closeOverlay()}
      />
      <h1 class="title">VADOVIVAVOREZ</h1>
      ${header({ onBack: () => c.goBack(), onMenu: () => c.menu(), texts: c.texts })}
      <h2 class="subtitle" id="nameChosenMap">${c.subtitle}</h2>
      <img
        id="pictureChosenMap"
        class="dimmable"
        src=${c.pathPicture}
        alt=${c.balad?.name ?? ''}
        style=${dimmed}
        @pointerup=${() => c.closeOverlay()}
      />
      ${
        c.showInfoBaladGenerale
          ? overlay(c)
          : html`<button
              id="buttonInfoBaladGenerale"
              class="walk-info-button"
              type="button"
              aria-label=${labelOf(c.texts, 'A11Y_WALK_DESCRIPTION', 'Description')}
              @click=${() => c.openOverlay()}
            >
              <span aria-hidden="true">i</span>
            </button>`
      }
      <button
        id="buttonPickTarotCardWelcomeChosenMap"
        class="dimmable"
        type="button"
        style=${dimmed}
        @pointerup=${() => c.closeOverlay()}
        @click=${() => c.pickTarotCards()}
      >
        <img src=${c.pathImageMain} alt=${labelOf(c.texts, 'A11Y_DRAW', 'Tirage / Draw')} />
      </button>
      ${previewControl(c)}
    </section>`;
  },
});
