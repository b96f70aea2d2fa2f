import { html, noChange, nothing } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ElementPart } from 'lit-html/directive.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { defineScreen } from '../../../app/context.ts';
import {
  A11yKeys,
  fillIn,
  helpButton,
  hotSpot,
  labelOf,
  overlayFocus,
  type Texts,
} from '../../../app/views/common.ts';
import { sanitize } from '../../../app/views/richText.ts';
import { measureAudioPlayer, playerInto } from '../../../audio/views/audioPlayer.ts';
import { DisplayDetailledMapController as Controller } from '../DisplayDetailledMapController.ts';
import '../walkMap.css';

const px = (n: number): string => `${n}px`;
const brightness = (dimmed: boolean): string => `brightness(${dimmed ? 10 : 100}%)`;

/** The inline filter and opacity of an element, after the help's dimming and the overlays' fading. */
const look = (dimmed: boolean, faded: boolean | null): Record<string, string> => ({
  filter: brightness(dimmed),
  ...(faded === null ? {} : { opacity: faded ? '0.3' : '1' }),
});

const closeX = (texts: Texts, onClose: () => void) =>
  html`<button
    class="walk-map-close"
    type="button"
    aria-label=${labelOf(texts, A11yKeys.close, 'Fermer / Close')}
    @click=${onClose}
  >
    X
  </button>`;

/** The help popup or the start notice between its two frame pictures. */
const framed = (popup: unknown) =>
  html`<div class="walk-map-help-layer">
    <img id="topFondCarreHelpPopup" class="walk-map-frame" src="img/icons/top_fondcarre.png" alt="" />
    ${popup}
    <img id="basFondCarreHelpPopup" class="walk-map-frame" src="img/icons/bas_fondcarre.png" alt="" />
  </div>`;

// The help and the start notice close as their "X" does, every overlay with them, on Escape too.
const helpPopup = (c: Controller) =>
  framed(
    html`<div
      id="containerHelpPopup"
      class="walk-map-popup"
      role="dialog"
      aria-modal="true"
      aria-label=${labelOf(c.texts, A11yKeys.help, 'Aide / Help')}
      ${overlayFocus({ onClose: () => c.overlays.closeOverlayTouchEnd() })}
    >
      ${closeX(c.texts, () => c.overlays.closeOverlayTouchEnd())}
      <div class="walk-map-popup-body">${sanitize(c.texts.t('TEXT_POPUP_GPS'))}</div>
    </div>`,
  );

const startNotice = (c: Controller) =>
  framed(
    html`<div
      id="containerHelpPopupStart"
      class="walk-map-popup"
      role="dialog"
      aria-modal="true"
      aria-label=${fillIn(labelOf(c.texts, 'A11Y_WALK_MAP_START', '{name}'), { name: c.balad?.name ?? '' })}
      ${overlayFocus({ onClose: () => c.overlays.closeOverlayTouchEnd() })}
    >
      ${closeX(c.texts, () => c.overlays.closeOverlayTouchEnd())}
      <div class="walk-map-popup-body">
        <p class="walk-map-start-name">${c.getMajusculeOf(c.balad?.name ?? '')}</p>
        <p>${sanitize(c.getMajusculeOf(c.descriptionStartPoint))}</p>
        <p class="walk-map-start-place">${sanitize(c.getMajusculeOf(c.placeStartPoint))}</p>
      </div>
    </div>`,
  );

const orientationName = (c: Controller): string =>
  labelOf(c.texts, 'A11Y_WALK_MAP_ORIENTATION', 'Orientation');

// The list scrolls by the arrow keys once it has the focus (Tab from the overlay).
const instructions = (c: Controller) => {
  const p = c.progression;
  const name = orientationName(c);
  return html`<div
    class="walk-map-instructions-layer"
    role="dialog"
    aria-modal="true"
    aria-label=${name}
    ${overlayFocus({ onClose: () => c.overlays.closeOverlay() })}
  >
    ${closeX(c.texts, () => c.overlays.closeOverlay())}
    <div
      id="overlayDetailledMap"
      tabindex="0"
      role="region"
      aria-label=${name}
      style=${styleMap(look(c.overlays.dimmed, null))}
    >
      ${(p?.steps ?? []).map(
        (step, i) =>
          html`<section class="walk-map-block" id=${`instructionBlock${i + 1}`}>
            <h2 class="walk-map-block-number">${step.number}</h2>
            <p class="walk-map-block-card">${step.nameCard}</p>
            <p class="walk-map-block-title">${step.nameCard1}</p>
            <div class="walk-map-block-text">${sanitize(p?.descriptions[i])}</div>
          </section>`,
      )}
    </div>
  </div>`;
};

