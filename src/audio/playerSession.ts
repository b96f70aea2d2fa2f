import type { MediaPlaybackState, MediaSession, MediaSessionAction, NowPlaying } from '../platform/ports.ts';

/** Every lock-screen control a player may offer, taken away when it is disposed. */
const SESSION_ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'previoustrack', 'nexttrack'];

/** What the lock screen's controls do; previous and next are offered only when given. */
export interface SessionControls {
  play: () => void;
  pause: () => void;
  previous?: (() => void) | undefined;
  next?: (() => void) | undefined;
}

/**
 * A player's hold on the lock screen: the piece it names, its playing state and its controls.
 * Without a media session (a screen that does not hand one over) only `nowPlaying` is kept.
 */
export class PlayerSession {
  private announced: NowPlaying | null = null;

  constructor(private readonly session: MediaSession | undefined) {}

  /** Whether a lock screen is published at all. */
  get active(): boolean {
    return this.session !== undefined;
  }

  /** What the lock screen shows of the current piece; null when nothing is announced. */
  get nowPlaying(): NowPlaying | null {
    return this.announced;
  }

  /**
   * Takes the page's one media session for the player's life (the old screen's player has let it
   * go); a control does nothing once `alive` says the player is gone.
   */
  claim(controls: SessionControls, alive: () => boolean): void {
    const session = this.session;
    if (!session) {
      return;
    }
    const ifAlive = (handler: () => void) => () => {
      if (alive()) {
        handler();
      }
    };
    const { play, pause, previous, next } = controls;
    session.setMetadata(null);
    session.setPlaybackState('none');
    session.setActionHandler('play', ifAlive(play));
    session.setActionHandler('pause', ifAlive(pause));
    session.setActionHandler('previoustrack', previous ? ifAlive(previous) : null);
    session.setActionHandler('nexttrack', next ? ifAlive(next) : null);
  }

  announce(nowPlaying: NowPlaying | null): void {
    this.announced = nowPlaying;
    this.session?.setMetadata(nowPlaying);
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.session?.setPlaybackState(state);
  }

  /** The lock screen lets go of the piece with its screen. */
  release(): void {
    const session = this.session;
    if (session) {
      SESSION_ACTIONS.forEach((action) => session.setActionHandler(action, null));
      session.setMetadata(null);
      session.setPlaybackState('none');
    }
  }
}
