// The way back onto the walk map: while the walker's position lies off the map picture (or outside
// the walk's GPS box, where the marker no longer follows), an arrow at the picture's edge points
// towards the next listening point, with the distance to it. Pure: from the projection's linear
// map, which is exact off the picture too, so the screen direction is right on walk 5's turned map.
import type { MapPoint } from './projection.ts';
import { getDistanceBetweenTwoGPSPoints } from '../../catalogue/distance.ts';

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** A rectangle in picture pixels (from the map picture's top-left corner). */
export interface PictureRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface WayBackInput {
  /** The projection's unclamped map, latitude and longitude to picture pixels; null when it cannot place. */
  toMap(latitude: number, longitude: number): MapPoint | null;
  /** The fix is strictly inside the walk's GPS box. */
  inBox: boolean;
  fix: LatLon;
  next: LatLon;
  /** The displayed picture's size, in px. */
  width: number;
  height: number;
  /** Where the arrow's centre may sit: the part of the picture in view, less the arrow's own half size. */
  frame: PictureRect;
}

export interface WayBackArrow {
  /** The arrow's centre, in picture pixels. */
  x: number;
  y: number;
  /** Screen direction towards the next point, degrees clockwise from pointing right. */
  angle: number;
  /** To the next point, in whole metres. */
  metres: number;
}

/** Whether the fix's place on the picture lies off it (edges count as on). */
export function offPicture(point: MapPoint, width: number, height: number): boolean {
  return point.X < 0 || point.X > width || point.Y < 0 || point.Y > height;
}

/**
 * The arrow for a fix, or null while the walker is on the map (inside the box and on the picture)
 * or when no direction can be told. The arrow sits where the straight line from the walker to the
 * next point comes into the frame; for a walker on the picture but outside the box, on the frame's
 * edge behind the walker as seen from the point.
 */
export function wayBack(input: WayBackInput): WayBackArrow | null {
  const p = input.toMap(input.fix.latitude, input.fix.longitude);
  const n = input.toMap(input.next.latitude, input.next.longitude);
  if (p === null || n === null) {
    return null;
  }
  if (input.inBox && !offPicture(p, input.width, input.height)) {
    return null;
  }
  const d = { x: n.X - p.X, y: n.Y - p.Y };
  const length = Math.hypot(d.x, d.y);
  if (!(length > 1e-9)) {
    return null;
  }
  const place = edgePlace({ x: p.X, y: p.Y }, d, input.frame);
  const metres =
    getDistanceBetweenTwoGPSPoints(
      input.fix.latitude,
      input.fix.longitude,
      input.next.latitude,
      input.next.longitude,
      'K',
    ) * 1000;
  return {
    x: place.x,
    y: place.y,
    angle: (Math.atan2(d.y, d.x) * 180) / Math.PI,
    metres: Math.round(metres),
  };
}

/** The way back's distance is said again once it has changed by this much, in metres. */
export const WAY_BACK_ANNOUNCE_METRES = 50;

/**
 * The distance a screen reader is told, in metres, from the one told last: the arrow's when it
 * appears and when its distance has changed by 50 m or more since; null while there is no arrow.
 */
export function wayBackToSay(said: number | null, arrow: WayBackArrow | null): number | null {
  if (!arrow) {
    return null;
  }
  if (said === null || Math.abs(arrow.metres - said) >= WAY_BACK_ANNOUNCE_METRES) {
    return arrow.metres;
  }
  return said;
}

/**
 * The way back as the walk map shows and says it, from fix to fix: the arrow, and the distance a
 * screen reader has been told (when the arrow appeared, or when the distance last changed by 50 m or
 * more; null while there is no arrow). `t` gives the screen's texts.
 */
export class WayBackGuide {
  arrow: WayBackArrow | null = null;
  said: number | null = null;

  constructor(private readonly t: (key: string) => string) {}

  /** The arrow for the last fix; none without an input (the map not measured, no fix yet). */
  update(input: WayBackInput | null): void {
    this.arrow = input ? wayBack(input) : null;
    this.said = wayBackToSay(this.said, this.arrow);
  }

  /** The arrow's text: the distance to the next listening point. */
  get text(): string {
    return this.distanceText(this.arrow?.metres ?? null);
  }

  /** The polite announcement: the arrow's text when it appears and each time its distance has changed by 50 m. */
  get announcement(): string {
    return this.distanceText(this.said);
  }

  private distanceText(metres: number | null): string {
    return metres === null
      ? ''
      : this.t('DISPLAY_DETAILLED_MAP_WAY_BACK').replace('{distance}', String(metres));
  }
}

/** Half the way-back arrow's box (arrow and distance), in px: its centre keeps this far inside the picture. */
export const WAY_BACK_HALF_WIDTH = 56;
export const WAY_BACK_HALF_HEIGHT = 38;

/** The picture's place and displayed size (its height follows the 400 × 800 reference frame), in px. */
export interface PictureBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The screen's width, and the band of it between the top black band and the help button or player, in px. */
export interface ScreenInView {
  screenWidth?: number;
  visibleTop?: number;
  visibleBottom?: number;
}

/** Where the arrow's centre may sit: on the picture, within the part of it the bands and player leave in view. */
export function arrowFrame(layout: ScreenInView, box: PictureBox): PictureRect {
  const visibleTop = layout.visibleTop ?? box.top;
  const visibleBottom = layout.visibleBottom ?? box.top + box.height;
  const screenRight = layout.screenWidth ?? Infinity;
  return {
    left: Math.max(0, -box.left) + WAY_BACK_HALF_WIDTH,
    right: Math.min(box.width, screenRight - box.left) - WAY_BACK_HALF_WIDTH,
    top: Math.max(0, visibleTop - box.top) + WAY_BACK_HALF_HEIGHT,
    bottom: Math.min(box.height, visibleBottom - box.top) - WAY_BACK_HALF_HEIGHT,
  };
}

interface Vec {
  x: number;
  y: number;
}

const inside = (p: Vec, r: PictureRect): boolean =>
  p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;

const clampTo = (p: Vec, r: PictureRect): Vec => ({
  x: Math.min(Math.max(p.x, r.left), Math.max(r.left, r.right)),
  y: Math.min(Math.max(p.y, r.top), Math.max(r.top, r.bottom)),
});

/** The parameters [enter, exit] where the line p + t·d crosses the rectangle, or null when it misses. */
function clipLine(p: Vec, d: Vec, r: PictureRect): [number, number] | null {
  let enter = -Infinity;
  let exit = Infinity;
  const sides: [number, number, number][] = [
    [d.x, r.left - p.x, r.right - p.x],
    [d.y, r.top - p.y, r.bottom - p.y],
  ];
  for (const [dv, low, high] of sides) {
    if (dv === 0) {
      if (low > 0 || high < 0) {
        return null;
      }
      continue;
    }
    const a = low / dv;
    const b = high / dv;
    enter = Math.max(enter, Math.min(a, b));
    exit = Math.min(exit, Math.max(a, b));
  }
  return enter <= exit ? [enter, exit] : null;
}

function edgePlace(p: Vec, d: Vec, frame: PictureRect): Vec {
  const along = (t: number): Vec => ({ x: p.x + t * d.x, y: p.y + t * d.y });
  const crossing = clipLine(p, d, frame);
  if (inside(p, frame)) {
    // Back along the line, away from the point, to the frame's edge (enter ≤ 0 here).
    return crossing ? clampTo(along(crossing[0]), frame) : clampTo(p, frame);
  }
  if (crossing && crossing[0] >= 0 && crossing[0] <= 1) {
    return clampTo(along(crossing[0]), frame);
  }
  // The line to the point passes the frame by (the point itself off the frame): the nearest edge.
  return clampTo(p, frame);
}
