import { html } from 'lit-html';
import type { Card } from '../../../catalogue/records.ts';

/** One card of a draw grid, `card` + identifier, drawn at `opacity`. */
export const tile = (card: Card, language: 'fr' | 'en', opacity: number, onTap: () => void) =>
  html`<button
    id=${`card${card.identifier}`}
    class="tile"
    type="button"
    style=${`opacity: ${opacity}`}
    @click=${onTap}
  >
    <img src=${card.pathPictureCard} alt=${language === 'fr' ? card.nameCard_fr : card.nameCard_en} />
  </button>`;

/** Brings an element's top to the top of the view, once per change of `request`. */
export function scrollOnRequest(
  seen: WeakMap<object, number>,
  owner: object,
  request: number,
  root: unknown,
  selector: string,
): void {
  if ((seen.get(owner) ?? 0) === request || !(root instanceof Element)) {
    return;
  }
  seen.set(owner, request);
  root.querySelector(selector)?.scrollIntoView({ block: 'start' });
}
