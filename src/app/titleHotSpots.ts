// What the two title screens (home and the at-home menu) share beyond their views: the hot spots
// placed on the title image, and their return on top after a help closes.
import type { Cancel, Clock } from '../platform/ports.ts';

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

/** The title image's width in the reference pixels the hot-spot centres are given in. */
export const TITLE_REFERENCE_WIDTH = 871;

/** The laid-out title image (relative to the screen) and the hot spots' displayed diameter, in px. */
export interface TitleLayout {
  left: number;
  top: number;
  width: number;
  hotSpotSize: number;
}

/** A hot spot's box, in px relative to the screen. */
export interface HotSpotPlace {
  left: number;
  top: number;
  size: number;
}

/** Centres a circle of the layout's diameter on a reference point of the title image. */
export function placeOnTitle(layout: TitleLayout, centre: { x: number; y: number }): HotSpotPlace {
  const scale = layout.width / TITLE_REFERENCE_WIDTH;
  const half = layout.hotSpotSize / 2;
  return {
    left: layout.left - half + centre.x * scale,
    top: layout.top - half + centre.y * scale,
    size: layout.hotSpotSize,
  };
}
