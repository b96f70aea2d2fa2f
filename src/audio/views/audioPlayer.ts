import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { PAUSE_PICTURE, type AudioPlayer } from '../AudioPlayer.ts';
import '../audioPlayer.css';

export interface AudioPlayerViewOptions {
  /** Extra inline style on the bar, such as a screen's dimming behind an overlay. */
  style?: string;
}

/**
 * The bottom bar: elapsed and total time, the track with its end dots and timeline, and the button
 * that is both play/pause and playhead (its left margin is its place along the timeline).
 */
export function audioPlayerView(player: AudioPlayer, options: AudioPlayerViewOptions = {}): TemplateResult {
  const top = player.playheadTop;
  const playing = player.imgButton === PAUSE_PICTURE;
  return html`<div id="menuBottom" class="audio-player" style=${options.style ?? ''}>
    <span id="time_elapsed" class="audio-time">${player.elapsedText}</span>
    <span id="time_total" class="audio-time">${player.totalText}</span>
    <div id="audioplayer" class="audio-track">
      <span id="start_point" class="audio-dot" aria-hidden="true"></span>
      <div
        id="timeline"
        class="audio-timeline"
        @pointerup=${(event: PointerEvent) => player.timelineTap(event.clientX)}
      ></div>
      <span id="end_point" class="audio-dot" aria-hidden="true"></span>
    </div>
    <button
      id="playhead"
      class="audio-playhead"
      type="button"
      aria-label=${playing ? 'Pause' : 'Lecture / Play'}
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
