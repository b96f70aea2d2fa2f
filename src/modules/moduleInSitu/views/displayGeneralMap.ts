/*
 * Draws the map on which a walk is picked, with optional layers for the help, the saved walk's
 * star and the line to resume it. The view is a pure reading of the controller: taps call its
 * methods, and what they change shows at the next draw. Positions come from the controller too,
 * which needs real sizes for them, so afterDraw measures the laid-out map and star and hands the
 * figures over. That measuring stops as soon as the controller holds a ratio.
 */
import { html, nothing } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { defineScreen } from '../../../app/context.ts';
import {
  A11yKeys,
  dim,
  fillIn,
  header,
  helpButton,
  hotSpot,
  labelOf,
  overlayFocus,
} from '../../../app/views/common.ts';
import { sanitize } from '../../../app/views/richText.ts';
import { DisplayGeneralMapController } from '../DisplayGeneralMapController.ts';
import { overallVerdict, readyChecklist, verdictMark } from './readyChecklist.ts';
import '../walkChoice.css';

const px = (n: number): string => `${n}px`;

const helpOverlay = (c: DisplayGeneralMapController) =>
  html`<div
    id="helpOverlayInSitu"
    class="walk-overlay"
    role="dialog"
    aria-modal="true"
    aria-label=${labelOf(c.texts, A11yKeys.help, 'Aide / Help')}
    ${overlayFocus({ onClose: () => c.closeHelp() })}
  >
    <img class="frame" src="img/icons/top_fondcarre.png" alt="" />
    <div class="overlay-body">${sanitize(c.texts.t('TEXT_POPUP_IN_SITU'))}</div>
    <img class="frame" src="img/icons/bas_fondcarre.png" alt="" />
    <button
      class="close-overlay"
      type="button"
      aria-label=${labelOf(c.texts, A11yKeys.close, 'Fermer / Close')}
      @click=${() => c.closeHelp()}
    >
      X
    </button>
  </div>`;

/**
 * With a walk saved: one line under the map saying how ready it is; a tap on it opens the resume
 * button and the checklist (nothing modal, and nothing over the map until asked for).
 */
const readyToResume = (c: DisplayGeneralMapController) => {
  // The check decides whether this section exists at all: while the controller has none, nothing
  // is drawn, not even the closed line.
  const check = c.readyCheck;
  if (!check) {
    return nothing;
  }
  const saved = c.savedWalkIdentifier;
  // The name serves both as the section's label and as the {name} of the visible line. Without a
  // saved identifier it is empty; with an identifier that matches no walk, walkName falls back to
  // the number as text, so 3 would read "3". walkName is declared further down, which works
  // because this function runs only at draw time.
  const name = saved === null ? '' : walkName(c, saved);
  // One verdict is worked out here and used twice, for data-state and for the mark, so styling and
  // symbol can't disagree.
  const verdict = overallVerdict(check);
  return html`<section
    id="readyToResume"
    class="walk-overlay ready-resume ${c.readyExpanded ? 'expanded' : ''}"
    aria-label=${name}
  >
    <button
      id="readyToggle"
      class="ready-toggle"
      type="button"
      data-state=${verdict}
      aria-expanded=${c.readyExpanded ? 'true' : 'false'}
      @click=${() => c.toggleReadyDetails()}
    >
      <span class="ready-mark" aria-hidden="true">${verdictMark(verdict)}</span>
      <span>${fillIn(c.texts.t('READY_RESUME_LINE'), { name })}</span>
    </button>
    ${
      c.readyExpanded
        ? html`<button
              id="buttonResumeWalk"
              class="ready-resume-button"
              type="button"
              @click=${() => c.resumeWalk()}
            >
              ${c.texts.t('READY_RESUME_WALK')}
            </button>
            <button
              id="savedWalkListenButton"
              class="ready-resume-button ready-listen-button"
              type="button"
              @click=${() => c.listenToSavedWalk()}
            >
              ${c.texts.t('WALK_PIECES_LISTEN')}
            </button>
            ${readyChecklist(check, c.texts, 'ready-resume-checklist')}`
        : nothing
    }
  </section>`;
};

