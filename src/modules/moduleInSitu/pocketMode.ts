// Pocket mode on the walk map. The position stops once the screen locks, so a walker who wants the
// phone in a pocket keeps the screen on but black: it takes no taps (a pocket cannot press anything)
// and a long, still press of one finger brings the map back. Pure: the screen feeds it pointer
// events with the clock's time and runs the one timer it asks for.

/** How long one finger must be held still to leave pocket mode. */
export const POCKET_HOLD_MS = 1500;
/**
 * After the long press's lift, its layer stays (clear) this long, or until the click the browser
 * makes of the lift, so that the click does not land on what came back under the finger.
 */
export const POCKET_LIFT_GRACE_MS = 500;
/** A press that slides further than this (CSS px) is cloth rubbing on the glass, not a hold. */
export const POCKET_HOLD_SLOP_PX = 24;
/** Two pulses, so that the walker feels it through a coat: vibrate, pause, vibrate (ms). */
export const ARRIVAL_VIBRATION: readonly number[] = [300, 150, 300];

export interface PointerPlace {
  id: number;
  x: number;
  y: number;
}

/** What the screen does with its hold timer after a pointer event. */
export type HoldAction = 'start' | 'cancel' | 'none';

/**
 * The long press that ends pocket mode: exactly one pointer down, held within the slop for
 * POCKET_HOLD_MS. A second pointer, a slide, a lift or a cancel before the end starts it over;
 * lifting every pointer lets a new press begin.
 */
export class LongPress {
  private readonly down = new Map<number, PointerPlace>();
  /** The press being timed: its pointer, where it went down and when. */
  private press: (PointerPlace & { at: number }) | null = null;

  pointerDown(pointer: PointerPlace, now: number): HoldAction {
    this.down.set(pointer.id, pointer);
    if (this.down.size === 1) {
      this.press = { ...pointer, at: now };
      return 'start';
    }
    return this.stop();
  }

  pointerMove(pointer: PointerPlace): HoldAction {
    const press = this.press;
    if (press === null || press.id !== pointer.id) {
      return 'none';
    }
    const moved = Math.hypot(pointer.x - press.x, pointer.y - press.y);
    return moved > POCKET_HOLD_SLOP_PX ? this.stop() : 'none';
  }

  /** A lift, or the browser taking the pointer away (pointercancel). */
  pointerUp(id: number): HoldAction {
    this.down.delete(id);
    return this.stop();
  }

  /** The hold timer fired: true when the press it timed is still held, still, long enough. */
  held(now: number): boolean {
    return this.press !== null && now - this.press.at >= POCKET_HOLD_MS;
  }

  /** Some pointer is still down. */
  get anyDown(): boolean {
    return this.down.size > 0;
  }

  reset(): void {
    this.down.clear();
    this.press = null;
  }

  private stop(): HoldAction {
    if (this.press === null) {
      return 'none';
    }
    this.press = null;
    return 'cancel';
  }
}

/** The proximity offer as the walker would see it: shown or not, and the point it is for. */
export interface OfferState {
  shown: boolean;
  /** The identifier of the point last arrived at (the one the offer plays), or null. */
  point: number | null;
}

/**
 * Whether a fix brought something new to look at: an offer that was not up, or the offer now for
 * another point. Walk 8's first point, re-arrived at with every fix while its offer waits, and the
 * repeat of the proximity check within one fix, call only once.
 */
export function isNewOffer(before: OfferState, after: OfferState): boolean {
  return after.shown && (!before.shown || before.point !== after.point);
}
