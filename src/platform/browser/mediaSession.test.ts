/*
 * Drives `createBrowserMediaSession` through a fake environment instead of `navigator`. `setUp`
 * returns the session together with the fake API and the handlers registered on it, so each test
 * calls the session and then reads what arrived on the other side. The last test builds its own
 * environment, in which there is no API.
 */
import { describe, expect, it } from 'vitest';
import {
  createBrowserMediaSession,
  type MediaSessionApi,
  type MediaSessionEnvironment,
} from './mediaSession.ts';

/** A stand-in for navigator.mediaSession; MediaMetadata is taken as the plain record. */
function setUp(known: readonly string[] = ['play', 'pause', 'previoustrack', 'nexttrack']) {
  const handlers = new Map<string, () => void>();
  const api: MediaSessionApi = {
    metadata: null,
    playbackState: 'none',
    // Mimics a browser that throws for an action outside `known`, and where a null handler removes
    // the one set before.
    setActionHandler(action, handler) {
      if (!known.includes(action)) {
        throw new TypeError(`The provided value '${action}' is not a valid enum value`);
      }
      if (handler) {
        handlers.set(action, handler);
      } else {
        handlers.delete(action);
      }
    },
  };
  const env: MediaSessionEnvironment = {
    api: () => api,
    // Handing the record back unchanged lets a test compare `api.metadata` field by field.
    metadata: (init) => init,
    baseUrl: () => 'https://ostrel.example/app/index.html#/listenMusic',
  };
  return { api, handlers, session: createBrowserMediaSession(env) };
}

describe('browser media session', () => {
  it('makes the artwork absolute against the page, since the system fetches it outside the page', () => {
    const { api, session } = setUp();
    session.setMetadata({
      title: 'La Source',
      artist: 'SOURCE I',
      artwork: [
        { src: 'img/ArcanesMineures/front/Arcane_Mineur_Source_1.png', type: 'image/png' },
        { src: 'https://cdn.example/a.png' },
      ],
    });
    // The album was not given and becomes an empty string; the second picture is already absolute,
    // so the base leaves its address as it is.
    expect(api.metadata).toEqual({
      title: 'La Source',
      artist: 'SOURCE I',
      album: '',
      artwork: [
        {
          src: 'https://ostrel.example/app/img/ArcanesMineures/front/Arcane_Mineur_Source_1.png',
          type: 'image/png',
        },
        { src: 'https://cdn.example/a.png' },
      ],
    });
    session.setMetadata(null);
    expect(api.metadata).toBeNull();
  });

  it('sets the state and the controls, and ignores an action the browser does not know', () => {
    const { api, handlers, session } = setUp(['play', 'pause']);
    session.setPlaybackState('playing');
    const play = (): void => {};
    session.setActionHandler('play', play);
    // The fake throws a `TypeError` here since `nexttrack` is not in `known`; the session catches
    // it, and only `play` ends up in the map.
    expect(() => session.setActionHandler('nexttrack', play)).not.toThrow();
    expect([api.playbackState, [...handlers.keys()]]).toEqual(['playing', ['play']]);
    session.setActionHandler('play', null);
    expect(handlers.size).toBe(0);
  });

  it('without a media session it does nothing, silently', () => {
    // With `api` giving undefined, `setMetadata` returns before it builds a record, and the other
    // two calls skip their work.
    const session = createBrowserMediaSession({
      api: () => undefined,
      metadata: () => {
        throw new Error('not reached');
      },
      baseUrl: () => 'https://ostrel.example/',
    });
    expect(() => {
      session.setMetadata({ title: 't', artist: 'a', artwork: [] });
      session.setPlaybackState('paused');
      session.setActionHandler('play', () => {});
    }).not.toThrow();
  });
});
