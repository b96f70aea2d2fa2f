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
 * The line is drawn as pieces of at most this many points, each beginning where the one before
 * ends: a new point changes the last piece only, so the browser parses and lays out a few dozen
 * points, not the whole walk's, on the fix that keeps it.
 */
export const TRACE_PIECE_POINTS = 64;

export interface WalkTraceKeeperDeps {
  store: Pick<LocalStore, 'get' | 'set'>;
  clock: Clock;
}

export class WalkTraceKeeper {
  /**
   * Where the walker has been on this walk, as SVG polylines in picture pixels: the pieces of the
   * line in order. A piece once full is never changed again (the same string), until a redraw.
   */
  pieces: string[] = [];
  /** Bumped on every change of the pieces: a view compares it, not the strings. */
  drawn = 0;
  /**
   * The point the last change added at the line's end (on the last piece or beginning a new one),
   * in picture pixels as written in it; null when that change was anything else (the first point,
   * a line drawn again). A view one change behind strokes the one segment to it, nothing read back.
   */
  appended: { x: number; y: number } | null = null;
  /** The points of the last piece. */
  private lastPiecePoints = 0;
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

  /** The whole line, as one SVG polyline's points. */
  get line(): string {
    return this.pieces.map((piece, i) => (i === 0 ? piece : piece.slice(piece.indexOf(' ') + 1))).join(' ');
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
    const line = drawable
      ? trace.polyline((latitude, longitude) => projection.toMap(latitude, longitude))
      : '';
    this.pieces = [];
    this.lastPiecePoints = 0;
    for (const part of line === '' ? [] : line.split(' ')) {
      this.append(part);
    }
    this.appended = null;
    this.drawn++;
    this.tracedPoints = drawable ? trace.length : -1;
  }

  /** A point at the line's end: on the last piece, or a new piece from the last one's end. False for the first. */
  private append(part: string): boolean {
    const { pieces } = this;
    const last = pieces.length - 1;
    if (last < 0) {
      pieces.push(part);
      this.lastPiecePoints = 1;
      return false;
    } else if (this.lastPiecePoints < TRACE_PIECE_POINTS) {
      pieces[last] = `${pieces[last]} ${part}`;
      this.lastPiecePoints++;
      return true;
    } else {
      const end = (pieces[last] ?? '').slice((pieces[last] ?? '').lastIndexOf(' ') + 1);
      pieces.push(`${end} ${part}`);
      this.lastPiecePoints = 2;
      return true;
    }
  }

  /** One point more: appended to the line (as `polyline` writes it), not every point projected again. */
  private extend(): void {
    const { projection, trace } = this;
    const last = trace.last;
    if (!projection || projection.degenerate || !last || this.tracedPoints !== trace.length - 1) {
      this.draw();
      return;
    }
    const p = projection.toMap(last[0], last[1]);
    if (p) {
      const x = p.X.toFixed(1);
      const y = p.Y.toFixed(1);
      this.appended = this.append(`${x},${y}`) ? { x: Number(x), y: Number(y) } : null;
      this.drawn++;
    }
    this.tracedPoints = trace.length;
  }
}
