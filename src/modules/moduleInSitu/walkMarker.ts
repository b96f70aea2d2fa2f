// The walker's marker on the walk map, and who draws it on its own. A fix comes a second for hours:
// most change only the marker's place and, about every 10 m, the trace's line beneath it. A view
// that draws those two on its own subscribes here; the screen then tells it alone of such a fix,
// with no redraw of the whole screen.
import type { Unsubscribe } from '../../platform/ports.ts';
import type { MapPoint, Margins, Projection } from './projection.ts';

/** The marker's drawn size, in px. */
export interface MarkerSize {
  markerWidth: number;
  markerHeight: number;
}

export class WalkMarker {
  /** The walker's place in picture pixels: latitude 0, longitude 0 (far off screen) until a fix inside the box. */
  point: MapPoint = { X: 0, Y: 0 };
  /** The marker's margins; null until the page is measured, or when the walk's data cannot place it. */
  margins: Margins | null = null;
  private projection: Projection | null = null;
  private size: MarkerSize | null = null;
  private readonly listeners = new Set<() => void>();

  /** The map is laid out: from now on fixes place the marker. */
  placeOn(projection: Projection, size: MarkerSize): void {
    this.projection = projection;
    this.size = size;
  }

  /** Projects a fix onto the map; a place the data cannot give leaves the marker where it is. */
  moveTo(latitude: number, longitude: number): void {
    const point = this.projection?.toMap(latitude, longitude);
    if (point) {
      this.point = point;
    }
    this.centre();
  }

  /** Centres the marker on the walker's map point, once the map is laid out and the walk projectable. */
  centre(): void {
    const { projection, size } = this;
    if (!projection || !size || projection.degenerate) {
      return;
    }
    this.margins = projection.marker(this.point, size.markerWidth, size.markerHeight);
  }

  /** The marker and the trace's line are to be drawn on their own after a fix that changes nothing else. */
  onMoved(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Some view draws the marker on its own; with none, every fix is a change of the screen. */
  get drawnAlone(): boolean {
    return this.listeners.size > 0;
  }

  tellMoved(): void {
    this.listeners.forEach((listener) => listener());
  }

  dispose(): void {
    this.listeners.clear();
  }
}
