/*
 * Draws the menu from its controller: a heading with a back action, then a framed panel with one
 * button per entry. A tap hands the entry to the controller's open, so the view keeps no state.
 */
import { html } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { defineScreen } from '../../../app/context.ts';
import { header } from '../../../app/views/common.ts';
import { MenuController } from '../MenuController.ts';
import '../menu.css';

export const menuScreen = defineScreen({
  path: '/menu',
  fade: true,
  create: (ctx, changed) => new MenuController(ctx, changed),
  // The bar is drawn before each entry except the first, so three entries get two bars. An entry's
  // key is both its button's id and its translation key, so two entries must not share one. The
  // panel's top and bottom are percentages taken from the controller's frames.
  view: (c: MenuController) =>
    html`<section class="screen menu-screen" id="menu">
      <img class="background" src="img/background/bg_grille.png" alt="" />
      <div class="menu-head">
        <h1 class="title" id="titleMenu">${c.texts.t('MENU_TITLE')}</h1>
        ${header({ onBack: () => c.goBack(), texts: c.texts })}
        <h2 class="subtitle" id="subtitleMenu">${c.texts.t('MENU_SUBTITLE')}</h2>
      </div>
      <nav class="menu-panel" style=${styleMap({ top: `${c.frames.top}%`, bottom: `${c.frames.bottom}%` })}>
        <img id="topFondCarre" class="frame" src="img/icons/top_fondcarre.png" alt="" />
        <ul class="menu-entries">
          ${c.entries.map(
            (entry, i) =>
              html`${i > 0 ? html`<li class="menu-bar" aria-hidden="true"><img src="img/icons/barre.png" alt="" /></li>` : ''}
                <li>
                  <button id=${entry.key} class="menu-entry" type="button" @click=${() => c.open(entry)}>
                    ${c.texts.t(entry.key)}
                  </button>
                </li>`,
          )}
        </ul>
        <img id="basFondCarre" class="frame" src="img/icons/bas_fondcarre.png" alt="" />
      </nav>
    </section>`,
});
