// The layers over the walk map: the help and the start notice, the instructions, a card, the
// keepsake panel and pocket mode's black screen, each a dialog that takes the focus while open.
import { html, nothing } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { A11yKeys, fillIn, hotSpot, labelOf, overlayFocus, type Texts } from '../../../app/views/common.ts';
import { sanitize } from '../../../app/views/richText.ts';
import type { DisplayDetailledMapController as Controller } from '../DisplayDetailledMapController.ts';

export const px = (n: number): string => `${n}px`;
/**
 * Full brightness is written out as 100% instead of being omitted, so the filter is present in
 * both states and just its value changes.
 */
export const brightness = (dimmed: boolean): string => `brightness(${dimmed ? 10 : 100}%)`;

/** The inline filter and opacity of an element, after the help's dimming and the overlays' fading. */
export const look = (dimmed: boolean, faded: boolean | null): Record<string, string> => ({
  filter: brightness(dimmed),
  ...(faded === null ? {} : { opacity: faded ? '0.3' : '1' }),
});

/**
 * The close handler is passed in because the layers do not close through the same call: the help
 * uses closeOverlayTouchEnd, the instructions closeOverlay, the card closeOverlayArcana and the
 * keepsake its own close.
 */
const closeX = (texts: Texts, onClose: () => void) =>
  html`<button
    class="walk-map-close"
    type="button"
    aria-label=${labelOf(texts, A11yKeys.close, 'Fermer / Close')}
    @click=${onClose}
  >
    X
  </button>`;

/** The help popup or the start notice between its two frame pictures. */
const framed = (popup: unknown) =>
  html`<div class="walk-map-help-layer">
    <img id="topFondCarreHelpPopup" class="walk-map-frame" src="img/icons/top_fondcarre.png" alt="" />
    ${popup}
    <img id="basFondCarreHelpPopup" class="walk-map-frame" src="img/icons/bas_fondcarre.png" alt="" />
  </div>`;

// The help and the start notice close as their "X" does, every overlay with them, on Escape too.
export const helpPopup = (c: Controller) =>
  framed(
    html`<div
      id="containerHelpPopup"
      class="walk-map-popup"
      role="dialog"
      aria-modal="true"
      aria-label=${labelOf(c.texts, A11yKeys.help, 'Aide / Help')}
      ${overlayFocus({ onClose: () => c.overlays.closeOverlayTouchEnd() })}
    >
      ${closeX(c.texts, () => c.overlays.closeOverlayTouchEnd())}
      <div class="walk-map-popup-body">${sanitize(c.texts.t('TEXT_POPUP_GPS'))}</div>
    </div>`,
  );

/**
 * The walk may be absent, in which case its name becomes an empty string in both the label and the
 * heading. The name is inserted as plain text, whereas the description and the place go through
 * sanitize, which runs after the capitals are applied and so sees the text as it will be shown.
 */
export const startNotice = (c: Controller) =>
  framed(
    html`<div
      id="containerHelpPopupStart"
      class="walk-map-popup"
      role="dialog"
      aria-modal="true"
      aria-label=${fillIn(labelOf(c.texts, 'A11Y_WALK_MAP_START', '{name}'), { name: c.balad?.name ?? '' })}
      ${overlayFocus({ onClose: () => c.overlays.closeOverlayTouchEnd() })}
    >
      ${closeX(c.texts, () => c.overlays.closeOverlayTouchEnd())}
      <div class="walk-map-popup-body">
        <p class="walk-map-start-name">${c.getMajusculeOf(c.balad?.name ?? '')}</p>
        <p>${sanitize(c.getMajusculeOf(c.descriptionStartPoint))}</p>
        <p class="walk-map-start-place">${sanitize(c.getMajusculeOf(c.placeStartPoint))}</p>
      </div>
    </div>`,
  );

export const orientationName = (c: Controller): string =>
  labelOf(c.texts, 'A11Y_WALK_MAP_ORIENTATION', 'Orientation');

// The list scrolls by the arrow keys once it has the focus (Tab from the overlay).
export const instructions = (c: Controller) => {
  // Without a progression the list is empty and the dialog still opens with its close button.
  // Steps and descriptions are parallel arrays read by the same index, so they must keep the same
  // order; the block ids count from 1, so index 0 becomes instructionBlock1.
  const p = c.progression;
  // One name serves both the dialog and the scrolling region inside it. The region's style passes
  // null for fading, which leaves opacity out altogether, so only the dimming applies.
  const name = orientationName(c);
  return html`<div
    class="walk-map-instructions-layer"
    role="dialog"
    aria-modal="true"
    aria-label=${name}
    ${overlayFocus({ onClose: () => c.overlays.closeOverlay() })}
  >
    ${closeX(c.texts, () => c.overlays.closeOverlay())}
    <div
      id="overlayDetailledMap"
      tabindex="0"
      role="region"
      aria-label=${name}
      style=${styleMap(look(c.overlays.dimmed, null))}
    >
      ${(p?.steps ?? []).map(
        (step, i) =>
          html`<section class="walk-map-block" id=${`instructionBlock${i + 1}`}>
            <h2 class="walk-map-block-number">${step.number}</h2>
            <p class="walk-map-block-card">${step.nameCard}</p>
            <p class="walk-map-block-title">${step.nameCard1}</p>
            <div class="walk-map-block-text">${sanitize(p?.descriptions[i])}</div>
          </section>`,
      )}
    </div>
  </div>`;
};