const arcana = (c: Controller) => {
  const card = c.progression?.arcanaToDisplay;
  const name = c.labels.arcanaName;
  const play = c.labels.arcanaPlay || 'Lecture / Play';
  // The layer spans the screen and takes no touches: its pictures keep their places and stacking.
  return html`<div
    class="walk-map-arcana-layer"
    role="dialog"
    aria-modal="true"
    aria-label=${name || labelOf(c.texts, 'A11Y_WALK_MAP_CARD', 'Carte / Card')}
    ${overlayFocus({ onClose: () => c.overlays.closeOverlayArcana() })}
  >
    ${closeX(c.texts, () => c.overlays.closeOverlayArcana())}
    ${
      card
        ? html`<img
            id="arcanaGetStepDetailledMap"
            src=${card.pathPictureCardBackground}
            alt=${name}
            style=${styleMap(look(c.overlays.dimmed, null))}
          />`
        : nothing
    }
    <img
      id="iconPlayerDetailledMap"
      src=${c.iconPlayer}
      alt=${play}
      ${hotSpot({ label: play, onActivate: () => c.startMusicFromArcana() })}
      style=${styleMap(look(c.overlays.dimmed, null))}
      @click=${() => c.startMusicFromArcana()}
    />
  </div>`;
};

/**
 * What a fix draws on its own: on a fix that changes nothing else the controller tells only these
 * (no redraw of the screen, no layout of the rest); each draw of the screen draws them too. Under
 * pocket mode's black screen they are left as they are until the map comes back (a draw).
 */
class FixDrawn extends AsyncDirective {
  private element: Element | null = null;
  private controller: Controller | null = null;
  private paint: (element: Element, c: Controller) => void = () => {};
  private stop: (() => void) | null = null;

  render(_c: Controller, _paint: (element: Element, c: Controller) => void): unknown {
    return noChange;
  }

  override update(
    part: ElementPart,
    [c, paint]: [Controller, (element: Element, c: Controller) => void],
  ): unknown {
    this.element = part.element;
    this.paint = paint;
    if (this.controller !== c) {
      this.stop?.();
      this.controller = c;
      this.stop = c.marker.onMoved(() => {
        if (!c.pocket.pocket) {
          this.draw();
        }
      });
    }
    this.draw();
    return noChange;
  }

  private draw(): void {
    if (this.element && this.controller) {
      this.paint(this.element, this.controller);
    }
  }

  protected override disconnected(): void {
    this.stop?.();
    this.stop = null;
    this.controller = null;
  }

  protected override reconnected(): void {}
}
const fixDrawn = directive(FixDrawn);

/** The marker's place, by a transform: moving it lays out nothing else. */
const placeMarker = (element: Element, c: Controller): void => {
  const marker = c.marker.margins;
  const img = element as HTMLElement;
  img.hidden = marker === null;
  img.style.transform = marker ? `translate(${px(marker.left)}, ${px(marker.top)})` : '';
};

/** The trace's line, set only when it has grown (about every 10 m). */
const drawTraceLine = (element: Element, c: Controller): void => {
  const line = c.trace?.line ?? '';
  if (element.getAttribute('points') !== line) {
    element.setAttribute('points', line);
  }
};

/** The walk's own trace: a faint line over the picture, in its pixels, beneath the marker. */
const trace = (c: Controller) => {
  const box = c.pictureBox;
  if (!box) {
    return nothing;
  }
  return html`<svg
    id="walkTrace"
    class="walk-map-trace"
    viewBox=${`0 0 ${box.width} ${box.height}`}
    aria-hidden="true"
    style=${styleMap({
      left: px(box.left),
      top: px(box.top),
      width: px(box.width),
      height: px(box.height),
      ...look(c.overlays.startDimmed, c.overlays.faded),
    })}
  >
    <polyline ${fixDrawn(c, drawTraceLine)}></polyline>
  </svg>`;
};

