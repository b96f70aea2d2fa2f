import type { Cancel, Clock } from '../../platform/ports.ts';

/** After a help closes, the hot spots stay beneath the picture this long. */
export const HOT_SPOTS_BACK_MS = 500;

/**
 * The title screens' tap areas: beneath the picture while a help is up, back on top
 * HOT_SPOTS_BACK_MS after it closes. A later touch does not push the return back: the first
 * close's delay counts; opening the help again cancels a pending return.
 */
export class HotSpotsReturn {
  onTop = true;
  private cancel: Cancel | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void,
  ) {}

  putBeneath(): void {
    this.cancel?.();
    this.cancel = null;
    this.onTop = false;
  }

  scheduleReturn(): void {
    if (!this.onTop && !this.cancel) {
      this.cancel = this.clock.after(HOT_SPOTS_BACK_MS, () => {
        this.cancel = null;
        this.onTop = true;
        this.changed();
      });
    }
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
