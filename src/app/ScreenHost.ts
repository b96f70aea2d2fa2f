import type { Logger } from '../platform/ports.ts';
import type { AppContext, Screen, ScreenDef } from './context.ts';
import { defaultRoute } from './routes.ts';

/** Draws a screen's view; the browser side owns the DOM. `entry` changes on every route entry. */
export interface ScreenRenderer {
  /** Draws synchronously, then hands the laid-out root to `afterDraw`. */
  render(template: unknown, entry: number, fade: boolean, afterDraw: (root: unknown) => void): void;
}

/**
 * Shows the current route: creates a fresh screen on every entry, disposes the one left, and
 * redraws the screen whenever it says it has changed (coalesced to one redraw per turn).
 */
export class ScreenHost {
  private current: { def: ScreenDef; screen: Screen; entry: number } | null = null;
  private entries = 0;
  /** Counts route entries, so that only the latest one's lazily loaded screen opens. */
  private requests = 0;
  private redrawQueued = false;

  constructor(
    private readonly defs: Map<string, ScreenDef>,
    private readonly renderer: ScreenRenderer,
    private readonly log: Logger,
    private ctx: AppContext | null = null,
  ) {}

  attach(ctx: AppContext): void {
    this.ctx = ctx;
  }

  get screen(): Screen | null {
    return this.current?.screen ?? null;
  }

  show(path: string): void {
    const ctx = this.ctx;
    if (!ctx) {
      throw new Error('ScreenHost used before attach');
    }
    const request = ++this.requests;
    const def = this.defs.get(path) ?? this.defs.get(defaultRoute);
    if (!def) {
      this.leave();
      this.log.log('No screen for ' + path);
      return;
    }
    if (def.load) {
      // The screen left stays until its successor's code has come; a later route entry wins.
      def.load().then(
        (loaded) => {
          this.defs.set(def.path, loaded);
          if (request === this.requests) {
            this.open(ctx, loaded);
          }
        },
        (error: unknown) => {
          this.log.log('Error while loading ' + def.path, String(error));
          if (request === this.requests && def.path !== defaultRoute) {
            ctx.nav.goTo(defaultRoute);
          }
        },
      );
      return;
    }
    this.open(ctx, def);
  }

  private open(ctx: AppContext, def: ScreenDef): void {
    this.leave();
    const entry = ++this.entries;
    const changed = (): void => {
      if (this.current?.entry === entry) {
        this.queueRedraw();
      }
    };
    try {
      const screen = def.create(ctx, changed);
      this.current = { def, screen, entry };
      ctx.backKey.showAddress(def.path);
      screen.init?.();
      this.draw();
    } catch (error) {
      // A screen that fails to open must not leave the app frozen on the one left: go home instead.
      this.log.log('Error while opening ' + def.path, String(error));
      if (def.path !== defaultRoute) {
        ctx.nav.goTo(defaultRoute);
      }
    }
  }

  private leave(): void {
    const left = this.current;
    this.current = null;
    if (left) {
      try {
        left.screen.dispose?.();
      } catch (error) {
        this.log.log('Error while leaving a screen', String(error));
      }
    }
  }

  private queueRedraw(): void {
    if (this.redrawQueued) {
      return;
    }
    this.redrawQueued = true;
    queueMicrotask(() => {
      this.redrawQueued = false;
      this.draw();
    });
  }

  private draw(): void {
    const current = this.current;
    if (current) {
      const { def, screen } = current;
      this.renderer.render(def.view(screen), current.entry, def.fade, (root) =>
        def.afterDraw?.(screen, root),
      );
    }
  }
}