/** The arrow at the picture's edge towards the next listening point, while the walker is off the map. */
const wayBack = (c: Controller) => {
  const arrow = c.wayBack.arrow;
  const box = c.pictureBox;
  const text = c.wayBack.text;
  return html`<div
    id="wayBackArrow"
    class="walk-map-way-back"
    role="img"
    aria-label=${text}
    ?hidden=${!arrow || !box}
    style=${styleMap(
      arrow && box
        ? {
            left: px(box.left + arrow.x),
            top: px(box.top + arrow.y),
            ...look(c.overlays.dimmed, c.overlays.faded),
          }
        : {},
    )}
  >
    <svg
      class="walk-map-way-back-arrow"
      viewBox="0 0 40 40"
      aria-hidden="true"
      style=${styleMap({ transform: `rotate(${(arrow?.angle ?? 0).toFixed(1)}deg)` })}
    >
      <path d="M5 20 H31 M21 9 L33 20 L21 31"></path>
    </svg>
    <span class="walk-map-way-back-text" aria-hidden="true">${text}</span>
  </div>`;
};

/** Said politely when the way back appears and when its distance has changed by 50 m, not on every fix. */
const wayBackAnnouncement = (c: Controller) =>
  html`<div id="wayBackAnnouncement" class="walk-map-announce" aria-live="polite" aria-atomic="true">
    ${c.wayBack.announcement}
  </div>`;

/** The black screen of pocket mode; clear while the long press's finger is still down. */
const pocketLayer = (c: Controller) => {
  const place = (e: PointerEvent) => ({ id: e.pointerId, x: e.clientX, y: e.clientY });
  const swallow = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
  };
  return html`<div
    id="pocketMode"
    class="walk-map-pocket ${c.pocket.pocketLifting ? 'lifting' : ''}"
    role="dialog"
    aria-modal="true"
    aria-label=${`${c.labels.pocketHint} ${c.texts.t('A11Y_WALK_MAP_POCKET_KEYS')}`.trim()}
    ${overlayFocus({ open: c.pocket.pocket, onClose: () => c.pocket.pocketKey('Escape') })}
    @keydown=${(e: KeyboardEvent) => {
      // A long press cannot be made with keys: Enter (or Escape) brings the map back.
      if (e.key === 'Enter' && !e.repeat && c.pocket.pocketKey(e.key)) {
        e.preventDefault();
      }
    }}
    @pointerdown=${(e: PointerEvent) => c.pocket.pocketPointerDown(place(e))}
    @pointermove=${(e: PointerEvent) => c.pocket.pocketPointerMove(place(e))}
    @pointerup=${(e: PointerEvent) => c.pocket.pocketPointerUp(e.pointerId)}
    @pointercancel=${(e: PointerEvent) => c.pocket.pocketPointerUp(e.pointerId)}
    @contextmenu=${swallow}
    @click=${(e: Event) => {
      swallow(e);
      c.pocket.pocketClick();
    }}
  >
    ${c.pocket.pocket ? html`<p class="walk-map-pocket-hint" aria-live="polite">${c.labels.pocketHint}</p>` : nothing}
  </div>`;
};

/**
 * The offer takes the focus when it comes up (once pocket mode's black screen has gone, if it came
 * beneath it); nothing but its answers closes it, and Escape is its Not now.
 */
const offer = (c: Controller) =>
  html`<div
    id="popupListenMusic"
    role="dialog"
    aria-modal="true"
    aria-labelledby="offerProximity offerPlace"
    aria-describedby="offerQuestion"
    ${overlayFocus({ open: !c.pocket.pocket, onClose: () => c.dontLaunchMusic() })}
  >
    <img class="walk-map-offer-picture" src="img/icons/element_code_2.png" alt="" />
    <p id="offerProximity">${c.texts.t('DISPLAY_DETAILLED_MAP_MESSAGE_PROXIMITY')}</p>
    <p id="offerPlace" class="walk-map-offer-name">${c.progression?.nameInstructionPoint ?? ''}</p>
    <h2 id="offerQuestion">${c.texts.t('DISPLAY_DETAILLED_MAP_MESSAGE_LAUNCH_MUSIC')}</h2>
    <div class="walk-map-offer-buttons">
      <button id="notNowListenMusic" type="button" @click=${() => c.dontLaunchMusic()}>
        ${c.texts.t('DISPLAY_DETAILLED_MAP_BUTTON_NOT_NOW')}
      </button>
      <button id="launchListenMusic" type="button" @click=${() => c.launchMusic()}>
        ${c.texts.t('DISPLAY_DETAILLED_MAP_BUTTON_LAUNCH')}
      </button>
    </div>
  </div>`;

