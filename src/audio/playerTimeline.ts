/** The timeline's inset inside the track, in px: a tap's screen x minus this is the button's place. */
export const TIMELINE_INSET = 20;

const twoDigits = (n: number): string => (n < 10 ? '0' + String(n) : String(n));

/** Seconds (≥ 0) as mm:ss; minutes are not limited to two digits (100 minutes give 100:00). */
export function formatSecondsAsTime(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const r = Math.floor(seconds - 60 * m);
  return `${twoDigits(m)}:${twoDigits(r)}`;
}

export interface AudioPlayerMeasures {
  timelineWidth: number;
  buttonWidth: number;
  buttonHeight: number;
  /** The track's top offset in the bar. */
  trackTop: number;
  trackHeight: number;
}

/**
 * What the player's bar shows of time: the elapsed and total texts, and the button's place as
 * playhead (p, 0 … U, where U is the timeline's width minus the button's). Pure geometry: the
 * player reads the element and seeks it.
 */
export class PlayerTimeline {
  elapsed = '';
  total = '';
  /** Kept across pieces until the new piece's is read. */
  duration: number | undefined;
  /** p: the button's left margin in px. */
  left = 0;
  top: number | undefined;
  /** U, measured once. */
  private width: number | undefined;

  get measured(): boolean {
    return this.width !== undefined;
  }

  /** Once, after layout: false (nothing changed) for later calls (turning, resizing). */
  measure(m: AudioPlayerMeasures): boolean {
    if (this.width !== undefined) {
      return false;
    }
    this.width = m.timelineWidth - m.buttonWidth;
    // The button's centre on the track's centre line.
    this.top = m.trackTop - m.buttonHeight / 2 + m.trackHeight / 2;
    return true;
  }

  setDuration(duration: number): void {
    this.duration = duration;
    this.total = formatSecondsAsTime(duration);
  }

  /** The played position `t` in seconds: the elapsed text, and the button where the duration places it. */
  showPosition(t: number): void {
    if (this.duration !== undefined && this.width !== undefined) {
      this.left = Math.floor((this.width * t) / this.duration);
    }
    this.elapsed = formatSecondsAsTime(t);
  }

  /** The button to `x` px from the timeline's start (once measured), limited to 0 … U. */
  moveplayhead(x: number): void {
    if (this.width !== undefined) {
      this.left = Math.min(Math.max(x, 0), this.width);
    }
  }

  /** The seconds a tap at `x` px seeks to; undefined until measured and the duration is known. */
  clickPercent(x: number): number | undefined {
    const { width, duration } = this;
    // Not limited: a tap beyond U seeks to the end of the piece.
    return duration !== undefined && width !== undefined && width > 0 ? (duration * x) / width : undefined;
  }
}
