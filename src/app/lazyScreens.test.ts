import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake/index.ts';
import type { ScreenDef } from './context.ts';
import { lazyScreens, pathsUnder } from './lazyScreens.ts';
import { createTestApp, stubScreen } from './testing.ts';

/** A module's loading, finished or failed by the test. */
function deferredModule(paths: string[], life: string[]) {
  // Null until the first load, so settling before a lazy route is entered does nothing.
  let settle: { resolve: (defs: ScreenDef[]) => void; reject: (error: Error) => void } | null = null;
  // Counts requests from routes, not fetches: both routes share one promise, yet each request adds
  // one.
  let loads = 0;
  // One module, fetched once, as import() does.
  let module: Promise<ScreenDef[]> | null = null;
  const load = () => {
    loads++;
    return (module ??= new Promise<ScreenDef[]>((resolve, reject) => (settle = { resolve, reject })));
  };
  return {
    defs: lazyScreens(paths, load),
    loads: () => loads,
    arrive: async () => {
      settle?.resolve(paths.map((p) => stubScreen(p, life)));
      await flush();
    },
    fail: async () => {
      settle?.reject(new Error('offline'));
      await flush();
    },
  };
}

const openApp = async () => {
  const life: string[] = [];
  const mode = deferredModule(['/displayGeneralMap', '/welcomeChosenMap'], life);
  const app = createTestApp([stubScreen('/accueil', life), stubScreen('/menu', life), ...mode.defs]);
  app.shell.start();
  await flush();
  return { ...app, life, mode };
};

describe('screens loaded on first entry', () => {
  it('keeps the screen left until the code has come, then opens the route; each route asks once', async () => {
    const app = await openApp();
    app.ctx.nav.goTo('/displayGeneralMap');
    // No disposal yet: the home screen stays live while the load is pending.
    expect(app.life).toEqual(['init /accueil']);
    await app.mode.arrive();
    expect(app.life).toEqual(['init /accueil', 'dispose /accueil', 'init /displayGeneralMap']);
    expect(app.shown.at(-1)).toBe('/displayGeneralMap');
    app.ctx.nav.goTo('/welcomeChosenMap');
    await flush();
    app.ctx.nav.goTo('/displayGeneralMap');
    // Read without a flush, since a route already loaded opens at once.
    expect(app.shown.slice(-2)).toEqual(['/welcomeChosenMap', '/displayGeneralMap']);
    // One request per route entered; the return to the first route adds none.
    expect(app.mode.loads()).toBe(2);
  });

  it('opens only the latest route entered while the code was coming', async () => {
    const app = await openApp();
    app.ctx.nav.goTo('/displayGeneralMap');
    app.ctx.nav.goTo('/menu');
    expect(app.shown.at(-1)).toBe('/menu');
    await app.mode.arrive();
    expect(app.shown.at(-1)).toBe('/menu');
    expect(app.life.at(-1)).toBe('init /menu');
  });

  it('goes home when the code cannot be loaded', async () => {
    const app = await openApp();
    app.ctx.nav.goTo('/menu');
    app.ctx.nav.goTo('/displayGeneralMap');
    await app.mode.fail();
    // The fallback is the home screen, not the menu the walker came from.
    expect(app.shown.at(-1)).toBe('/accueil');
    expect(
      app.platform.log.lines.some((line) => line.includes('Error while loading /displayGeneralMap')),
    ).toBe(true);
  });

  it('finds each mode its routes in the route table', () => {
    expect(pathsUnder('modules/moduleInSitu/')).toEqual([
      '/pickRandomCards',
      '/displayGeneralMap',
      '/welcomeChosenMap',
      '/downloadMusicChosenMap',
      '/displayDetailledMap',
    ]);
  });
});
