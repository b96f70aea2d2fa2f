// A position source that walks a walk's listening points at home: a straight line from a little
// before the next point to reach, then from point to point to the last, one fix a second, at walking
// pace or faster. It implements the position port, so the walk map cannot tell it from the GPS.
import { distanceMetres } from '../../catalogue/distance.ts';
import { listenPointsOf } from '../../catalogue/lookups.ts';
import type { Balad } from '../../catalogue/records.ts';
import type {
  Cancel,
  Clock,
  PositionError,
  PositionFix,
  PositionService,
  Unsubscribe,
  WatchOptions,
} from '../../platform/ports.ts';

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** Metres a second of an unhurried walker. */
export const WALKING_PACE_MPS = 1.4;
export const FIX_INTERVAL_MS = 1000;
/** How far before the first point to reach the preview starts: outside its 100 m, a short walk away. */
export const LEAD_IN_METRES = 150;
/** What the simulated fixes claim as their accuracy, in metres. */
export const SIMULATED_ACCURACY_METRES = 5;
/**
 * Fastest speed-up: a fix every 140 m still lands within 70 m of every point passed, since the
 * route goes through each point.
 */
export const MAX_SPEED_FACTOR = 100;

export { distanceMetres };

/** The point at fraction t of the way from a to b (t may lie outside [0, 1]); straight in degrees. */
const along = (a: LatLon, b: LatLon, t: number): LatLon => ({
  latitude: a.latitude + (b.latitude - a.latitude) * t,
  longitude: a.longitude + (b.longitude - a.longitude) * t,
});

const isPlace = (p: unknown): p is LatLon =>
  typeof p === 'object' &&
  p !== null &&
  Number.isFinite((p as LatLon).latitude) &&
  Number.isFinite((p as LatLon).longitude);

/**
 * The preview's way for a walk whose next point is `from` (1 to 6): a start a little before that
 * point, then the points from it to the last. Before point 1 the start lies on the far side from
 * point 2; before a later point, on the way from the point before it. null when the walk does not
 * have six placed listening points.
 */
export function previewRoute(balad: Pick<Balad, 'coordinateGPSPath'>, from = 1): LatLon[] | null {
  const points =
    typeof balad.coordinateGPSPath === 'object' && balad.coordinateGPSPath !== null
      ? listenPointsOf(balad)
      : [];
  if (points.length !== 6 || !points.every(isPlace)) {
    return null;
  }
  const path = points.map(({ latitude, longitude }) => ({ latitude, longitude }));
  const k = Number.isInteger(from) && from >= 1 && from <= 6 ? from : 1;
  const target = path[k - 1] as LatLon;
  // From the point before (or, before point 1, away from point 2), LEAD_IN_METRES out from the target.
  const other = (k > 1 ? path[k - 2] : path[1]) as LatLon;
  const gap = distanceMetres(target, other);
  const lead = gap === 0 ? 0 : Math.min(LEAD_IN_METRES, gap) / gap;
  const start = along(target, other, k > 1 ? lead : -lead);
  return [start, ...path.slice(k - 1)];
}

/**
 * Follows `route` from its first place to its last, one fix every second, `speed` times walking
 * pace; at the end it stays there, still reporting once a second, as a phone standing still does.
 * The first fix comes a second after the watch starts. It never reports an error.
 */
export class SimulatedPosition implements PositionService {
  private readonly lengths: number[];
  private readonly total: number;
  private readonly step: number;

  constructor(
    private readonly clock: Clock,
    private readonly route: readonly LatLon[],
    speed = 1,
  ) {
    if (route.length === 0) {
      throw new Error('A simulated walk needs at least one place');
    }
    const factor = Number.isFinite(speed) ? Math.min(MAX_SPEED_FACTOR, Math.max(1, speed)) : 1;
    this.step = (WALKING_PACE_MPS * factor * FIX_INTERVAL_MS) / 1000;
    this.lengths = route.slice(1).map((place, i) => distanceMetres(route[i] as LatLon, place));
    this.total = this.lengths.reduce((sum, length) => sum + length, 0);
  }

  /** Metres from the first place to the last along the route. */
  get length(): number {
    return this.total;
  }

  /** The place `metres` along the route (clamped to its ends). */
  placeAt(metres: number): LatLon {
    let left = Math.max(0, metres);
    for (let i = 0; i < this.lengths.length; i++) {
      const length = this.lengths[i] as number;
      if (left <= length) {
        return along(this.route[i] as LatLon, this.route[i + 1] as LatLon, length === 0 ? 1 : left / length);
      }
      left -= length;
    }
    const last = this.route[this.route.length - 1] as LatLon;
    return { latitude: last.latitude, longitude: last.longitude };
  }

  watch(
    _options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    _onError: (error: PositionError) => void,
  ): Unsubscribe {
    let travelled = 0;
    let live = true;
    let timer: Cancel | null = null;
    const tick = (): void => {
      timer = null;
      if (!live) {
        return;
      }
      travelled = Math.min(this.total, travelled + this.step);
      const place = this.placeAt(travelled);
      timer = this.clock.after(FIX_INTERVAL_MS, tick);
      onFix({ ...place, accuracy: SIMULATED_ACCURACY_METRES, timestamp: this.clock.now() });
    };
    // The first fix is at the start itself, a second in.
    travelled = -this.step;
    timer = this.clock.after(FIX_INTERVAL_MS, tick);
    return () => {
      live = false;
      timer?.();
      timer = null;
    };
  }
}