/** The keepsake's control, once point 6 has been reached: a small framed picture. */
const keepsakeButton = (c: Controller) =>
  html`<button
    id="keepsakeButton"
    type="button"
    aria-label=${c.texts.t('KEEPSAKE_BUTTON')}
    title=${c.texts.t('KEEPSAKE_BUTTON')}
    style=${styleMap(look(c.overlays.startDimmed, null))}
    @click=${() => c.openKeepsake()}
  >
    <svg viewBox="0 0 32 32" aria-hidden="true">
      <rect x="5" y="7" width="22" height="18" rx="1.5"></rect>
      <path d="M8 22 L14 14 L18 19 L21 16 L25 22"></path>
    </svg>
  </button>`;

/** The keepsake: the picture (drawn as the panel opens) to share or download, and the GPX. */
const keepsakePanel = (c: Controller) => {
  const k = c.keepsake;
  const title = c.texts.t('KEEPSAKE_BUTTON');
  return html`<div
    id="keepsakePanel"
    role="dialog"
    aria-modal="true"
    aria-label=${title}
    ${overlayFocus({ onClose: () => k.close() })}
  >
    ${closeX(c.texts, () => k.close())}
    <h2>${title}</h2>
    <p>${c.texts.t('KEEPSAKE_TEXT')}</p>
    <p id="keepsakeState" aria-live="polite">
      ${
        k.picture === 'drawing'
          ? c.texts.t('KEEPSAKE_DRAWING')
          : k.picture === 'failed'
            ? c.texts.t('KEEPSAKE_FAILED')
            : ''
      }
    </p>
    <div class="walk-map-offer-buttons">
      <button
        id="keepsakePictureButton"
        type="button"
        ?disabled=${k.picture !== 'ready'}
        @click=${() => k.sharePicture()}
      >
        ${c.texts.t('KEEPSAKE_PICTURE')}
      </button>
      <button id="keepsakeGpxButton" type="button" @click=${() => k.shareGpx()}>
        ${c.texts.t('KEEPSAKE_GPX')}
      </button>
    </div>
  </div>`;
};

