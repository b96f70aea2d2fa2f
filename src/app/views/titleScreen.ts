// Pieces the two title screens (home and the at-home menu) share: the round hot spots placed on the
// title image, the framed help popup, and the measure of the laid-out title handed to the controller.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { HotSpotPlace, TitleLayout } from '../titleHotSpots.ts';
import type { ScreenTexts } from '../translationService.ts';
import { A11yKeys, labelOf, overlayFocus } from './common.ts';
import { sanitize } from './richText.ts';
import './titleScreen.css';

export const titleHotSpot = (
  onTop: boolean,
  id: string,
  label: string,
  place: HotSpotPlace | null,
  go: () => void,
): unknown =>
  html`<button
    id=${id}
    class=${classMap({ 'hot-spot': true, beneath: !onTop, unplaced: place === null })}
    type="button"
    aria-label=${label}
    style=${styleMap(place ? { left: `${place.left}px`, top: `${place.top}px` } : {})}
    @click=${go}
  ></button>`;

export interface HelpPopup {
  id: string;
  closeId: string;
  textKey: string;
  shown: boolean;
  texts: ScreenTexts;
  onClose: () => void;
  /** False while the screen holds its smaller pictures back (the frame's are asked for once true). */
  pictures?: boolean;
}

export const helpPopup = ({
  id,
  closeId,
  textKey,
  shown,
  texts,
  onClose,
  pictures = true,
}: HelpPopup): unknown =>
  html`<div
    id=${id}
    class="popup-home"
    role="dialog"
    aria-modal="true"
    aria-label=${labelOf(texts, A11yKeys.help, 'Aide / Help')}
    ?hidden=${!shown}
    ${overlayFocus({ open: shown, onClose })}
  >
    <img class="frame" src=${pictures ? 'img/icons/top_fondcarre.png' : nothing} alt="" />
    <div class="popup-body">
      <p class="popup-text">${sanitize(texts.t(textKey))}</p>
    </div>
    <img class="frame" src=${pictures ? 'img/icons/bas_fondcarre.png' : nothing} alt="" />
    <button
      id=${closeId}
      class="popup-close"
      type="button"
      aria-label=${labelOf(texts, A11yKeys.close, 'Fermer / Close')}
      @click=${onClose}
    >
      X
    </button>
  </div>`;

/** The title image's box relative to the screen and a hot spot's diameter, once laid out; else null. */
export function measureTitle(root: unknown, screenId: string, spotId: string): TitleLayout | null {
  if (!(root instanceof HTMLElement)) {
    return null;
  }
  const screen = root.querySelector(`#${screenId}`);
  const title = root.querySelector('#badgeTitreAccueil');
  const spot = root.querySelector(`#${spotId}`);
  if (!screen || !title || !spot) {
    return null;
  }
  const frame = screen.getBoundingClientRect();
  const box = title.getBoundingClientRect();
  return {
    left: box.left - frame.left,
    top: box.top - frame.top,
    width: box.width,
    hotSpotSize: spot.getBoundingClientRect().width,
  };
}
