import { html, nothing, type TemplateResult } from 'lit-html';
import { parseRichText, type RichNode } from '../richText.ts';

const node = (n: RichNode): TemplateResult | string => {
  switch (n.type) {
    case 'text':
      return n.text;
    case 'br':
      return html`<br />`;
    case 'b':
      return html`<b>${n.children.map(node)}</b>`;
    case 'i':
      return html`<i>${n.children.map(node)}</i>`;
    case 'grey':
      return html`<span class="grey">${n.children.map(node)}</span>`;
  }
};

/** Renders a text of the small markup set; everything else in it shows as plain characters. */
export function sanitize(text: string | null | undefined): TemplateResult | typeof nothing {
  if (!text) {
    return nothing;
  }
  return html`${parseRichText(text).map(node)}`;
}
