/*
 * Renders a credits page from a list of content blocks and registers the French one. The layout is
 * shared: creditsPage takes the section id and the blocks from the screen that calls it, and the
 * title and back action from the controller.
 */
import { html, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../../app/context.ts';
import { header } from '../../../app/views/common.ts';
import { sanitize } from '../../../app/views/richText.ts';
import { legalNoticeFr, type InfoPage } from '../../../app/content/index.ts';
import { LegalNoticeController } from '../LegalNoticeController.ts';
import '../credits.css';

/** The credits run down the page unframed; the logo strips span 95 % of the width. */
export function creditsPage(c: LegalNoticeController, id: string, page: InfoPage): TemplateResult {
  // Blocks keep their order in the list. A kind other than image, heading or bullets is drawn as a
  // paragraph, and a bullets block without items gives an empty list.
  return html`<section class="screen info-page legal-notice" id=${id}>
    <img class="background" src="img/background/bg_grille.png" alt="" />
    <h1 class="title">${c.title}</h1>
    ${header({ onBack: () => c.goBack(), texts: c.texts })}
    <div class="credits">
      ${page.map((b) =>
        b.kind === 'image'
          ? html`<img class="logo-strip" src=${b.src ?? ''} alt="" />`
          : b.kind === 'heading'
            ? html`<h3 class="credits-text">${sanitize(b.text)}</h3>`
            : b.kind === 'bullets'
              ? html`<ul class="credits-text">
                  ${(b.items ?? []).map((item) => html`<li>${sanitize(item)}</li>`)}
                </ul>`
              : html`<p class="credits-text">${sanitize(b.text)}</p>`,
      )}
    </div>
  </section>`;
}

export const legalNoticeScreen = defineScreen({
  path: '/legalNotice',
  fade: true,
  create: (ctx, changed) => new LegalNoticeController(ctx, changed),
  // The path fixes the language of the body, while the title comes from the table of the language
  // current when the screen opened.
  view: (c: LegalNoticeController) => creditsPage(c, 'legalNotice', legalNoticeFr),
});
