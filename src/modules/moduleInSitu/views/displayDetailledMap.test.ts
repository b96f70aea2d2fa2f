// @vitest-environment happy-dom
// The walk map for a screen reader and a keyboard: its controls named in the current language, and
// the keys doing what the taps do.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { nothing, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openWalkMapScreen } from '../walkMapScreen.fixtures.ts';
import { flush } from '../../../platform/fake/index.ts';
import { LATITUDES, LONGITUDE, music, north, point } from '../walkMap.fixtures.ts';
import { TRACE_MAX_POINTS } from '../walkTrace.ts';
import { displayDetailledMapScreen } from './displayDetailledMap.ts';

const table = (language: 'fr' | 'en'): Record<string, string> =>
  JSON.parse(readFileSync(resolve(`public/translations/translation_${language}.json`), 'utf8')) as Record<
    string,
    string
  >;
const tables = {
  'translations/translation_fr.json': table('fr'),
  'translations/translation_en.json': table('en'),
};

/** A polyline's coordinates, however the browser writes its points back. */
const numbers = (points: string | null | undefined): number[] =>
  (points ?? '')
    .trim()
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(Number);
/** [x, y] pairs from a line's coordinates. */
const pairs = (line: string | null | undefined): number[][] =>
  numbers(line).flatMap((x, i, all) => (i % 2 === 0 ? [[x, all[i + 1] ?? NaN]] : []));

/**
 * The trace canvas's 2D context, as a recording: the strokes since the canvas was last cleared (a
 * clearRect or a new size), each the points of its path, and the whole line they draw when each
 * begins where the one before ended.
 */
const recordCanvas = () => {
  const strokes: number[][][] = [];
  let path: number[][] = [];
  let size = '';
  const cleared = (canvas: HTMLCanvasElement): void => {
    const now = `${canvas.width}x${canvas.height}`;
    if (now !== size) {
      size = now;
      strokes.length = 0;
    }
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      setTransform: () => cleared(this),
      clearRect: () => {
        cleared(this);
        strokes.length = 0;
      },
      beginPath: () => {
        path = [];
      },
      moveTo: (x: number, y: number) => path.push([x, y]),
      lineTo: (x: number, y: number) => path.push([x, y]),
      stroke: () => {
        cleared(this);
        strokes.push(path);
      },
    } as unknown as CanvasRenderingContext2D;
  });
  const line = (): number[][] =>
    strokes.reduce<number[][]>((drawn, stroke) => {
      const joins = drawn.length > 0 && String(drawn.at(-1)) === String(stroke[0]);
      return [...drawn, ...(joins ? stroke.slice(1) : stroke)];
    }, []);
  return { strokes, line };
};
afterEach(() => {
  vi.restoreAllMocks();
});

const settle = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve));
const press = (target: Element, key: string, init: KeyboardEventInit = {}): boolean =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));

let host: HTMLElement | null = null;
afterEach(() => {
  if (host) {
    render(nothing, host);
    host.remove();
    host = null;
  }
});

async function openMap(language: 'fr' | 'en', saved: ReturnType<typeof point> | null = null) {
  const { app, screen } = await openWalkMapScreen({ files: tables, language, saved });
  const root = document.createElement('div');
  document.body.append(root);
  host = root;
  /** Draws the screen again, as the shell does after a change, and lets the focus move. */
  const draw = async (): Promise<HTMLElement> => {
    render(displayDetailledMapScreen.view(screen), root);
    await settle();
    await settle();
    return root;
  };
  const el = (selector: string): HTMLElement => {
    const found = root.querySelector<HTMLElement>(selector);
    if (!found) {
      throw new Error(`no ${selector}`);
    }
    return found;
  };
  const focused = (): string => (document.activeElement as HTMLElement | null)?.id ?? '';
  return { app, screen, draw, el, focused, position: app.platform.position };
}

const label = (e: Element | null): string | null => e?.getAttribute('aria-label') ?? null;

