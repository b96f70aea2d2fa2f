import type { MediaPlaybackState, MediaSession, MediaSessionAction, NowPlaying } from '../ports.ts';

/** The part of `navigator.mediaSession` used here. */
export interface MediaSessionApi {
  metadata: unknown;
  playbackState: MediaPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: (() => void) | null): void;
}

export interface MediaSessionEnvironment {
  /** undefined where the browser has no media session. */
  api(): MediaSessionApi | undefined;
  /** Builds what `metadata` takes (the browser's MediaMetadata). */
  metadata(init: NowPlaying): unknown;
  /** The URL relative artwork paths are resolved against (the page's base). */
  baseUrl(): string;
}

const browserEnvironment: MediaSessionEnvironment = {
  api: () => ('mediaSession' in navigator ? navigator.mediaSession : undefined),
  metadata: (init) => new MediaMetadata(init),
  baseUrl: () => document.baseURI,
};

/**
 * The lock screen's view of the piece playing. Artwork paths are made absolute here, since the
 * system fetches the picture outside the page. Browsers without a media session, or without one
 * of the actions, are silently left alone.
 */
export function createBrowserMediaSession(env: MediaSessionEnvironment = browserEnvironment): MediaSession {
  return {
    setMetadata(nowPlaying) {
      const api = env.api();
      if (!api) {
        return;
      }
      if (nowPlaying === null) {
        api.metadata = null;
        return;
      }
      const artwork = nowPlaying.artwork.flatMap((picture) => {
        try {
          return [{ ...picture, src: new URL(picture.src, env.baseUrl()).href }];
        } catch {
          return [];
        }
      });
      try {
        api.metadata = env.metadata({ ...nowPlaying, album: nowPlaying.album ?? '', artwork });
      } catch {
        // A browser refusing the record shows the page's own title instead.
      }
    },
    setPlaybackState(state) {
      const api = env.api();
      if (api) {
        api.playbackState = state;
      }
    },
    setActionHandler(action, handler) {
      try {
        env.api()?.setActionHandler(action, handler);
      } catch {
        // Throws for an action this browser does not know.
      }
    },
  };
}
