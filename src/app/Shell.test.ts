/*
 * Drives the whole shell on fake platform parts with stub screens: cases navigate, press the back
 * key, answer the dialog, then look at the current route, the dialogs shown and the screens' life.
 * Translation tables arrive asynchronously, so a flush has to come before a press whose wording
 * comes from them. Dialog answers are button positions: 1 is No, 2 is Yes and 0 is a dismissal.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake/index.ts';
import type { ScreenDef } from './context.ts';
import { routeTable } from './routes.ts';
import { createTestApp, stubScreen } from './testing.ts';

/**
 * Keyed by the path the file port is asked for. The English table carries only the quit message,
 * so the cases about losing a draw run in French.
 */
const tables = {
  'translations/translation_fr.json': {
    BUTTON_NO: 'Non',
    BUTTON_YES: 'Oui',
    TEXT_TITLE_BACK_BUTTON_EVENT: 'Avertissement',
    TEXT_MESSAGE_BACK_BUTTON_HOME: 'Quitter ?',
    TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD: 'Annuler le téléchargement ?',
    TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD: 'Perdre le tirage ?',
  },
  'translations/translation_en.json': {
    BUTTON_NO: 'No',
    BUTTON_YES: 'Yes',
    TEXT_TITLE_BACK_BUTTON_EVENT: 'Warning',
    TEXT_MESSAGE_BACK_BUTTON_HOME: 'Quit?',
  },
};

/**
 * Home is opened first and the path entered on top of it, so the history holds home underneath.
 * Without the flush the shell's table would still be empty, and a press would show the built-in
 * words instead of these.
 */
const start = async (path?: string) => {
  const life: string[] = [];
  const cancelled: string[] = [];
  const screens: ScreenDef[] = routeTable.map((route) => {
    const def = stubScreen(route.path, life);
    return route.path === '/displayListCards'
      ? {
          ...def,
          // Only this screen gets cancelDownloads, and it records the call; the shell calls the
          // method only where a screen has one.
          create: (ctx, changed) => ({
            ...def.create(ctx, changed),
            cancelDownloads: () => cancelled.push('spread'),
          }),
        }
      : def;
  });
  const app = createTestApp(screens, tables);
  app.shell.start();
  await flush();
  if (path) {
    app.ctx.nav.goTo(path);
  }
  return { ...app, life, cancelled };
};

describe('routes', () => {
  it('opens at home and sends unknown paths there', async () => {
    const app = await start();
    expect(app.shown).toEqual(['/accueil']);
    app.ctx.nav.goTo('/nowhere');
    // Paths are looked up by exact spelling, so '/Menu' is as unknown as '/nowhere'. Each opens
    // home again, which makes three entries.
    app.ctx.nav.goTo('/Menu');
    expect(app.shown).toEqual(['/accueil', '/accueil', '/accueil']);
  });

  it('creates a fresh screen on every entry and disposes the one left', async () => {
    const app = await start();
    app.ctx.nav.goTo('/menu');
    // Going back builds a new home screen, hence the second init. The dispose comes before the
    // next init because the host leaves the old screen before creating its successor.
    app.ctx.nav.back();
    expect(app.life).toEqual([
      'init /accueil',
      'dispose /accueil',
      'init /menu',
      'dispose /menu',
      'init /accueil',
    ]);
  });
});