describe('walk map: names in the current language', () => {
  it.each([
    {
      language: 'fr' as const,
      back: 'Retour',
      help: 'Aide',
      close: 'Fermer',
      start: 'Point de départ : Les Hauts 1',
      orientation: 'Indications de la balade',
      step: (n: number, card: string) => `Point d'écoute ${n} : Étape ${n}, carte ARCANE ${card}`,
      card: 'ARCANE 17',
      play: 'Écouter la musique de ARCANE 17',
      pocket: /^La balade continue\. .* Au clavier : Échap ou Entrée\.$/,
    },
    {
      language: 'en' as const,
      back: 'Back',
      help: 'Help',
      close: 'Close',
      start: 'Starting point: Les Hauts 1',
      orientation: 'Walk directions',
      step: (n: number, card: string) => `Listening point ${n}: Step ${n}, card ARCANUM ${card}`,
      card: 'ARCANUM 17',
      play: 'Play the music of ARCANUM 17',
      pocket: /^The walk goes on\. .* With a keyboard: Escape or Enter\.$/,
    },
  ])('$language', async (T) => {
    const { screen, draw, el } = await openMap(T.language);
    let root = await draw();
    expect([label(el('#backButton')), label(el('#buttonHelp'))]).toEqual([T.back, T.help]);
    // A fresh walk opens on its start notice, named by the walk.
    const notice = el('#containerHelpPopupStart');
    expect([notice.getAttribute('role'), notice.getAttribute('aria-modal'), label(notice)]).toEqual([
      'dialog',
      'true',
      T.start,
    ]);
    expect(label(notice.querySelector('.walk-map-close'))).toBe(T.close);

    const orientation = el('#orientationButton');
    expect([orientation.getAttribute('role'), orientation.tabIndex, label(orientation)]).toEqual([
      'button',
      0,
      T.orientation,
    ]);
    // Each point by its number, its guide line and the card its tap shows: 1, 22, 17, 2, 30, 41.
    expect([1, 2, 3, 4, 5, 6].map((n) => label(el(`#step${n}`)))).toEqual(
      ['1', '22', '17', '2', '30', '41'].map((card, i) => T.step(i + 1, card)),
    );

    screen.overlays.closeOverlayTouchEnd();
    screen.getStep(3);
    screen.overlays.displayHelp();
    root = await draw();
    const arcana = el('#arcanaGetStepDetailledMap').closest('[role="dialog"]');
    expect(label(arcana)).toBe(T.card);
    expect(el('#arcanaGetStepDetailledMap').getAttribute('alt')).toBe(T.card);
    const play = el('#iconPlayerDetailledMap');
    expect([play.getAttribute('role'), play.tabIndex, label(play)]).toEqual(['button', 0, T.play]);
    expect(label(el('#containerHelpPopup'))).toBe(T.help);

    screen.overlays.closeOverlayTouchEnd();
    screen.pocket.enterPocketMode();
    root = await draw();
    expect(label(el('#pocketMode'))).toMatch(T.pocket);
    // Nothing is left named in both languages, or by a number alone, the player included.
    const names = [...root.querySelectorAll('[aria-label], img[alt]')].map(
      (e) => e.getAttribute('aria-label') ?? e.getAttribute('alt'),
    );
    expect(names.filter((name) => name?.includes(' / ') || /^\d+$/.test(name ?? ''))).toEqual([]);
  });

  it('a point the texts cannot describe yet is named by its number', async () => {
    const { screen } = await openMap('fr');
    expect(screen.labels.step(9)).toBe('9');
  });
});

describe('walk map: what is playing', () => {
  it.each([
    { language: 'fr' as const, name: 'ARCANE 17' },
    { language: 'en' as const, name: 'ARCANUM 17' },
  ])('in $language the player names the card whose piece it holds', async ({ language, name }) => {
    const { draw, el } = await openMap(language, point(4));
    const root = await draw();
    expect(root.querySelector('#audioPlayerTitle')).toBeNull();
    el('#step3').click();
    await draw();
    el('#iconPlayerDetailledMap').click();
    await draw();
    expect(el('#menuBottom').querySelector('#audioPlayerTitle')?.textContent).toBe(name);
  });
});

