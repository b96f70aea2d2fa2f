/*
 * Turns a list of typed content blocks into a framed page. The controller supplies the title, the
 * texts and the back action; each block becomes one element, with its text passed through
 * sanitize.
 */
import { html, type TemplateResult } from 'lit-html';
import { header } from '../../../app/views/common.ts';
import { sanitize } from '../../../app/views/richText.ts';
import type { InfoBlock, InfoPage } from '../../../app/content/index.ts';
import type { InformationPageController } from '../InformationPageController.ts';
import '../menu.css';

/**
 * There is no default case: a new kind of block needs its own case, or nothing is returned for it.
 */
const block = (b: InfoBlock): TemplateResult => {
  switch (b.kind) {
    case 'heading':
      return html`<h3>${sanitize(b.text)}</h3>`;
    case 'paragraph':
      return html`<p>${sanitize(b.text)}</p>`;
    case 'bullets':
      // A block without items gives an empty list instead of failing on map.
      return html`<ul class="bullets">
        ${(b.items ?? []).map((item) => html`<li>${sanitize(item)}</li>`)}
      </ul>`;
    case 'image':
      // The empty alt marks the picture as decorative, so screen readers pass over it.
      return html`<img class="content-image" src=${b.src ?? ''} alt="" />`;
  }
};

/** A page's fixed content; its texts go through the small markup set only. */
const infoContent = (page: InfoPage): TemplateResult => html`${page.map(block)}`;

/** The about, tarot and information-points pages: title, header with back, content in a framed scrolling panel. */
export function framedInfoPage(c: InformationPageController, id: string, page: InfoPage): TemplateResult {
  return html`<section class="screen info-page" id=${id}>
    <img class="background" src="img/background/bg_grille.png" alt="" />
    <h1 class="title">${c.title}</h1>
    ${header({ onBack: () => c.goBack(), texts: c.texts })}
    <div class="page-content framed-panel">
      <img class="frame" src="img/icons/top_fondcarre.png" alt="" />
      <div class="panel-body">${infoContent(page)}</div>
      <img class="frame" src="img/icons/bas_fondcarre.png" alt="" />
    </div>
  </section>`;
}
