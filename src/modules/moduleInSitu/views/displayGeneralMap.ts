import { html, nothing } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { defineScreen } from '../../../app/context.ts';
import { dim, header, helpButton } from '../../../app/views/common.ts';
import { sanitize } from '../../../app/views/richText.ts';
import { DisplayGeneralMapController } from '../DisplayGeneralMapController.ts';
import '../walkChoice.css';

const px = (n: number): string => `${n}px`;

const helpOverlay = (c: DisplayGeneralMapController) =>
  html`<div id="helpOverlayInSitu" class="walk-overlay" role="dialog" aria-modal="false">
    <img class="frame" src="img/icons/top_fondcarre.png" alt="" />
    <div class="overlay-body">${sanitize(c.texts.t('TEXT_POPUP_IN_SITU'))}</div>
    <img class="frame" src="img/icons/bas_fondcarre.png" alt="" />
    <button class="close-overlay" type="button" aria-label="Fermer / Close" @click=${() => c.closeHelp()}>
      X
    </button>
  </div>`;

const hotSpots = (c: DisplayGeneralMapController) =>
  c.hotSpots.map(({ walk, balad, name }) => {
    const label = c.theBalads[walk - 1]?.name ?? String(walk);
    const layer = c.hotSpotsOnTop ? '' : 'beneath';
    return html`<button
        id=${`balad${walk}`}
        class="hot-spot walk ${layer}"
        type="button"
        aria-label=${label}
        style=${styleMap({ left: px(balad.left), top: px(balad.top) })}
        @click=${() => c.pickBalad(walk)}
      ></button>
      <button
        id=${`nameBalad${walk}`}
        class="hot-spot name ${layer}"
        type="button"
        aria-label=${label}
        style=${styleMap({ left: px(name.left), top: px(name.top) })}
        @click=${() => c.pickBalad(walk)}
      ></button>`;
  });

const star = (c: DisplayGeneralMapController) => {
  if (!c.displayStar) {
    return nothing;
  }
  const place = c.star
    ? `; left: ${px(c.star.left)}; top: ${px(c.star.top)}; width: ${px(c.star.width)}`
    : '';
  return html`<img
    id="starBaladSaveGeneralMap"
    class="dimmable ${c.star ? '' : 'unplaced'}"
    src="img/icons/balade_saved.png"
    alt="Tiravel"
    role="button"
    style=${dim(c.showHelp) + place}
    @pointerup=${() => c.closeHelp()}
    @click=${() => c.goToSaveBalad()}
  />`;
};

export const displayGeneralMapScreen = defineScreen({
  path: '/displayGeneralMap',
  fade: true,
  create: (ctx, changed) => new DisplayGeneralMapController(ctx, changed),
  view: (c: DisplayGeneralMapController) =>
    html`<section class="screen walk-choice general-map" id="displayGeneralMap">
      <img
        id="pictureBackgroundGrille"
        class="background dimmable"
        src="img/background/bg_grille.png"
        alt=""
        style=${dim(c.showHelp)}
        @pointerup=${() => c.closeHelp()}
      />
      <h1 class="title">${c.texts.t('DISPLAY_GENERALE_MAP')}</h1>
      ${header({ onBack: () => c.goBack(), onMenu: () => c.menu(), menuHidden: c.showHelp })}
      <img
        id="pictureMapGenerale"
        class="dimmable"
        src="img/carte_balades.png"
        alt=""
        style=${dim(c.showHelp)}
        @pointerup=${() => c.closeHelp()}
      />
      ${hotSpots(c)} ${star(c)} ${c.showHelp ? helpOverlay(c) : nothing} ${helpButton(() => c.displayHelp())}
    </section>`,
  afterDraw: (c: DisplayGeneralMapController, root: unknown) => {
    if (c.ratio !== null || !(root instanceof Element)) {
      return;
    }
    const screen = root.querySelector('#displayGeneralMap');
    const map = root.querySelector('#pictureMapGenerale');
    if (!screen || !map) {
      return;
    }
    const origin = screen.getBoundingClientRect();
    const rect = map.getBoundingClientRect();
    const starRect = root.querySelector('#starBaladSaveGeneralMap')?.getBoundingClientRect();
    c.measured({
      mapCentre: rect.left - origin.left + rect.width / 2,
      mapTop: rect.top - origin.top,
      mapWidth: rect.width,
      starWidth: starRect ? starRect.width : null,
    });
  },
});