export const displayDetailledMapScreen = defineScreen({
  path: '/displayDetailledMap',
  fade: true,
  create: (ctx, changed) => new Controller(ctx, changed),
  view: (c: Controller) => {
    const touchEnd = (): void => c.overlays.closeOverlayTouchEnd();
    return html`<section class="screen walk-map" id="displayDetailledMap">
      <div id="containerColorBackground" @pointerup=${touchEnd}></div>
      ${
        c.balad
          ? html`<img
              id="detailledMap"
              src=${c.balad.pathPicture}
              alt=""
              style=${styleMap(look(c.overlays.startDimmed, c.overlays.faded))}
              @pointerup=${touchEnd}
            />`
          : nothing
      }
      ${trace(c)}
      <div id="canvasNumberTop" class="walk-map-band"></div>
      <div id="canvasNumberBottom" class="walk-map-band"></div>
      <button
        id="backButton"
        type="button"
        aria-label=${labelOf(c.texts, A11yKeys.back, 'Retour / Back')}
        @click=${() => c.goBack()}
      >
        <img src="img/icons/back_button.png" alt="" />
      </button>
      <button
        id="pocketModeButton"
        type="button"
        aria-label=${c.texts.t('DISPLAY_DETAILLED_MAP_BUTTON_POCKET')}
        title=${c.texts.t('DISPLAY_DETAILLED_MAP_BUTTON_POCKET')}
        style=${styleMap(look(c.overlays.startDimmed, null))}
        @click=${() => c.pocket.enterPocketMode()}
      >
        <svg viewBox="0 0 32 32" aria-hidden="true">
          <path d="M21 5.5a11 11 0 1 0 5.5 19.6A9 9 0 0 1 21 5.5z"></path>
        </svg>
      </button>
      ${c.keepsakeOffered ? keepsakeButton(c) : nothing}
      <img
        id="orientationButton"
        src="img/icons/orientation_button.png"
        alt=${orientationName(c)}
        ${hotSpot({
          label: orientationName(c),
          onActivate: () => {
            touchEnd();
            c.displayInstructions();
          },
        })}
        style=${styleMap(look(c.overlays.startDimmed, null))}
        @pointerup=${touchEnd}
        @click=${() => c.displayInstructions()}
      />
      <div
        class="walk-map-player ${c.overlays.faded ? 'faded' : ''}"
        @pointerup=${touchEnd}
        ${playerInto(
          c.player,
          () => ({
            texts: c.texts,
            title: c.playingName,
            style: `filter: ${brightness(c.overlays.startDimmed)}; opacity: ${c.overlays.faded ? 0.3 : 1}`,
          }),
          () => c.pocket.pocket,
        )}
      ></div>
      <img
        id="positionUserMap"
        src="img/icons/repere_gps.png"
        alt=""
        style=${styleMap(look(c.overlays.dimmed, c.overlays.faded))}
        ${fixDrawn(c, placeMarker)}
        @pointerup=${touchEnd}
      />
      ${wayBack(c)} ${wayBackAnnouncement(c)}
      ${c.hotSpots.map(
        (spot) =>
          html`<button
            id=${`step${spot.identifier}`}
            class="walk-map-step"
            type="button"
            aria-label=${c.labels.step(spot.identifier)}
            style=${styleMap({
              left: px(spot.left),
              top: px(spot.top),
              width: px(spot.width),
              height: px(spot.height),
            })}
            @click=${() => c.getStep(spot.identifier)}
          ></button>`,
      )}
      ${helpButton(() => c.overlays.displayHelp(), undefined, c.texts)}
      ${c.overlays.showInstructions ? instructions(c) : nothing}
      ${c.progression?.showPopupListenMusic ? offer(c) : nothing}
      ${c.overlays.showArcana ? arcana(c) : nothing} ${c.overlays.showHelp ? helpPopup(c) : nothing}
      ${c.overlays.showStart ? startNotice(c) : nothing} ${c.keepsake.open ? keepsakePanel(c) : nothing}
      ${c.pocket.pocket || c.pocket.pocketLifting ? pocketLayer(c) : nothing}
    </section>`;
  },
  afterDraw: (c: Controller, root: unknown) => {
    if (!(root instanceof Element)) {
      return;
    }
    measureAudioPlayer(c.player, root);
    if (c.projection === null) {
      const screen = root.querySelector('#displayDetailledMap');
      const map = root.querySelector('#detailledMap');
      const marker = root.querySelector('#positionUserMap');
      if (screen && map && marker) {
        const origin = screen.getBoundingClientRect();
        const rect = map.getBoundingClientRect();
        // The marker is hidden until placed: its size comes from the stylesheet's 18 × 18.
        const style = getComputedStyle(marker);
        // The part of the screen the way-back arrow may use: below the top band, above the help
        // button and the player.
        const band = root.querySelector('#canvasNumberTop')?.getBoundingClientRect();
        const below = ['#menuBottom', '#buttonHelp'].flatMap((selector) => {
          const rect = root.querySelector(selector)?.getBoundingClientRect();
          return rect && rect.height > 0 ? [rect.top] : [];
        });
        c.measured({
          width: rect.width,
          left: rect.left - origin.left,
          top: rect.top - origin.top,
          markerWidth: parseFloat(style.width) || 18,
          markerHeight: parseFloat(style.height) || 18,
          screenWidth: origin.width,
          ...(band ? { visibleTop: band.bottom - origin.top } : {}),
          ...(below.length > 0 ? { visibleBottom: Math.min(...below) - origin.top } : {}),
        });
      }
    }
    if (c.scrollToBlock !== null) {
      // Scrolls the list only, not the page around it.
      const list = root.querySelector('#overlayDetailledMap');
      const block = root.querySelector(`#instructionBlock${c.scrollToBlock}`);
      if (list instanceof HTMLElement && block instanceof HTMLElement) {
        list.scrollTop = block.offsetTop - list.offsetTop;
      }
      c.scrolled();
    }
  },
});