export const arcana = (c: Controller) => {
  // With no card to display, only the picture is left out; the close button and the player remain.
  const card = c.progression?.arcanaToDisplay;
  const name = c.labels.arcanaName;
  // An empty label falls back too, which ?? would not do. The player is an image rather than a
  // button, so hotSpot receives this label and the same action as the click handler, and both ways
  // of activating it start the music from the card.
  const play = c.labels.arcanaPlay || 'Lecture / Play';
  // The layer spans the screen and takes no touches: its pictures keep their places and stacking.
  return html`<div
    class="walk-map-arcana-layer"
    role="dialog"
    aria-modal="true"
    aria-label=${name || labelOf(c.texts, 'A11Y_WALK_MAP_CARD', 'Carte / Card')}
    ${overlayFocus({ onClose: () => c.overlays.closeOverlayArcana() })}
  >
    ${closeX(c.texts, () => c.overlays.closeOverlayArcana())}
    ${
      card
        ? html`<img
            id="arcanaGetStepDetailledMap"
            src=${card.pathPictureCardBackground}
            alt=${name}
            style=${styleMap(look(c.overlays.dimmed, null))}
          />`
        : nothing
    }
    <img
      id="iconPlayerDetailledMap"
      src=${c.iconPlayer}
      alt=${play}
      ${hotSpot({ label: play, onActivate: () => c.startMusicFromArcana() })}
      style=${styleMap(look(c.overlays.dimmed, null))}
      @click=${() => c.startMusicFromArcana()}
    />
  </div>`;
};

/** The black screen of pocket mode; clear while the long press's finger is still down. */
export const pocketLayer = (c: Controller) => {
  // Down and move need the position to follow a press, up and cancel just the id. The id tells one
  // finger from another, and the coordinates are relative to the viewport. A cancelled pointer is
  // reported as lifted, so a gesture the system interrupts does not leave a finger counted as
  // down.
  const place = (e: PointerEvent) => ({ id: e.pointerId, x: e.clientX, y: e.clientY });
  // Cancels the browser's own reaction, such as the context menu a long touch can open, and stops
  // the event from bubbling to handlers on the elements around the layer. Clicks are swallowed
  // first and then reported to pocketClick.
  const swallow = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
  };
  // The layer can be drawn while pocket is still false: overlayFocus is then told it is not open,
  // and the hint is withheld. For Enter, auto-repeat is ignored so that a held key acts once, and
  // the default is prevented only when pocketKey reports that it used the key. Escape arrives
  // through overlayFocus instead.
  return html`<div
    id="pocketMode"
    class="walk-map-pocket ${c.pocket.pocketLifting ? 'lifting' : ''}"
    role="dialog"
    aria-modal="true"
    aria-label=${`${c.labels.pocketHint} ${c.texts.t('A11Y_WALK_MAP_POCKET_KEYS')}`.trim()}
    ${overlayFocus({ open: c.pocket.pocket, onClose: () => c.pocket.pocketKey('Escape') })}
    @keydown=${(e: KeyboardEvent) => {
      // A long press cannot be made with keys: Enter (or Escape) brings the map back.
      if (e.key === 'Enter' && !e.repeat && c.pocket.pocketKey(e.key)) {
        e.preventDefault();
      }
    }}
    @pointerdown=${(e: PointerEvent) => c.pocket.pocketPointerDown(place(e))}
    @pointermove=${(e: PointerEvent) => c.pocket.pocketPointerMove(place(e))}
    @pointerup=${(e: PointerEvent) => c.pocket.pocketPointerUp(e.pointerId)}
    @pointercancel=${(e: PointerEvent) => c.pocket.pocketPointerUp(e.pointerId)}
    @contextmenu=${swallow}
    @click=${(e: Event) => {
      swallow(e);
      c.pocket.pocketClick();
    }}
  >
    ${c.pocket.pocket ? html`<p class="walk-map-pocket-hint" aria-live="polite">${c.labels.pocketHint}</p>` : nothing}
  </div>`;
};

/** The keepsake: the picture (drawn as the panel opens) to share or download, and the GPX. */
export const keepsakePanel = (c: Controller) => {
  // The picture passes through "drawing" to "ready" or "failed", and its button stays disabled
  // unless it is ready. The GPX does not depend on the picture, so its button works from the start
  // and still does after a failed drawing.
  const k = c.keepsake;
  const title = c.texts.t('KEEPSAKE_BUTTON');
  // The state paragraph stays in place even when its text is empty: a live region announces
  // changes to its content, so it has to exist before the change.
  return html`<div
    id="keepsakePanel"
    role="dialog"
    aria-modal="true"
    aria-label=${title}
    ${overlayFocus({ onClose: () => k.close() })}
  >
    ${closeX(c.texts, () => k.close())}
    <h2>${title}</h2>
    <p>${c.texts.t('KEEPSAKE_TEXT')}</p>
    <p id="keepsakeState" aria-live="polite">
      ${
        k.picture === 'drawing'
          ? c.texts.t('KEEPSAKE_DRAWING')
          : k.picture === 'failed'
            ? c.texts.t('KEEPSAKE_FAILED')
            : ''
      }
    </p>
    <div class="walk-map-offer-buttons">
      <button
        id="keepsakePictureButton"
        type="button"
        ?disabled=${k.picture !== 'ready'}
        @click=${() => k.sharePicture()}
      >
        ${c.texts.t('KEEPSAKE_PICTURE')}
      </button>
      <button id="keepsakeGpxButton" type="button" @click=${() => k.shareGpx()}>
        ${c.texts.t('KEEPSAKE_GPX')}
      </button>
    </div>
  </div>`;
};
