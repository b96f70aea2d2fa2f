// Placing GPS positions on a walk's own map picture. Pure: built once from the walk record and the
// picture's laid-out place, then asked for map pixels, the box test and the hot spots' margins.
import type { Balad, ListenPoint } from '../../catalogue/records.ts';

/** The walk maps' reference frame, in map units. */
export const maxiWidth = 400;
export const maxiHeight = 800;

/** The walk whose map is turned a quarter turn (latitude along the horizontal axis). */
export const TURNED_WALK = 5;
/** The walk whose first two hot spots are enlarged and pushed apart. */
export const ENLARGED_WALK = 8;
const ENLARGED_SIZE = 25;

export interface ReferencePoint {
  coordinateCardX: number;
  coordinateCardY: number;
  coordinateGPSLatitude: number;
  coordinateGPSLongitude: number;
}

/** The map picture as laid out: its displayed width and its left and top edges (L, T), in px. */
export interface MapLayout {
  width: number;
  left: number;
  top: number;
}

/** Pixels from the map picture's top-left corner. */
export interface MapPoint {
  X: number;
  Y: number;
}

export interface Margins {
  left: number;
  top: number;
}

export interface HotSpotPlace extends Margins {
  identifier: number;
  width: number;
  height: number;
}

type Frame = Pick<
  Balad,
  | 'identifier'
  | 'coordinateGPSLatitudeTopLeft'
  | 'coordinateMapXTopLeft'
  | 'coordinateGPSLongitudeTopLeft'
  | 'coordinateMapYTopLeft'
  | 'coordinateGPSLatitudeBottomRight'
  | 'coordinateMapXBottomRight'
  | 'coordinateGPSLongitudeBottomRight'
  | 'coordinateMapYBottomRight'
  | 'coordinateGPSLongitudeLeft'
  | 'coordinateGPSLatitudeTop'
  | 'coordinateGPSLongitudeRight'
  | 'coordinateGPSLatitudeBottom'
>;

type Box = Pick<
  Balad,
  | 'coordinateGPSLongitudeLeft'
  | 'coordinateGPSLongitudeRight'
  | 'coordinateGPSLatitudeBottom'
  | 'coordinateGPSLatitudeTop'
>;

/** Strictly inside the walk's box in degrees (not turned for walk 5): a fix on an edge is outside. */
export function checkCoordinateGPS(b: Box, latitude: number, longitude: number): boolean {
  return (
    b.coordinateGPSLongitudeLeft < longitude &&
    longitude < b.coordinateGPSLongitudeRight &&
    b.coordinateGPSLatitudeBottom < latitude &&
    latitude < b.coordinateGPSLatitudeTop
  );
}

/**
 * Linear interpolation through the walk's two reference points A (`origin`) and B
 * (`diametricallyOpposed`), separately on each axis; walk 5 swaps the axes.
 */
export class Projection {
  readonly ratio: number;
  readonly origin: ReferencePoint;
  readonly diametricallyOpposed: ReferencePoint;
  readonly deltaX: number;
  readonly deltaY: number;
  readonly deltaXRot: number;
  readonly deltaYRot: number;
  readonly turned: boolean;
  /**
   * A and B share a latitude or a longitude: a per-degree factor is infinite or not a number, so
   * no fix can be placed and `toMap` answers null.
   */
  readonly degenerate: boolean;

  constructor(
    private readonly balad: Frame,
    readonly layout: MapLayout,
  ) {
    const r = layout.width / maxiWidth;
    this.ratio = r;
    this.turned = balad.identifier === TURNED_WALK;
    const a: ReferencePoint = {
      coordinateCardX: balad.coordinateMapXTopLeft * r,
      coordinateCardY: balad.coordinateMapYTopLeft * r,
      coordinateGPSLatitude: balad.coordinateGPSLatitudeTopLeft,
      coordinateGPSLongitude: balad.coordinateGPSLongitudeTopLeft,
    };
    const b: ReferencePoint = {
      coordinateCardX: balad.coordinateMapXBottomRight * r,
      coordinateCardY: balad.coordinateMapYBottomRight * r,
      coordinateGPSLatitude: balad.coordinateGPSLatitudeBottomRight,
      coordinateGPSLongitude: balad.coordinateGPSLongitudeBottomRight,
    };
    this.origin = a;
    this.diametricallyOpposed = b;
    const dx = a.coordinateCardX - b.coordinateCardX;
    const dy = a.coordinateCardY - b.coordinateCardY;
    const dLat = a.coordinateGPSLatitude - b.coordinateGPSLatitude;
    const dLon = a.coordinateGPSLongitude - b.coordinateGPSLongitude;
    this.deltaX = dx / dLon;
    this.deltaY = dy / dLat;
    this.deltaXRot = dx / dLat;
    this.deltaYRot = dy / dLon;
    const used = this.turned ? [this.deltaXRot, this.deltaYRot] : [this.deltaX, this.deltaY];
    this.degenerate = !used.every(Number.isFinite);
  }

  checkCoordinateGPS(latitude: number, longitude: number): boolean {
    return checkCoordinateGPS(this.balad, latitude, longitude);
  }

  /** The fix's place in pixels from the map picture's corner; null when the reference points cannot place it. */
  toMap(latitude: number, longitude: number): MapPoint | null {
    const a = this.origin;
    const point = this.turned
      ? {
          X: a.coordinateCardX + (latitude - a.coordinateGPSLatitude) * this.deltaXRot,
          Y: a.coordinateCardY + (longitude - a.coordinateGPSLongitude) * this.deltaYRot,
        }
      : {
          X: a.coordinateCardX + (longitude - a.coordinateGPSLongitude) * this.deltaX,
          Y: a.coordinateCardY + (latitude - a.coordinateGPSLatitude) * this.deltaY,
        };
    return Number.isFinite(point.X) && Number.isFinite(point.Y) ? point : null;
  }

  /** The marker's margins, its centre on the map point. */
  marker(user: MapPoint, markerWidth: number, markerHeight: number): Margins {
    return {
      left: user.X + this.layout.left - markerWidth / 2,
      top: user.Y + this.layout.top - markerHeight / 2,
    };
  }

  /** `displayPositionXCanvas`: a hot spot's left margin for its reference x, width and divisor. */
  displayPositionXCanvas(x: number, width: number, divisor: number): number {
    return x * this.ratio + this.layout.left - width / divisor;
  }

  /** `displayPositionYCanvas`: a hot spot's top margin. */
  displayPositionYCanvas(y: number, height: number, divisor: number): number {
    return y * this.ratio + this.layout.top - height / divisor;
  }

  /**
   * `initSteps`: the six hot spots, sized from the data and centred on their map places, except
   * walk 8's first two, enlarged to 25 × 25 and pushed apart (divisors 3 and 1.3).
   */
  initSteps(points: readonly ListenPoint[]): HotSpotPlace[] {
    const enlarged = this.balad.identifier === ENLARGED_WALK;
    return points.map((point, i) => {
      const special = enlarged && i < 2;
      const width = special ? ENLARGED_SIZE : point.width;
      const height = special ? ENLARGED_SIZE : point.height;
      const divisor = special ? (i === 0 ? 3 : 1.3) : 2;
      return {
        identifier: point.identifier,
        width,
        height,
        left: this.displayPositionXCanvas(point.posX, width, divisor),
        top: this.displayPositionYCanvas(point.posY, height, divisor),
      };
    });
  }
}