/** A walk hot spot is named by its walk. */
const walkName = (c: DisplayGeneralMapController, walk: number): string =>
  c.theBalads.find((b) => b.identifier === walk)?.name ?? String(walk);

/**
 * Each walk gets two buttons, one at its place on the map and one over its printed name, and both
 * pick the same walk. They share one label, and their ids are built from the walk number: walk 3
 * gives "balad3" and "nameBalad3".
 */
const hotSpots = (c: DisplayGeneralMapController) =>
  c.hotSpots.map(({ walk, balad, name }) => {
    const label = walkName(c, walk);
    // The "beneath" class is put on both buttons of a walk together, so the pair changes layer as
    // one when hotSpotsOnTop changes.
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

/**
 * The star stands for the saved walk and goes to it when activated. It is an image, not a button,
 * so hotSpot supplies the label and the activation handler, which closes the help before leaving,
 * in the same order as a tap.
 */
const star = (c: DisplayGeneralMapController) => {
  if (!c.displayStar) {
    return nothing;
  }
  // This is appended to the text returned by dim, hence the leading semicolon that keeps the two
  // sets of declarations apart. A star at left 10, top 20, width 30 adds "; left: 10px; top: 20px;
  // width: 30px". Until the controller has a place, nothing is added and the "unplaced" class
  // marks the image, which still has to be in the page for afterDraw to measure its width.
  const place = c.star
    ? `; left: ${px(c.star.left)}; top: ${px(c.star.top)}; width: ${px(c.star.width)}`
    : '';
  const saved = c.savedWalkIdentifier;
  // The label is filled in from the saved walk's name, with an empty name when there is no saved
  // identifier. It is used for alt and for hotSpot alike.
  const label = fillIn(labelOf(c.texts, 'A11Y_SAVED_WALK', 'Tiravel'), {
    name: saved === null ? '' : walkName(c, saved),
  });
  // A tap runs the pointerup (closes the help) and then the click; Enter or Space do the same.
  return html`<img
    id="starBaladSaveGeneralMap"
    class="dimmable ${c.star ? '' : 'unplaced'}"
    src="img/icons/balade_saved.png"
    alt=${label}
    ${hotSpot({
      label,
      onActivate: () => {
        c.closeHelp();
        c.goToSaveBalad();
      },
    })}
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
      ${header({ onBack: () => c.goBack(), onMenu: () => c.menu(), menuHidden: c.showHelp, texts: c.texts })}
      <img
        id="pictureMapGenerale"
        class="dimmable"
        src="img/carte_balades.png"
        alt=""
        style=${dim(c.showHelp)}
        @pointerup=${() => c.closeHelp()}
      />
      ${hotSpots(c)} ${star(c)} ${c.showHelp ? helpOverlay(c) : nothing} ${readyToResume(c)}
      ${helpButton(() => c.displayHelp(), undefined, c.texts)}
    </section>`,
  // Layout sizes exist only once the elements are in the page, so they are taken after the draw.
  // The ratio test keeps later draws from measuring again, and the instanceof test narrows the
  // unknown root before it is queried.
  afterDraw: (c: DisplayGeneralMapController, root: unknown) => {
    if (c.ratio !== null || !(root instanceof Element)) {
      return;
    }
    const screen = root.querySelector('#displayGeneralMap');
    const map = root.querySelector('#pictureMapGenerale');
    if (!screen || !map) {
      return;
    }
    // Both rectangles are relative to the viewport, so the screen's own corner is subtracted to
    // get positions inside the screen. With the screen at left 100 and a map at left 140, 300
    // wide, the centre is 140 - 100 + 150 = 190.
    const origin = screen.getBoundingClientRect();
    const rect = map.getBoundingClientRect();
    // The star is in the page only when displayStar is set. Without it the width is passed as
    // null, which the controller can tell apart from a measured width of 0.
    const starRect = root.querySelector('#starBaladSaveGeneralMap')?.getBoundingClientRect();
    c.measured({
      mapCentre: rect.left - origin.left + rect.width / 2,
      mapTop: rect.top - origin.top,
      mapWidth: rect.width,
      starWidth: starRect ? starRect.width : null,
    });
  },
});