describe('walk map: by keyboard', () => {
  it('the orientation picture: Enter does what its tap does, and its overlay gives the focus back', async () => {
    const { screen, draw, el, focused } = await openMap('fr', point(2));
    await draw();
    screen.getStep(4);
    await draw();
    expect(focused()).toBe('');
    el('#orientationButton').focus();
    // A tap ends on the picture (closing every overlay) and then opens the instructions.
    expect(press(el('#orientationButton'), 'Enter')).toBe(false);
    expect([screen.overlays.showArcana, screen.overlays.showInstructions, screen.overlays.faded]).toEqual([
      false,
      true,
      true,
    ]);
    await draw();
    const layer = el('#overlayDetailledMap').parentElement as HTMLElement;
    expect([layer.getAttribute('role'), label(layer), document.activeElement]).toEqual([
      'dialog',
      'Indications de la balade',
      layer,
    ]);
    // Its stops: the X, then the list, which scrolls by the arrow keys.
    press(layer, 'Tab');
    expect(document.activeElement?.className).toBe('walk-map-close');
    press(document.activeElement as Element, 'Tab', { shiftKey: true });
    expect(focused()).toBe('overlayDetailledMap');
    press(document.activeElement as Element, 'Escape');
    expect([screen.overlays.showInstructions, screen.overlays.faded]).toEqual([false, false]);
    await draw();
    expect(focused()).toBe('orientationButton');
  });

  it('a card: its play icon plays from Enter, and the focus goes back to its hot spot', async () => {
    const { screen, draw, el, focused } = await openMap('fr', point(4));
    await draw();
    el('#step3').focus();
    el('#step3').click();
    await draw();
    expect(document.activeElement).toBe(el('#arcanaGetStepDetailledMap').parentElement);
    press(el('#iconPlayerDetailledMap'), 'Enter');
    expect(screen.overlays.showArcana).toBe(false);
    expect(screen.player.nowPlaying?.artist).toBe('ARCANE 17');
    await draw();
    expect(focused()).toBe('step3');
  });

  it('the offer takes the focus over an overlay, Escape is its Not now, and the focus goes back', async () => {
    const { screen, draw, el, focused, position } = await openMap('fr', point(2));
    await draw();
    el('#orientationButton').focus();
    press(el('#orientationButton'), 'Enter');
    await draw();
    press(document.activeElement as Element, 'Tab');
    const close = document.activeElement;
    position.deliver(LATITUDES[1] ?? 0, LONGITUDE);
    await draw();
    const offer = el('#popupListenMusic');
    expect(document.activeElement).toBe(offer);
    expect(offer.getAttribute('aria-labelledby')).toBe('offerProximity offerPlace');
    expect(el('#offerPlace').textContent).toBe('Étape 2');
    // Tab stays within the offer; the instructions beneath do not take the keys.
    press(offer, 'Tab', { shiftKey: true });
    expect(focused()).toBe('launchListenMusic');
    press(document.activeElement as Element, 'Tab');
    expect(focused()).toBe('notNowListenMusic');
    press(document.activeElement as Element, 'Escape');
    expect([screen.progression?.showPopupListenMusic, screen.overlays.showInstructions]).toEqual([
      false,
      true,
    ]);
    expect(screen.player.nowPlaying).toBeFalsy();
    await draw();
    expect(document.activeElement).toBe(close);
  });

  it('pocket mode takes the focus, holds an offer back until it is left, and Enter or Escape leaves it', async () => {
    const { screen, draw, el, focused, position } = await openMap('fr', point(2));
    await draw();
    el('#pocketModeButton').focus();
    el('#pocketModeButton').click();
    await draw();
    expect(focused()).toBe('pocketMode');
    // A key a pocket could press does nothing; the offer comes beneath and waits.
    press(el('#pocketMode'), ' ');
    position.deliver(LATITUDES[1] ?? 0, LONGITUDE);
    await draw();
    expect([screen.pocket.pocket, focused()]).toEqual([true, 'pocketMode']);
    expect(el('#pocketMode .walk-map-pocket-hint').getAttribute('aria-live')).toBe('polite');
    expect(press(el('#pocketMode'), 'Enter')).toBe(false);
    expect(screen.pocket.pocket).toBe(false);
    await draw();
    expect(document.querySelector('#pocketMode')).toBeNull();
    expect(focused()).toBe('popupListenMusic');
    el('#launchListenMusic').click();
    await draw();
    // The offer had come from pocket mode: the focus goes back to the pocket button.
    expect(focused()).toBe('pocketModeButton');

    el('#pocketModeButton').click();
    await draw();
    press(el('#pocketMode'), 'Escape');
    expect(screen.pocket.pocket).toBe(false);
    await draw();
    expect(focused()).toBe('pocketModeButton');
  });
});

