// Pocket mode on the walk map. The position stops once the screen locks, so a walker who wants the
// phone in a pocket keeps the screen on but black: it takes no taps (a pocket cannot press anything)
// and a long, still press of one finger brings the map back. `LongPress` is pure: it is fed pointer
// events with the clock's time and asks for one timer, which `PocketSession` runs on the clock port.
import type { Cancel, Clock } from '../../platform/ports.ts';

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

/**
 * Pocket mode's session on the clock: the black screen, the long press's hold timer that ends it,
 * and the clear layer that takes the press's lift. `changed` is called whenever what shows changes.
 */
export class PocketSession {
  /** Pocket mode: the screen black and deaf to taps until a long press; the walk goes on beneath. */
  pocket = false;
  /**
   * The long press has brought the map back but its finger is still down: a clear layer takes the
   * lift, so that it does not land on a button that came back under it (Launch, a hot spot).
   */
  pocketLifting = false;
  private readonly longPress = new LongPress();
  private holdTimer: Cancel | null = null;
  private liftTimer: Cancel | null = null;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void,
  ) {}

  /** The screen goes black; the wake lock, the watch, the offers and the player go on beneath. */
  enterPocketMode(): void {
    if (this.pocket || this.disposed) {
      return;
    }
    this.pocket = true;
    this.longPress.reset();
    this.changed();
  }

  pocketPointerDown(pointer: PointerPlace): void {
    if (this.pocketLifting) {
      // A new touch: the lift went unseen. The map takes touches again from the next one.
      this.endLifting();
      return;
    }
    this.holdAction(this.longPress.pointerDown(pointer, this.clock.now()));
  }

  pocketPointerMove(pointer: PointerPlace): void {
    this.holdAction(this.longPress.pointerMove(pointer));
  }

  /** A lift or a cancelled pointer. */
  pocketPointerUp(id: number): void {
    this.holdAction(this.longPress.pointerUp(id));
    if (this.pocketLifting && !this.longPress.anyDown && this.liftTimer === null) {
      this.liftTimer = this.clock.after(POCKET_LIFT_GRACE_MS, () => this.endLifting());
    }
  }

  /** The click the browser makes of a touch on the layer: swallowed; after the lift, the map is free again. */
  pocketClick(): void {
    if (this.pocketLifting && !this.longPress.anyDown) {
      this.endLifting();
    }
  }

  private endLifting(): void {
    this.liftTimer?.();
    this.liftTimer = null;
    this.pocketLifting = false;
    this.longPress.reset();
    this.changed();
  }

  private holdAction(action: 'start' | 'cancel' | 'none'): void {
    if (!this.pocket || action === 'none') {
      return;
    }
    this.holdTimer?.();
    this.holdTimer = null;
    if (action === 'start') {
      this.holdTimer = this.clock.after(POCKET_HOLD_MS, () => {
        this.holdTimer = null;
        if (this.longPress.held(this.clock.now())) {
          this.leavePocketMode();
        }
      });
    }
  }

  /** The long press held: the map comes back, and its layer stays (clear) until the finger lifts. */
  leavePocketMode(): void {
    if (!this.pocket) {
      return;
    }
    this.pocket = false;
    this.holdTimer?.();
    this.holdTimer = null;
    this.pocketLifting = this.longPress.anyDown;
    if (!this.pocketLifting) {
      this.longPress.reset();
    }
    this.changed();
  }

  /** Escape or Enter on the black screen: a keyboard cannot press long, and a pocket presses no key. */
  pocketKey(key: string): boolean {
    if (!this.pocket || (key !== 'Escape' && key !== 'Enter')) {
      return false;
    }
    this.leavePocketMode();
    return true;
  }

  /** Ends both timers; the screen left, pocket mode is not entered again. */
  dispose(): void {
    this.disposed = true;
    this.holdTimer?.();
    this.liftTimer?.();
  }
}
