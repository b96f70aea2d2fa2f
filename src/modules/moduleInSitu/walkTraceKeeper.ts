// The walk's own trace as the walk map keeps it: the fixes it takes, the line drawn from them on the
// map picture, and their write under `walkTrace`. The whole trace is written as JSON, too dear for a
// fix's frame: points are written together within TRACE_WRITE_DELAY_MS, and at once when the screen
// asks (an arrival, the background, where the tab may be closed, and leaving the screen).
import { Keys } from '../../app/keys.ts';
import type { LocalStore } from '../../app/LocalStore.ts';
import type { Cancel, Clock, PositionFix } from '../../platform/ports.ts';
import type { Projection } from './projection.ts';
import { WalkTrace } from './walkTrace.ts';

/** The longest a kept trace point waits to be written with the next ones. */
export const TRACE_WRITE_DELAY_MS = 3000;

/**
 * The line as text is written as pieces of at most this many points, each beginning where the one
 * before ends: a new point changes the last piece only.
 */
export const TRACE_PIECE_POINTS = 64;

/**
 * `Number(v.toFixed(1))` without writing the text: the nearest tenth, but for a value at a tie
 * between two, where the product by ten may have rounded either way and the text decides.
 */
export const toTenth = (v: number): number => {
  const tenths = v * 10;
  const fraction = tenths - Math.floor(tenths);
  return Math.abs(fraction - 0.5) < 1e-6 ? Number(v.toFixed(1)) : Math.round(tenths) / 10;
};

/** The pieces' text of a line given as x, y pairs in picture pixels, to one decimal as `polyline` writes it. */
const piecesOf = (xy: readonly number[]): string[] => {
  const count = xy.length / 2;
  const pieces: string[] = [];
  const point = (i: number): string =>
    `${(xy[2 * i] ?? NaN).toFixed(1)},${(xy[2 * i + 1] ?? NaN).toFixed(1)}`;
  for (let first = 0; first < count; first += TRACE_PIECE_POINTS - 1) {
    const last = Math.min(first + TRACE_PIECE_POINTS - 1, count - 1);
    const parts: string[] = [];
    for (let i = first; i <= last; i++) {
      parts.push(point(i));
    }
    pieces.push(parts.join(' '));
    if (last === count - 1) {
      break;
    }
  }
  return pieces;
};

export interface WalkTraceKeeperDeps {
  store: Pick<LocalStore, 'get' | 'set'>;
  clock: Clock;
}

export class WalkTraceKeeper {
  /** Bumped on every change of the line: a view compares it, not the points. */
  drawn = 0;
  /**
   * The point the last change added at the line's end, in picture pixels to one decimal as its text
   * writes it; null when that change was anything else (the first point, a line drawn again). A view
   * one change behind strokes the one segment to it.
   */
  appended: { x: number; y: number } | null = null;
  /** The line's points as projected, x, y pairs: its text is written from them when read. */
  private projected: number[] = [];
  /** The same to one decimal, as drawn. */
  private tenths: number[] = [];
  /** The pieces' text, and the change of the line it was written for. */
  private written: { drawn: number; pieces: string[] } | null = null;
  private projection: Projection | null = null;
  /** The points the line was drawn from; -1 when it must be drawn again from all of them. */
  private tracedPoints = -1;
  /** The pending write: points kept since the last write wait for it. */
  private write: Cancel | null = null;
  private unwritten = false;
  private stopped = false;

  constructor(
    private readonly deps: WalkTraceKeeperDeps,
    readonly trace: WalkTrace,
  ) {}

  /** The stored trace of this walk, or an empty one. */
  static open(deps: WalkTraceKeeperDeps, walk: number): WalkTraceKeeper {
    return new WalkTraceKeeper(deps, WalkTrace.fromStored(deps.store.get(Keys.walkTrace), walk));
  }

  /** The map is laid out: the line is drawn from every point kept so far. */
  drawOn(projection: Projection): void {
    this.projection = projection;
    this.draw();
  }

  /** A fix inside the box, kept about every 10 m; the line grows by it and its write is set. */
  keep(fix: PositionFix): void {
    const { clock } = this.deps;
    if (this.trace.add(fix.latitude, fix.longitude, fix.accuracy, clock.wallTime())) {
      this.extend();
      this.unwritten = true;
      this.write ??= clock.after(TRACE_WRITE_DELAY_MS, () => {
        this.write = null;
        this.store();
      });
    }
  }

  /**
   * Where the walker has been on this walk, as SVG polyline points in picture pixels: the pieces of
   * the line in order. Written on demand: a fix that keeps a point writes no text.
   */
  get pieces(): string[] {
    if (this.written?.drawn !== this.drawn) {
      this.written = { drawn: this.drawn, pieces: piecesOf(this.projected) };
    }
    return this.written.pieces;
  }

  /** The whole line, as one SVG polyline's points. */
  get line(): string {
    return this.pieces.map((piece, i) => (i === 0 ? piece : piece.slice(piece.indexOf(' ') + 1))).join(' ');
  }

  /** The line's points as drawn, x, y pairs in picture pixels to one decimal. */
  get points(): readonly number[] {
    return this.tenths;
  }

  /** Point 6 reached: recorded with the trace, so the keepsake stays offered on every later visit. */
  markEnded(): void {
    if (this.trace.markEnded(this.deps.clock.wallTime())) {
      this.unwritten = true;
    }
  }

  /** Point 6 was reached, on this visit or an earlier one. */
  get ended(): boolean {
    return this.trace.ended !== null;
  }

  /** Writes the trace now if points wait for it; nothing otherwise. */
  store(): void {
    this.write?.();
    this.write = null;
    if (this.unwritten && !this.stopped) {
      this.unwritten = false;
      this.deps.store.set(Keys.walkTrace, this.trace.toStored());
    }
  }

  /** Leaving the screen: the points still waiting are written, and nothing after. */
  dispose(): void {
    this.store();
    this.stopped = true;
  }

  private draw(): void {
    const { projection, trace } = this;
    const drawable = projection !== null && !projection.degenerate;
    this.projected = [];
    this.tenths = [];
    if (drawable) {
      for (const { latitude, longitude } of trace.dated()) {
        const p = projection.toMap(latitude, longitude);
        if (p) {
          this.add(p.X, p.Y);
        }
      }
    }
    this.appended = null;
    this.drawn++;
    this.tracedPoints = drawable ? trace.length : -1;
  }

  private add(x: number, y: number): void {
    this.projected.push(x, y);
    this.tenths.push(toTenth(x), toTenth(y));
  }

  /** One point more: added to the line, not every point projected again. */
  private extend(): void {
    const { projection, trace } = this;
    const last = trace.last;
    if (!projection || projection.degenerate || !last || this.tracedPoints !== trace.length - 1) {
      this.draw();
      return;
    }
    const p = projection.toMap(last[0], last[1]);
    if (p) {
      this.add(p.X, p.Y);
      const { tenths } = this;
      const n = tenths.length;
      this.appended = n > 2 ? { x: tenths[n - 2] ?? NaN, y: tenths[n - 1] ?? NaN } : null;
      this.drawn++;
    }
    this.tracedPoints = trace.length;
  }
}
