import type { Cancel } from './ports.ts';

/** A piece's duration is read this long after the element tells it can know it. */
export const DURATION_DELAY_MS = 500;

/** A duration worth showing: the element reports NaN before it knows, 0 or Infinity when it cannot tell. */
export const isKnownDuration = (seconds: number): boolean => Number.isFinite(seconds) && seconds > 0;

/** What an element tells about the piece on it, as the rule hears it. */
export interface DurationReports {
  /** The element can play the piece through (`canplaythrough`). */
  canPlayThrough(): void;
  /** The element has a new duration value (`durationchange`, `loadedmetadata`). */
  durationReported(): void;
  /** Another piece is on the element: the readings pending for the previous one are dropped. */
  newPiece(): void;
  /** Drops every pending reading. */
  stop(): void;
}

/**
 * When to read a piece's duration: 500 ms after the element can play it through, or, where that
 * never comes (WebKit for a stored piece's object URL, iOS Safari before playback), 500 ms after the
 * first finite, positive duration it reports; a duration reported after `canplaythrough` schedules
 * nothing more. `read` gets the element's duration at each reading, whatever it is then.
 */
export function durationRule(
  duration: () => number,
  after: (ms: number, callback: () => void) => Cancel,
  read: (seconds: number) => void,
): DurationReports {
  const pending = new Set<Cancel>();
  let canPlayThrough = false;
  let reported = false;
  const schedule = (): void => {
    const cancel = after(DURATION_DELAY_MS, () => {
      pending.delete(cancel);
      read(duration());
    });
    pending.add(cancel);
  };
  const stop = (): void => {
    pending.forEach((cancel) => cancel());
    pending.clear();
  };
  return {
    canPlayThrough() {
      canPlayThrough = true;
      schedule();
    },
    durationReported() {
      if (!canPlayThrough && !reported && isKnownDuration(duration())) {
        reported = true;
        schedule();
      }
    },
    newPiece() {
      stop();
      canPlayThrough = false;
      reported = false;
    },
    stop,
  };
}
