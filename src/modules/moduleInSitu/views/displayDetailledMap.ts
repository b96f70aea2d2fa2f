import { html, noChange, nothing } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ElementPart } from 'lit-html/directive.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { defineScreen } from '../../../app/context.ts';
import { A11yKeys, helpButton, hotSpot, labelOf, overlayFocus } from '../../../app/views/common.ts';
import { measureAudioPlayer, playerInto } from '../../../audio/views/audioPlayer.ts';
import { DisplayDetailledMapController as Controller } from '../DisplayDetailledMapController.ts';
import {
  arcana,
  brightness,
  helpPopup,
  instructions,
  keepsakePanel,
  look,
  orientationName,
  pocketLayer,
  px,
  startNotice,
} from './walkMapLayers.ts';
import '../walkMap.css';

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

/** What each marker was last given: what has not changed is not set again, nor read back. */
const markerPlaced = new WeakMap<Element, { hidden: boolean; transform: string }>();

/** The marker's place, by a transform: moving it lays out nothing else. */
const placeMarker = (element: Element, c: Controller): void => {
  const marker = c.marker.margins;
  const img = element as HTMLElement;
  const hidden = marker === null;
  const transform = marker ? `translate(${marker.left}px, ${marker.top}px)` : '';
  const placed = markerPlaced.get(img);
  if (placed === undefined) {
    img.hidden = hidden;
    img.style.transform = transform;
    markerPlaced.set(img, { hidden, transform });
    return;
  }
  if (placed.hidden !== hidden) {
    placed.hidden = hidden;
    img.hidden = hidden;
  }
  if (placed.transform !== transform) {
    placed.transform = transform;
    img.style.transform = transform;
  }
};

/** Room around the picture for the stroke's round ends and joins at its edges (CSS pixels). */
const TRACE_MARGIN = 4;

/** What each trace canvas shows: whose line, which of its changes, at what size, and where it ends. */
interface TraceShown {
  context: CanvasRenderingContext2D;
  keeper: unknown;
  drawn: number;
  width: number;
  height: number;
  ratio: number;
  end: { x: number; y: number } | null;
}
const traceShown = new WeakMap<Element, TraceShown>();

/**
 * The trace's line, stroked on its canvas: a canvas's drawing is paint only, so a fix that keeps a
 * point lays nothing out. On a fix that added one point only its segment is stroked; on any other
 * change (a redraw, a thinned line, a new size or pixel ratio) the whole line is drawn again, with
 * the stroke read once from the stylesheet.
 */
const drawTraceLine = (element: Element, c: Controller): void => {
  const canvas = element as HTMLCanvasElement;
  const keeper = c.trace;
  const box = c.pictureBox;
  const drawn = keeper?.drawn ?? -1;
  const width = box?.width ?? 0;
  const height = box?.height ?? 0;
  const ratio = window.devicePixelRatio || 1;
  const shown = traceShown.get(canvas);
  const sameCanvas =
    shown !== undefined &&
    shown.keeper === keeper &&
    shown.width === width &&
    shown.height === height &&
    shown.ratio === ratio;
  if (sameCanvas && shown.drawn === drawn) {
    return;
  }
  if (!canvas.isConnected) {
    // Drawn first while the screen's template is still out of the page, where no stroke can be
    // read: drawn once it is in, before the frame.
    queueMicrotask(() => canvas.isConnected && drawTraceLine(canvas, c));
    return;
  }
  const appended = keeper?.appended;
  if (sameCanvas && shown.drawn === drawn - 1 && appended && shown.end) {
    const { context } = shown;
    context.beginPath();
    context.moveTo(shown.end.x, shown.end.y);
    context.lineTo(appended.x, appended.y);
    context.stroke();
    shown.drawn = drawn;
    shown.end = appended;
    return;
  }
  const context = shown?.context ?? canvas.getContext('2d');
  if (!context) {
    return;
  }
  const backingWidth = Math.round((width + 2 * TRACE_MARGIN) * ratio);
  const backingHeight = Math.round((height + 2 * TRACE_MARGIN) * ratio);
  if (canvas.width !== backingWidth || canvas.height !== backingHeight) {
    // A new size clears the canvas and resets its drawing state.
    canvas.width = backingWidth;
    canvas.height = backingHeight;
  } else {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, backingWidth, backingHeight);
  }
  context.setTransform(ratio, 0, 0, ratio, TRACE_MARGIN * ratio, TRACE_MARGIN * ratio);
  const style = getComputedStyle(canvas);
  context.strokeStyle = style.stroke || '#fff';
  context.lineWidth = parseFloat(style.strokeWidth) || 2.5;
  context.lineCap = (style.strokeLinecap as CanvasLineCap | '') || 'round';
  context.lineJoin = (style.strokeLinejoin as CanvasLineJoin | '') || 'round';
  const points = keeper?.points ?? [];
  context.beginPath();
  for (let i = 0; i + 1 < points.length; i += 2) {
    const x = points[i] ?? NaN;
    const y = points[i + 1] ?? NaN;
    if (i === 0) {
      context.moveTo(x, y);
    } else {
      context.lineTo(x, y);
    }
  }
  context.stroke();
  const n = points.length;
  const end = n >= 2 ? { x: points[n - 2] ?? NaN, y: points[n - 1] ?? NaN } : null;
  traceShown.set(canvas, { context, keeper, drawn, width, height, ratio, end });
};

/**
 * The walk's own trace: a faint line over the picture, in its pixels, beneath the marker. Its
 * look's opacity goes through a property, so that the stylesheet's own fading of the line stays.
 */
const trace = (c: Controller) => {
  const box = c.pictureBox;
  if (!box) {
    return nothing;
  }
  const { filter, opacity } = look(c.overlays.startDimmed, c.overlays.faded);
  return html`<canvas
    id="walkTrace"
    class="walk-map-trace"
    aria-hidden="true"
    style=${styleMap({
      left: px(box.left - TRACE_MARGIN),
      top: px(box.top - TRACE_MARGIN),
      width: px(box.width + 2 * TRACE_MARGIN),
      height: px(box.height + 2 * TRACE_MARGIN),
      filter,
      '--trace-look': opacity ?? '1',
    })}
    ${fixDrawn(c, drawTraceLine)}
  ></canvas>`;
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
