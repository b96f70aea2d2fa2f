import { html, nothing } from 'lit-html';
import { cardName } from '../../../catalogue/lookups.ts';
import type { Card } from '../../../catalogue/records.ts';

/**
 * One card of a draw grid, `card` + identifier, drawn at `opacity`: a toggle named by the card (a
 * face-up card of the printed deck), pressed while picked. `focus` is an element directive for it
 * (such as takeFocusIfLost), or nothing.
 */
export const tile = (
  card: Card,
  language: 'fr' | 'en',
  opacity: number,
  onTap: () => void,
  picked: boolean,
  focus: unknown = nothing,
) =>
  html`<button
    id=${`card${card.identifier}`}
    class="tile"
    type="button"
    aria-pressed=${picked ? 'true' : 'false'}
    style=${`opacity: ${opacity}`}
    ${focus}
    @click=${onTap}
  >
    <img src=${card.pathPictureCard} alt=${cardName(card, language)} />
  </button>`;

/** The card's name in the current language. */
export { cardName };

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
