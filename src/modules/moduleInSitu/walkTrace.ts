// The walk's own trace: where the walker has been, kept on the device with the saved walk and drawn
// on its map picture. Only fixes inside the walk's GPS box are kept, thinned to about one every
// 10 m, as rounded latitude and longitude pairs. Pure: the walk map feeds it fixes and stores it.
import { getDistanceBetweenTwoGPSPoints } from '../../catalogue/distance.ts';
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
/**
 * A gap between two kept points longer than this is a break (the walk left and resumed another
 * time), not walking; standing still to hear a piece keeps no point, so it must outlast a piece.
 */
export const WALK_BREAK_MS = 30 * 60_000;
/** 5 decimals of a degree: about a metre, well under a fix's own error. */
const DECIMALS = 5;

/**
 * Two places whose latitudes and longitudes differ by less than this in all are nearer than 80 % of
 * a step by the distance's own formula (a degree of arc there is 60 × 1.1515 × 1.609344 km, and a
 * degree of longitude is no longer): far more room than that formula's rounding needs.
 */
const NEAR_DEGREES = (0.8 * TRACE_STEP_METRES) / (60 * 1.1515 * 1.609344 * 1000);

export type TracePoint = [latitude: number, longitude: number];

/**
 * Stored under `walkTrace`: the walk it belongs to and its points, oldest first. `start` (ms since
 * the epoch) and `times` (whole seconds after `start`, one per point) date the points, for the
 * walk's keepsake and its GPX; a trace stored before they existed has neither. `ended` is when
 * point 6 was reached.
 */
export interface StoredTrace {
  walk: number;
  points: TracePoint[];
  start?: number;
  times?: number[];
  ended?: number;
}

/** A kept point and, when known, when it was kept (ms since the epoch). */
export interface DatedPoint {
  latitude: number;
  longitude: number;
  time: number | null;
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

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export class WalkTrace {
  private constructor(
    readonly walk: number,
    private points: TracePoint[],
    /** One per point (ms since the epoch), or null for a point kept without a time. */
    private times: (number | null)[],
    private endedAt: number | null = null,
  ) {}

  static empty(walk: number): WalkTrace {
    return new WalkTrace(walk, [], []);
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
    const start = stored.start;
    const times = Array.isArray(stored.times) ? stored.times : [];
    // Times only go with their points when there is one for each point.
    const dated = isTime(start) && times.length === stored.points.length;
    const points: TracePoint[] = [];
    const kept: (number | null)[] = [];
    stored.points.forEach((point: unknown, i) => {
      if (isPoint(point)) {
        points.push([point[0], point[1]]);
        const offset: unknown = times[i];
        kept.push(dated && isTime(offset) ? start + offset * 1000 : null);
      }
    });
    const ended = isTime(stored.ended) ? stored.ended : null;
    return new WalkTrace(walk, points.slice(-TRACE_MAX_POINTS), kept.slice(-TRACE_MAX_POINTS), ended);
  }

  get length(): number {
    return this.points.length;
  }

  /** The newest point, or null for an empty trace. */
  get last(): TracePoint | null {
    return this.points[this.points.length - 1] ?? null;
  }

  /** Keeps a fix (already known to be inside the box) when precise enough and far enough from the last one. */
  add(latitude: number, longitude: number, accuracy: number, time: number | null = null): boolean {
    if (!(accuracy <= TRACE_WORST_ACCURACY_METRES)) {
      return false;
    }
    // Checked before the point is made: most fixes are not kept, and allocate nothing.
    const lat = round(latitude);
    const lon = round(longitude);
    if (!(Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) {
      return false;
    }
    const last = this.points[this.points.length - 1];
    if (last) {
      // Surely nearer than a step: most fixes, and no trigonometry for them.
      if (Math.abs(lat - last[0]) + Math.abs(lon - last[1]) < NEAR_DEGREES) {
        return false;
      }
      const metres = getDistanceBetweenTwoGPSPoints(last[0], last[1], lat, lon, 'K') * 1000;
      if (metres < TRACE_STEP_METRES) {
        return false;
      }
    }
    this.points.push([lat, lon]);
    // Whole seconds, as stored: the trace read back gives the same times.
    this.times.push(isTime(time) ? Math.round(time / 1000) * 1000 : null);
    if (this.points.length > TRACE_MAX_POINTS) {
      // Every other point, keeping the first and the one just kept.
      const keep = (_: unknown, i: number, all: readonly unknown[]): boolean =>
        i % 2 === 0 || i === all.length - 1;
      this.points = this.points.filter(keep);
      this.times = this.times.filter(keep);
    }
    return true;
  }

  /** Point 6 has been reached (at `time`); kept from then on, so the keepsake stays offered. */
  markEnded(time: number): boolean {
    if (this.endedAt !== null) {
      return false;
    }
    this.endedAt = time;
    return true;
  }

  /** When point 6 was reached; null before. */
  get ended(): number | null {
    return this.endedAt;
  }

  toStored(): StoredTrace {
    const stored: StoredTrace = {
      walk: this.walk,
      points: this.points.map(([lat, lon]): TracePoint => [lat, lon]),
    };
    const start = this.times.find(isTime);
    // Times only when every point has one: a trace begun before they were kept stays undated.
    if (start !== undefined && this.times.every(isTime)) {
      stored.start = start;
      stored.times = this.times.map((time) => Math.round(((time ?? start) - start) / 1000));
    }
    if (this.endedAt !== null) {
      stored.ended = this.endedAt;
    }
    return stored;
  }

  /** The kept points, oldest first, with their times. */
  dated(): DatedPoint[] {
    return this.points.map(([latitude, longitude], i) => ({
      latitude,
      longitude,
      time: this.times[i] ?? null,
    }));
  }

  /** The length of the line through the kept points, in metres. */
  distanceMetres(): number {
    let metres = 0;
    for (let i = 1; i < this.points.length; i++) {
      const [a, b] = [this.points[i - 1] as TracePoint, this.points[i] as TracePoint];
      metres += getDistanceBetweenTwoGPSPoints(a[0], a[1], b[0], b[1], 'K') * 1000;
    }
    return Number.isFinite(metres) ? metres : 0;
  }

  /**
   * The time walked, in ms: the gaps between dated points (and on to the arrival at point 6), but
   * for those longer than WALK_BREAK_MS, when the walk was left and resumed later. Null without times.
   */
  durationMs(): number | null {
    const times = [...this.times.filter(isTime), ...(this.endedAt !== null ? [this.endedAt] : [])].sort(
      (a, b) => a - b,
    );
    if (times.length === 0) {
      return null;
    }
    let ms = 0;
    for (let i = 1; i < times.length; i++) {
      const gap = (times[i] as number) - (times[i - 1] as number);
      if (gap > 0 && gap <= WALK_BREAK_MS) {
        ms += gap;
      }
    }
    return ms;
  }

  /** When the walk began: its first dated point; null without times. */
  get startedAt(): number | null {
    return this.times.find(isTime) ?? null;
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
