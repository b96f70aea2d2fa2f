import { html, nothing } from 'lit-html';
import { cardName } from '../../../catalogue/lookups.ts';
import type { Card } from '../../../catalogue/records.ts';

/**
 * One card of a draw grid, `card` + identifier, drawn at `opacity`: a toggle named by the card (a
 * face-up card of the printed deck), pressed while picked. `order` is its place in the pick order
 * (1 …), shown over it undimmed, or 0 while not picked. `focus` is an element directive for it
 * (such as takeFocusIfLost), or nothing.
 */
export const tile = (
  card: Card,
  language: 'fr' | 'en',
  opacity: number,
  onTap: () => void,
  order: number,
  focus: unknown = nothing,
) =>
  html`<div class="tile-cell">
    <button
      id=${`card${card.identifier}`}
      class="tile"
      type="button"
      aria-pressed=${order > 0 ? 'true' : 'false'}
      style=${`opacity: ${opacity}`}
      ${focus}
      @click=${onTap}
    >
      <img src=${card.pathPictureCard} alt=${cardName(card, language)} />
    </button>
    ${order > 0 ? html`<span class="tile-order" aria-hidden="true">${order}</span>` : nothing}
  </div>`;

/**
 * The draw's count, "3 / 5", kept in sight at the foot of the screen while a card is picked, so that
 * a tap refused at the limit reads as the limit.
 */
export const pickCount = (id: string, template: string, count: number, max: number) =>
  count > 0
    ? html`<p id=${id} class="pick-count" aria-live="polite">
        ${template.replace('{count}', String(count)).replace('{max}', String(max))}
      </p>`
    : nothing;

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
