/*
 * Turns a layout table entry and the draw's props into lit-html markup. renderSpread walks the
 * groups in order and hands each place to slot, which looks its card up by index.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { cardName } from '../catalogue/lookups.ts';
import type { SpreadLayout, SpreadProps, SpreadSlot } from './spreadLayouts.ts';

const slot = (s: SpreadSlot, p: SpreadProps): TemplateResult | typeof nothing => {
  const width = `width: ${s.width}vw`;
  if (s.kind === 'constellation') {
    return html`<img
      id="constellationListCards"
      class="constellation"
      style=${width}
      src=${p.balad?.pathPicture ?? ''}
      alt=${p.balad?.name ?? ''}
    />`;
  }
  // A draw with fewer cards than the layout has places leaves the extra places empty.
  const card = p.cards[s.index];
  if (!card) {
    return nothing;
  }
  const src = s.picture === 'face' ? card.pathPictureCard : card.pathPictureCardBackground;
  // Ids count from 1, so index 0 becomes `spreadCard1`. `aria-disabled` does not block clicks:
  // onCard is called whatever `tappable` says.
  return html`<button
    id=${`spreadCard${s.index + 1}`}
    class="spread-card"
    type="button"
    style=${width}
    data-identifier=${card.identifier}
    aria-disabled=${p.tappable ? 'false' : 'true'}
    @click=${() => p.onCard(card)}
  >
    <img src=${src} alt=${cardName(card, p.language)} />
  </button>`;
};

/** Draws a spread layout: its rows top to bottom, or its columns left to right. */
export function renderSpread(layout: SpreadLayout, p: SpreadProps): TemplateResult {
  const groupClass = layout.direction === 'rows' ? 'row' : 'column';
  const groups = layout.groups.map(
    (group) => html`<div class=${groupClass}>${group.map((s) => slot(s, p))}</div>`,
  );
  // Columns need the enclosing row to stand side by side; rows stack directly in the layout.
  return html`<div class=${`layout layout${layout.k}`} id=${`template${layout.k}Cards`}>
    ${layout.direction === 'rows' ? groups : html`<div class="row">${groups}</div>`}
  </div>`;
}