describe('walk map: a fix or a time update redraws only what it changed', () => {
  it('moves the marker by a transform and writes the time without a draw of the screen; pocket mode holds the time back', async () => {
    const canvas = recordCanvas();
    const { app, screen, draw, el, position } = await openMap('fr');
    await draw();
    const media = app.platform.media;
    const marker = el('#positionUserMap');
    expect(marker.hidden).toBe(false);
    position.deliver(LATITUDES[0]! + 0.005, LONGITUDE);
    position.deliver(LATITUDES[0]! + 0.00503, LONGITUDE);
    // No draw of the screen since: the marker was moved on its own, where the controller placed it.
    const m = screen.marker.margins;
    expect(marker.style.transform).toBe(`translate(${m?.left}px, ${m?.top}px)`);
    expect(marker.style.left).toBe('');
    // 33 m further: a new point of the trace, its one segment stroked on its own too.
    const before = canvas.strokes.length;
    position.deliver(LATITUDES[0]! + 0.0053, LONGITUDE);
    expect(screen.trace?.line.split(' ')).toHaveLength(2);
    expect(canvas.strokes.slice(before)).toEqual([pairs(screen.trace?.line)]);
    expect(canvas.line()).toEqual(pairs(screen.trace?.line));
    expect(el('#walkTrace').getAttribute('aria-hidden')).toBe('true');

    screen.player.startPiece(music[0]?.pathMusicOnPhone ?? '');
    await flush();
    await draw();
    media.playTo(61);
    expect(el('#time_elapsed').textContent).toBe('01:01');
    // Under pocket mode's black screen the time is not drawn; the map coming back draws it.
    screen.pocket.enterPocketMode();
    await draw();
    media.playTo(75);
    expect(el('#time_elapsed').textContent).toBe('01:01');
    screen.pocket.pocketKey('Escape');
    await draw();
    expect(el('#time_elapsed').textContent).toBe('01:15');
  });

  it('draws a long trace one segment a fix, as one line with its pieces, and in full through a draw of the screen', async () => {
    const canvas = recordCanvas();
    const { screen, draw, position } = await openMap('fr');
    await draw();
    // 70 points 11 m apart, between points 3 and 4: no arrival, every fix drawn alone.
    for (let i = 0; i < 70; i++) {
      const before = canvas.strokes.length;
      position.deliver(LATITUDES[2]! + north(11 * i), LONGITUDE);
      // Past the first point, each kept point strokes one segment, the one to it (a new piece too).
      expect(canvas.strokes.slice(before).map((stroke) => stroke.length)).toEqual(i === 0 ? [] : [2]);
    }
    const pieces = screen.trace?.pieces ?? [];
    expect(pieces).toHaveLength(2);
    const whole = pairs(screen.trace?.line);
    expect(whole).toHaveLength(70);
    expect(canvas.line()).toEqual(whole);
    // The line drawn again (as when the map is laid out anew): cleared and drawn in full, in one stroke.
    screen.trace?.drawOn(screen.projection!);
    await draw();
    expect(canvas.strokes).toEqual([whole]);
  });

  it('draws the line again in full at a new pixel ratio, on the next fix', async () => {
    const pixelRatio = (devicePixelRatio: number): void =>
      (
        window as unknown as { happyDOM: { setViewport(v: { devicePixelRatio: number }): void } }
      ).happyDOM.setViewport({
        devicePixelRatio,
      });
    const canvas = recordCanvas();
    const { screen, draw, el, position } = await openMap('fr');
    await draw();
    const trace = el('#walkTrace') as HTMLCanvasElement;
    const box = screen.pictureBox!;
    position.deliver(LATITUDES[2]!, LONGITUDE);
    position.deliver(LATITUDES[2]! + north(11), LONGITUDE);
    const width = trace.width;
    pixelRatio(3);
    // Not kept (too near): the line is the same, drawn again at the new ratio.
    position.deliver(LATITUDES[2]! + north(12), LONGITUDE);
    expect([width, trace.width]).toEqual([Math.round(box.width + 8), Math.round((box.width + 8) * 3)]);
    expect(canvas.strokes).toEqual([pairs(screen.trace?.line)]);
    pixelRatio(1);
  });

  it('draws a thinned trace again in full, not as a segment onto the old line', async () => {
    const canvas = recordCanvas();
    const { screen, draw, position } = await openMap('fr');
    await draw();
    // Back and forth over 110 m between points 3 and 4, 11 m a step, until the cap thins the line.
    const step = (i: number): void =>
      position.deliver(LATITUDES[2]! + north(11 * Math.abs((i % 20) - 10)), LONGITUDE);
    for (let i = 0; i < TRACE_MAX_POINTS; i++) {
      step(i);
    }
    expect(pairs(screen.trace?.line)).toHaveLength(TRACE_MAX_POINTS);
    step(TRACE_MAX_POINTS);
    const whole = pairs(screen.trace?.line);
    expect(whole).toHaveLength(TRACE_MAX_POINTS / 2 + 1);
    expect(canvas.line()).toEqual(whole);
    expect(canvas.strokes.at(0)).toHaveLength(whole.length);
  });
});
