import { html, noChange, nothing, render, type TemplateResult } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ElementPart } from 'lit-html/directive.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { fillIn, labelOf, type Texts } from '../../app/views/common.ts';
import { formatSecondsAsTime, PAUSE_PICTURE, type AudioPlayer } from '../AudioPlayer.ts';
import '../audioPlayer.css';

export interface AudioPlayerViewOptions {
  /** Extra inline style on the bar, such as a screen's dimming behind an overlay. */
  style?: string;
  /**
   * The screen's texts, for the controls' accessible names in the current language; without them
   * the names are given in both languages.
   */
  texts?: Texts;
  /** The piece's name, shown at the head of the bar between the two times; none when empty. */
  title?: string;
}

/** The timeline's keyboard steps, in seconds: the arrow keys, and Page Up / Page Down. */
export const SEEK_STEP_S = 10;
export const SEEK_PAGE_S = 60;

/**
 * Where a key on the timeline seeks to, from the played position, in a piece of `duration` seconds;
 * null for a key that does not seek. The player limits the target to the piece.
 */
export function seekTarget(key: string, position: number, duration: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return position + SEEK_STEP_S;
    case 'ArrowLeft':
    case 'ArrowDown':
      return position - SEEK_STEP_S;
    case 'PageUp':
      return position + SEEK_PAGE_S;
    case 'PageDown':
      return position - SEEK_PAGE_S;
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return null;
  }
}

/** The timeline as a slider: its value in whole seconds and as "mm:ss of mm:ss" in the current language. */
function sliderValues(player: AudioPlayer, texts: Texts | undefined) {
  const duration = player.duration;
  const max = duration === undefined ? 0 : Math.floor(duration);
  const now = Math.min(Math.floor(player.position), max);
  const elapsed = formatSecondsAsTime(player.position);
  const text =
    duration === undefined
      ? elapsed
      : fillIn(labelOf(texts, 'A11Y_TIME_OF', '{elapsed} / {total}'), {
          elapsed,
          total: formatSecondsAsTime(duration),
        });
  return { max, now, text };
}

/**
 * The bottom bar: elapsed and total time, the track with its end dots and timeline, and the button
 * that is both play/pause and playhead (its left margin is its place along the timeline). The
 * timeline is a slider for the keyboard: arrows ±10 s, Page Up / Page Down ±60 s, Home and End.
 * The timeline seeks on its click, not at the end of the touch: a finger lifted near the right end
 * would otherwise find the button moved under it, and the click that follows would toggle it.
 */
export function audioPlayerView(player: AudioPlayer, options: AudioPlayerViewOptions = {}): TemplateResult {
  const { texts } = options;
  const top = player.playheadTop;
  const playing = player.imgButton === PAUSE_PICTURE;
  const slider = sliderValues(player, texts);
  const onKey = (event: KeyboardEvent): void => {
    const duration = player.duration;
    const target = duration === undefined ? null : seekTarget(event.key, player.position, duration);
    if (target !== null) {
      event.preventDefault();
      player.seekTo(target);
    }
  };
  return html`<div id="menuBottom" class="audio-player" style=${options.style ?? ''}>
    <span id="time_elapsed" class="audio-time" aria-hidden="true">${player.elapsedText}</span>
    <span id="time_total" class="audio-time" aria-hidden="true">${player.totalText}</span>
    ${options.title ? html`<p id="audioPlayerTitle" class="audio-title">${options.title}</p>` : nothing}
    <div id="audioplayer" class="audio-track">
      <span id="start_point" class="audio-dot" aria-hidden="true"></span>
      <div
        id="timeline"
        class="audio-timeline"
        role="slider"
        tabindex="0"
        aria-label=${labelOf(texts, 'A11Y_TIMELINE', 'Position')}
        aria-valuemin="0"
        aria-valuemax=${slider.max}
        aria-valuenow=${slider.now}
        aria-valuetext=${slider.text}
        aria-disabled=${player.duration === undefined || player.source === null ? 'true' : 'false'}
        @click=${(event: MouseEvent) => player.timelineTap(event.clientX)}
        @keydown=${onKey}
      ></div>
      <span id="end_point" class="audio-dot" aria-hidden="true"></span>
    </div>
    <button
      id="playhead"
      class="audio-playhead"
      type="button"
      aria-label=${
        playing
          ? labelOf(texts, 'A11Y_PAUSE', 'Mettre en pause / Pause')
          : labelOf(texts, 'A11Y_PLAY', 'Lecture / Play')
      }
      style=${styleMap({
        marginLeft: `${player.playheadLeft}px`,
        ...(top === undefined ? {} : { top: `${top}px` }),
      })}
      @click=${() => player.play()}
    >
      <img id="buttonPlayerAudio" src=${player.imgButton} alt="" />
    </button>
  </div>`;
}
/**
 * The player drawn inside the element carrying this directive: by every draw of the screen, and on
 * its own at each time update (the elapsed text, the button's place, the slider's values), so that
 * four updates a second do not redraw the whole screen. A time update draws nothing while the page
 * is hidden or while `idle()` says the bar cannot be seen (pocket mode's black screen): the page
 * shown again, or the screen's next draw, brings it up to date.
 */
