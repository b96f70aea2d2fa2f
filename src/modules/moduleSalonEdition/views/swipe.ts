import type { SwipeDirection } from '../ListenMusicController.ts';

/** A swipe: at least this far along its main axis, in CSS px, and within this time. */
const MIN_DISTANCE = 50;
const MAX_DURATION_MS = 1000;
/** The main axis must be clearly the one moved along. */
const AXIS_RATIO = 1.5;

/** The direction of a finished gesture, or null when it was no swipe. */
export function swipeDirection(dx: number, dy: number, ms: number): SwipeDirection | null {
  if (ms > MAX_DURATION_MS) {
    return null;
  }
  if (Math.abs(dx) >= MIN_DISTANCE && Math.abs(dx) >= AXIS_RATIO * Math.abs(dy)) {
    return dx < 0 ? 'left' : 'right';
  }
  if (Math.abs(dy) >= MIN_DISTANCE && Math.abs(dy) >= AXIS_RATIO * Math.abs(dx)) {
    return dy < 0 ? 'up' : 'down';
  }
  return null;
}

/** Pointer handlers (touch, pen and mouse alike) that report swipes on the element they are bound to. */
export function swipeHandlers(onSwipe: (direction: SwipeDirection) => void): {
  down: (event: PointerEvent) => void;
  up: (event: PointerEvent) => void;
  cancel: () => void;
} {
  let start: { id: number; x: number; y: number; t: number } | null = null;
  return {
    down: (event) => {
      if (event.isPrimary) {
        if (event.pointerType === 'mouse') {
          // A mouse press would otherwise start dragging a picture or selecting text, which cancels the gesture.
          event.preventDefault();
        }
        start = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp };
      }
    },
    up: (event) => {
      if (!start || event.pointerId !== start.id) {
        return;
      }
      const direction = swipeDirection(
        event.clientX - start.x,
        event.clientY - start.y,
        event.timeStamp - start.t,
      );
      start = null;
      if (direction) {
        onSwipe(direction);
      }
    },
    cancel: () => {
      start = null;
    },
  };
}
