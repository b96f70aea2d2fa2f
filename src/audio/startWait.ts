import type { Cancel, Clock } from '../platform/ports.ts';

/** The longest a screen waits for a piece to start before it draws itself (see `afterStart`). */
export const START_DRAW_WAIT_MS = 250;

/**
 * Whether a piece is starting (opening, or not yet playing), and who waits for that start to be
 * over: each waiter runs once, at the start's end or after START_DRAW_WAIT_MS, whichever comes first.
 */
export class StartWait {
  private on = false;
  private readonly waiters = new Map<() => void, Cancel>();

  constructor(private readonly clock: Clock) {}

  get starting(): boolean {
    return this.on;
  }

  begin(): void {
    this.on = true;
  }

  /** Runs `callback` once the start is over; at once when no piece is starting. */
  after(callback: () => void): void {
    if (!this.on) {
      callback();
      return;
    }
    const waiter = (): void => {
      this.waiters.get(waiter)?.();
      this.waiters.delete(waiter);
      callback();
    };
    this.waiters.set(waiter, this.clock.after(START_DRAW_WAIT_MS, waiter));
  }

  /** The start is over: every waiter runs now. */
  end(): void {
    this.on = false;
    [...this.waiters.keys()].forEach((waiter) => waiter());
  }

  /** No waiter runs any more. */
  dispose(): void {
    this.waiters.forEach((cancel) => cancel());
    this.waiters.clear();
  }
}
