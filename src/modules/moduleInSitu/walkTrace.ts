// The walk's own trace: where the walker has been, kept on the device with the saved walk and drawn
// on its map picture. Only fixes inside the walk's GPS box are kept, thinned to about one every
// 10 m, as rounded latitude and longitude pairs. Pure: the walk map feeds it fixes and stores it.
import { getDistanceBetweenTwoGPSPoints } from './progression.ts';
import type { MapPoint } from './projection.ts';

/** A fix closer than this to the last kept point adds nothing to the line. */
export const TRACE_STEP_METRES = 10;
/**
 * A cap on the stored points. Two and a half hours at walking pace is some 1,250 steps of 10 m;
 * past the cap every other point goes, so a longer day keeps its whole shape, drawn coarser.
 */
export const TRACE_MAX_POINTS = 3000;
/** Fixes less precise than this (a network position, a first cold fix) would zigzag the line. */
export const TRACE_WORST_ACCURACY_METRES = 50;
/** 5 decimals of a degree: about a metre, well under a fix's own error. */
const DECIMALS = 5;

export type TracePoint = [latitude: number, longitude: number];

/** Stored under `walkTrace`: the walk it belongs to and its points, oldest first. */
export interface StoredTrace {
  walk: number;
  points: TracePoint[];
}

const round = (degrees: number): number => {
  const factor = 10 ** DECIMALS;
  return Math.round(degrees * factor) / factor;
};

const isPoint = (value: unknown): value is TracePoint =>
  Array.isArray(value) &&
  value.length === 2 &&
  value.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
  Math.abs(value[0] as number) <= 90 &&
  Math.abs(value[1] as number) <= 180;

export class WalkTrace {
  private constructor(
    readonly walk: number,
    private points: TracePoint[],
  ) {}

  static empty(walk: number): WalkTrace {
    return new WalkTrace(walk, []);
  }

  /**
   * The stored trace of this walk. Another walk's trace, or anything unreadable, gives an empty one
   * (which replaces it on the first point kept); unreadable points are left out.
   */
  static fromStored(value: unknown, walk: number): WalkTrace {
    const stored = value as Partial<StoredTrace> | null;
    if (stored?.walk !== walk || !Array.isArray(stored.points)) {
      return WalkTrace.empty(walk);
    }
    const points = stored.points.filter(isPoint).map(([lat, lon]): TracePoint => [lat, lon]);
    return new WalkTrace(walk, points.slice(-TRACE_MAX_POINTS));
  }

  get length(): number {
    return this.points.length;
  }

  /** The newest point, or null for an empty trace. */
  get last(): TracePoint | null {
    return this.points[this.points.length - 1] ?? null;
  }

  /** Keeps a fix (already known to be inside the box) when precise enough and far enough from the last one. */
  add(latitude: number, longitude: number, accuracy: number): boolean {
    if (!(accuracy <= TRACE_WORST_ACCURACY_METRES)) {
      return false;
    }
    const point: TracePoint = [round(latitude), round(longitude)];
    if (!isPoint(point)) {
      return false;
    }
    const last = this.points[this.points.length - 1];
    if (last) {
      const metres = getDistanceBetweenTwoGPSPoints(last[0], last[1], point[0], point[1], 'K') * 1000;
      if (metres < TRACE_STEP_METRES) {
        return false;
      }
    }
    this.points.push(point);
    if (this.points.length > TRACE_MAX_POINTS) {
      // Every other point, keeping the first and the one just kept.
      this.points = this.points.filter((_, i, all) => i % 2 === 0 || i === all.length - 1);
    }
    return true;
  }

  toStored(): StoredTrace {
    return { walk: this.walk, points: this.points.map(([lat, lon]): TracePoint => [lat, lon]) };
  }

  /** The SVG polyline's points in picture pixels, to one decimal; places the map cannot give are left out. */
  polyline(toMap: (latitude: number, longitude: number) => MapPoint | null): string {
    const parts: string[] = [];
    for (const [lat, lon] of this.points) {
      const p = toMap(lat, lon);
      if (p) {
        parts.push(`${p.X.toFixed(1)},${p.Y.toFixed(1)}`);
      }
    }
    return parts.join(' ');
  }
}