class PlayerInto extends AsyncDirective {
  private element: Element | null = null;
  private player: AudioPlayer | null = null;
  private options: () => AudioPlayerViewOptions = () => ({});
  private idle: () => boolean = () => false;
  private stopTicks: (() => void) | null = null;
  private stale = false;

  render(_player: AudioPlayer, _options: () => AudioPlayerViewOptions, _idle?: () => boolean): unknown {
    return noChange;
  }

  override update(
    part: ElementPart,
    [player, options, idle]: [AudioPlayer, () => AudioPlayerViewOptions, (() => boolean)?],
  ): unknown {
    this.element = part.element;
    this.options = options;
    this.idle = idle ?? (() => false);
    if (this.player !== player) {
      this.unsubscribe();
      this.player = player;
      this.stopTicks = player.onTick(() => this.tick());
      document.addEventListener('visibilitychange', this.onVisibility);
    }
    this.draw();
    return noChange;
  }

  private readonly onVisibility = (): void => {
    if (this.stale && document.visibilityState === 'visible') {
      this.draw();
    }
  };

  private tick(): void {
    if (document.visibilityState === 'hidden' || this.idle()) {
      this.stale = true;
      return;
    }
    this.draw();
  }

  private draw(): void {
    if (this.element && this.player) {
      this.stale = false;
      render(audioPlayerView(this.player, this.options()), this.element as HTMLElement);
    }
  }

  private unsubscribe(): void {
    this.stopTicks?.();
    this.stopTicks = null;
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  protected override disconnected(): void {
    this.unsubscribe();
    this.player = null;
  }

  protected override reconnected(): void {}
}

/** On the element that holds the player: `<div ${playerInto(player, () => options, idle)}></div>`. */
export const playerInto = directive(PlayerInto);

/** Hands the laid-out sizes to the player; call from the screen's afterDraw (the player keeps the first). */
export function measureAudioPlayer(player: AudioPlayer, root: Element): void {
  if (player.playheadTop !== undefined) {
    return;
  }
  const bar = root.querySelector('#menuBottom');
  const track = root.querySelector('#audioplayer');
  const timeline = root.querySelector('#timeline');
  const button = root.querySelector('#playhead');
  if (!bar || !track || !timeline || !button) {
    return;
  }
  const barRect = bar.getBoundingClientRect();
  const trackRect = track.getBoundingClientRect();
  const buttonRect = button.getBoundingClientRect();
  const timelineWidth = timeline.getBoundingClientRect().width;
  if (timelineWidth === 0 && barRect.width === 0) {
    return; // not laid out yet (hidden): measure on a later draw
  }
  player.measure({
    timelineWidth,
    buttonWidth: buttonRect.width,
    buttonHeight: buttonRect.height,
    trackTop: trackRect.top - barRect.top,
    trackHeight: trackRect.height,
  });
}
