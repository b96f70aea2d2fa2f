// The walk preview: the app's position port, switchable between the device's position and a walk
// simulated along the chosen walk's listening points. The walk map keeps its one watch and never
// knows which it gets; the walk introduction turns the preview on or off.
import { Keys } from '../../app/keys.ts';
import type { LocalStore } from '../../app/LocalStore.ts';
import { listenPointsOf } from '../../catalogue/lookups.ts';
import type {
  Clock,
  Logger,
  PositionError,
  PositionFix,
  PositionService,
  Unsubscribe,
  WatchOptions,
} from '../../platform/ports.ts';
import { savedNextPoint } from './progression.ts';
import { previewRoute, SimulatedPosition } from './simulatedWalk.ts';

/** The speeds offered: walking pace, and ten times faster for trying a whole walk. */
export const PREVIEW_SPEEDS = [1, 10] as const;
export type PreviewSpeed = (typeof PREVIEW_SPEEDS)[number];

export interface SwitchablePositionDeps {
  real: PositionService;
  clock: Clock;
  store: Pick<LocalStore, 'get' | 'getUnchecked'>;
  log: Logger;
}

/**
 * While the preview is off, every watch is the device's. While it is on, the next watch follows the
 * walk under `theBaladSelected` from a little before its next listening point (`nextListenPoint`,
 * else point 1), and the preview ends when that watch is stopped: it lasts one visit of the walk
 * map, which stops its watch only when it is left. Held in memory, so a reload also ends it.
 */
export class SwitchablePositionService implements PositionService {
  private speed: PreviewSpeed | null = null;

  constructor(private readonly deps: SwitchablePositionDeps) {}

  /** The device's own position, whatever the switch: for checks that must not start (and so end) a preview. */
  get devicePosition(): PositionService {
    return this.deps.real;
  }

  /** The preview's speed-up, or null when the device's position is used. */
  get previewSpeed(): PreviewSpeed | null {
    return this.speed;
  }

  setPreview(speed: PreviewSpeed | null): void {
    if (speed !== this.speed) {
      this.speed = speed;
      this.deps.log.log(speed === null ? 'Walk preview off' : `Walk preview on, x${speed}`);
    }
  }

  watch(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ): Unsubscribe {
    const { real, clock, store, log } = this.deps;
    const speed = this.speed;
    if (speed === null) {
      return real.watch(options, onFix, onError);
    }
    const balad = store.get(Keys.theBaladSelected);
    // The point the walk map resumes at, a damaged saved one included.
    const next = balad
      ? savedNextPoint(
          store.getUnchecked(Keys.nextListenPoint),
          listenPointsOf({ coordinateGPSPath: balad.coordinateGPSPath ?? {} }),
        ).point?.identifier
      : undefined;
    const from = typeof next === 'number' && next >= 1 && next <= 6 ? next : 1;
    const route = balad ? previewRoute(balad, from) : null;
    if (!balad || !route) {
      log.log('Walk preview: no walk with six listening points is chosen; the device position is used');
      return real.watch(options, onFix, onError);
    }
    log.log(`Walk preview: walk ${String(balad.identifier)} simulated from point ${from}, x${speed}`);
    const stop = new SimulatedPosition(clock, route, speed).watch(options, onFix, onError);
    let stopped = false;
    return () => {
      if (stopped) {
        return;
      }
      stopped = true;
      stop();
      this.setPreview(null);
    };
  }
}

/** The switch behind the app's position port, when the build has one (else no preview is offered). */
export function previewSwitchOf(position: PositionService): SwitchablePositionService | null {
  return position instanceof SwitchablePositionService ? position : null;
}
