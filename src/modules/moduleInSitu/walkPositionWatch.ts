// The walk map's position watch: one at a time, restarted after an error at once or after a pause on
// the clock. A replaced or stopped watch's late reports are dropped, so a fix is never taken twice.
import type {
  Cancel,
  Clock,
  PositionError,
  PositionFix,
  PositionService,
  Unsubscribe,
  WatchOptions,
} from '../../platform/ports.ts';

export const WATCH_OPTIONS: WatchOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 20000 };

export interface WalkPositionWatchDeps {
  position: PositionService;
  clock: Clock;
}

export class WalkPositionWatch {
  private stopWatch: Unsubscribe | null = null;
  /** Bumped on every (re)start and stop, so a replaced watch's late reports are ignored. */
  private generation = 0;
  private restartTimer: Cancel | null = null;

  constructor(
    private readonly deps: WalkPositionWatchDeps,
    private readonly onFix: (fix: PositionFix) => void,
    private readonly onError: (error: PositionError) => void,
  ) {}

  start(): void {
    const generation = ++this.generation;
    this.stopWatch = this.deps.position.watch(
      WATCH_OPTIONS,
      (fix) => generation === this.generation && this.onFix(fix),
      (error) => generation === this.generation && this.onError(error),
    );
  }

  /** Ends the watch, and a restart that waits. */
  stop(): void {
    this.generation++;
    const stop = this.stopWatch;
    this.stopWatch = null;
    stop?.();
    this.restartTimer?.();
    this.restartTimer = null;
  }

  /** After an error: the watch again, at once (0 ms) or once the pause is over. */
  restart(afterMs: number): void {
    this.stop();
    if (afterMs === 0) {
      this.start();
    } else {
      this.restartTimer = this.deps.clock.after(afterMs, () => {
        this.restartTimer = null;
        this.start();
      });
    }
  }
}
