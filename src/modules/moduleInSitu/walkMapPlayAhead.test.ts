/*
 * Checks how the music offered at a listening point is put on the media element before the walker
 * accepts it. Each test opens the walk map, delivers a fix at a point and flushes so that the
 * opening can finish, then answers the offer. The element's source and the file service's open
 * URLs are compared along the way, so a URL left open or released too early shows up.
 */
import { describe, expect, it } from 'vitest';
import { openWalkMapScreen } from './walkMapScreen.fixtures.ts';
import { flush } from '../../platform/fake/index.ts';
import { LATITUDES, LONGITUDE, pathOf } from './walkMap.fixtures.ts';

/**
 * Listening points count from 1, the array from 0; a number outside the array gives NaN.
 */
const lat = (n: number): number => LATITUDES[n - 1] ?? NaN;

/** The walk map on a fresh walk, its pieces stored, laid out on a 400 px wide phone. */
async function open() {
  const { app, screen } = await openWalkMapScreen();
  const { media, position, fileService } = app.platform;
  /** The file the media element carries. */
  const carried = (): string => media.source.replace(/^blob:fake:\/\/\/music\//, '').replace(/#\d+$/, '');
  return { app, screen, media, position, fileService, carried };
}

const fileOf = (path: string | null): string => (path ?? '').split('/').pop() ?? '';

describe('walk map: the offered piece opened ahead', () => {
  it('an offer on an idle player sets its piece on the element; Launch plays it within the tap', async () => {
    const { screen, media, position, fileService, carried } = await open();
    position.deliver(lat(1), LONGITUDE);
    await flush();
    expect([carried(), media.playing, screen.player.source]).toEqual([fileOf(pathOf(1)), false, null]);
    const ahead = media.source;
    screen.launchMusic();
    // No flush comes between the tap and this check: playback must begin synchronously on the URL
    // already carried, since browsers may refuse a play() made outside the user's gesture.
    expect([media.source, media.playing, screen.player.source]).toEqual([ahead, true, pathOf(1)]);
    expect([...fileService.openUrls]).toEqual([ahead]);
  });

  it('Not now lets the piece opened ahead go, off the element too', async () => {
    const { screen, media, position, fileService } = await open();
    position.deliver(lat(1), LONGITUDE);
    await flush();
    screen.dontLaunchMusic();
    expect([media.source, fileService.openUrls.size]).toEqual(['', 0]);
  });

  it('the next offer, while a piece plays, opens its own ahead without touching the one playing', async () => {
    const { app, screen, media, position, fileService, carried } = await open();
    position.deliver(lat(1), LONGITUDE);
    await flush();
    screen.launchMusic();
    await flush();
    const first = media.source;
    position.deliver(lat(2), LONGITUDE);
    await flush();
    expect([media.source, media.playing, fileService.openUrls.size]).toEqual([first, true, 2]);
    screen.launchMusic();
    const next = screen.player.source;
    expect(next).not.toBe(pathOf(1));
    expect([carried(), media.playing]).toEqual([fileOf(next), true]);
    // The first URL is released when the second piece takes the element; the second stays open
    // until the screen is left.
    expect(fileService.releasedUrls).toEqual([first]);
    app.ctx.nav.goTo('/accueil');
    await flush();
    expect(fileService.openUrls.size).toBe(0);
  });
});