describe('back key', () => {
  it.each(['/config', '/menu', '/ostrel_en', '/displayGeneralMap', '/welcomeChosenMap', '/legalNotice'])(
    'on %s goes back in history without a dialog',
    async (path) => {
      // Starting away from home tells a step back in history from a jump to the home route.
      const app = await start('/accueilSalonEdition');
      app.ctx.nav.goTo(path);
      app.platform.backKey.press();
      expect(app.platform.dialogs.shown).toEqual([]);
      expect(app.ctx.nav.current).toBe('/accueilSalonEdition');
    },
  );

  it.each([
    { path: '/pickRandomCards', message: 'Perdre le tirage ?' },
    { path: '/vadovivavorez', message: 'Perdre le tirage ?' },
    { path: '/zenMode', message: 'Perdre le tirage ?' },
    { path: '/listenMusic', message: 'Perdre le tirage ?' },
    { path: '/displayListCards', message: 'Annuler le téléchargement ?' },
  ])('on $path asks "$message"; No keeps the screen, Yes opens home', async ({ path, message }) => {
    const app = await start(path);
    app.platform.backKey.press();
    expect(app.platform.dialogs.last).toEqual({
      kind: 'confirm',
      message,
      title: 'Avertissement',
      buttons: ['Non', 'Oui'],
    });
    await app.platform.dialogs.answer(1);
    expect(app.ctx.nav.current).toBe(path);
    app.platform.backKey.press();
    await app.platform.dialogs.answer(2);
    expect(app.ctx.nav.current).toBe('/accueil');
    // The dialog was answered twice, so a single 'spread' shows that No cancelled nothing.
    expect(app.cancelled).toEqual(path === '/displayListCards' ? ['spread'] : []);
  });

  it('on home asks to quit: No and a dismissed dialog change nothing, Yes closes the app', async () => {
    const app = await start();
    const { backKey, dialogs } = app.platform;
    backKey.press();
    expect(dialogs.last?.message).toBe('Quitter ?');
    await dialogs.answer(1);
    backKey.press();
    await dialogs.answer(0);
    expect(backKey.closed).toBe(false);
    expect(app.ctx.nav.current).toBe('/accueil');
    backKey.press();
    await dialogs.answer(2);
    expect(backKey.closed).toBe(true);
  });

  it('a press while a dialog is open dismisses it, and asks nothing more', async () => {
    const app = await start('/pickRandomCards');
    app.platform.backKey.press();
    // The second press finds the dialog open and dismisses it, returning before any policy is
    // read, so just one dialog was ever shown.
    app.platform.backKey.press();
    await flush();
    expect(app.platform.dialogs.shown).toHaveLength(1);
    expect(app.platform.dialogs.isOpen()).toBe(false);
    expect(app.ctx.nav.current).toBe('/pickRandomCards');
  });

  it('asks in the language current at the press', async () => {
    const app = await start();
    app.ctx.language.set('en');
    await flush();
    app.platform.backKey.press();
    expect(app.platform.dialogs.last).toMatchObject({
      message: 'Quit?',
      title: 'Warning',
      buttons: ['No', 'Yes'],
    });
  });

  it('a screen holding the key gets every press until it lets go; a left screen never answers again', async () => {
    const app = await start('/downloadMusicChosenMap');
    const presses: string[] = [];
    const release = app.ctx.backKeyHold.take(() => presses.push('download'));
    app.platform.backKey.press();
    expect(presses).toEqual(['download']);
    expect(app.platform.dialogs.shown).toEqual([]);
    release();
    // With the hold released, this press falls through to the route's own policy and the handler's
    // list stays at one entry.
    app.platform.backKey.press();
    expect(presses).toEqual(['download']);
  });

  it('a Yes that arrives after the screen was left does nothing', async () => {
    const app = await start('/pickRandomCards');
    app.platform.backKey.press();
    // The shell remembers which screen it asked for. Without that comparison, the late Yes would
    // send the user from the menu to home.
    app.ctx.nav.goTo('/menu');
    await app.platform.dialogs.answer(2);
    expect(app.ctx.nav.current).toBe('/menu');
  });
});

describe('back key, robustness', () => {
  it('a screen left without letting go of the key no longer answers it', async () => {
    const app = await start('/downloadMusicChosenMap');
    const presses: string[] = [];
    app.ctx.backKeyHold.take(() => presses.push('download'));
    // The hold is never released, but it is tied to the screen just left, so the press follows the
    // menu's policy and steps back in history.
    app.ctx.nav.goTo('/menu');
    app.platform.backKey.press();
    expect(presses).toEqual([]);
    expect(app.ctx.nav.current).toBe('/downloadMusicChosenMap');
  });

  it('asks in the newest language when an earlier table answers late', async () => {
    const app = await start();
    let releaseEnglish: () => void = () => {};
    const files = app.platform.files;
    // Bound before the method is replaced, so that the wrapper can still call the real read.
    const readJson = files.readJson.bind(files);
    // The English read stays pending until releaseEnglish runs, while French loads at once. When
    // English finally answers, it fills a table the shell has already replaced, and the press
    // still asks in French.
    files.readJson = (path) =>
      path.endsWith('_en.json')
        ? new Promise((resolve) => (releaseEnglish = () => void readJson(path).then(resolve)))
        : readJson(path);
    app.ctx.language.set('en');
    app.ctx.language.set('fr');
    await flush();
    releaseEnglish();
    await flush();
    app.platform.backKey.press();
    expect(app.platform.dialogs.last?.message).toBe('Quitter ?');
  });

  it('labels the quit confirmation with built-in words when no table could be loaded', async () => {
    const app = createTestApp([stubScreen('/accueil')], {});
    app.shell.start();
    await flush();
    app.platform.backKey.press();
    expect(app.platform.dialogs.last).toMatchObject({
      title: 'Avertissement',
      message: "Voulez-vous vraiment quitter l'application ?",
      buttons: ['Non', 'Oui'],
    });
  });

  it('a screen that fails to open leaves for the home screen', () => {
    const broken: ScreenDef = {
      ...stubScreen('/menu'),
      create: () => ({
        // The throw comes after the screen has become the current one. The host catches it, logs
        // it and goes to the home route within the same call, so nothing is awaited here.
        init: () => {
          throw new Error('boom');
        },
      }),
    };
    const app = createTestApp([stubScreen('/accueil'), broken], tables);
    app.shell.start();
    app.ctx.nav.goTo('/menu');
    expect(app.ctx.nav.current).toBe('/accueil');
    expect(app.platform.log.lines.join('\n')).toContain('boom');
  });
});
