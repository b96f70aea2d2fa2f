/*
 * Tests the menu through real navigation in a test app: the page each entry opens per language,
 * the way back, and the frame positions per platform. openMenu registers the screens, starts the
 * shell and enters the menu; the tests then act on the controller and read the current path or the
 * page's title.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDef } from '../../app/context.ts';
import { createTestApp, stubScreen } from '../../app/testing.ts';
import { flush, type FakePlatform } from '../../platform/fake/index.ts';
import { LegalNoticeController } from '../accueil/LegalNoticeController.ts';
import { InformationPageController } from './InformationPageController.ts';
import { MenuController, menuEntries } from './MenuController.ts';

const texts = {
  'translations/translation_fr.json': {
    MENU_TITLE: 'PARCOURIR',
    MENU_BUTTON_TAROTGAME: 'LE JEU',
    TITLE_LEGAL_NOTICE: 'MENTIONS',
  },
  'translations/translation_en.json': {
    MENU_TITLE: 'EXPLORING',
    MENU_BUTTON_TAROTGAME: 'Tarot',
    TITLE_LEGAL_NOTICE: 'LEGAL',
  },
};

/**
 * The view draws nothing because these tests read controllers and paths, not markup.
 */
const def = (path: string, create: ScreenDef['create']): ScreenDef => ({
  path,
  fade: true,
  create,
  view: () => null,
});
/**
 * These pages only have to exist as destinations. The tarot page and both credits pages get real
 * controllers in openMenu, since tests read a title or go back from them.
 */
const pages = ['/ostrel', '/ostrel_en', '/tarotgame_en', '/informations', '/informations_en', '/config'].map(
  (path) => stubScreen(path),
);

/**
 * setUp runs before the shell starts and the menu opens, so that device settings are in place when
 * the menu's init reads the platform. Changing them afterwards would leave the frames as they
 * were.
 */
async function openMenu(setUp: (platform: FakePlatform) => void = () => {}) {
  const app = createTestApp(
    [
      stubScreen('/accueil'),
      def('/menu', (ctx, changed) => new MenuController(ctx, changed)),
      def(
        '/tarotgame',
        (ctx, changed) => new InformationPageController(ctx, changed, 'MENU_BUTTON_TAROTGAME'),
      ),
      def('/legalNotice', (ctx, changed) => new LegalNoticeController(ctx, changed)),
      def('/legalNotice_en', (ctx, changed) => new LegalNoticeController(ctx, changed)),
      ...pages,
    ],
    texts,
  );
  setUp(app.platform);
  app.shell.start();
  app.ctx.nav.goTo('/menu');
  await flush();
  return { app, menu: app.screen<MenuController>() };
}

describe('menu entries', () => {
  it.each([
    { language: 'fr' as const, paths: ['/ostrel', '/tarotgame', '/informations', '/legalNotice', '/config'] },
    {
      language: 'en' as const,
      paths: ['/ostrel_en', '/tarotgame_en', '/informations_en', '/legalNotice_en', '/config'],
    },
  ])('in "$language" open $paths', async ({ language, paths }) => {
    const { app } = await openMenu();
    const opened: string[] = [];
    // Opening an entry leaves the menu, so each round enters it again and takes the controller of
    // the screen now showing. With "en" the first entry gives /ostrel_en; the last gives /config
    // in both languages.
    for (const entry of menuEntries) {
      app.ctx.nav.goTo('/menu');
      app.ctx.language.set(language);
      app.screen<MenuController>().open(entry);
      opened.push(app.ctx.nav.current);
    }
    expect(opened).toEqual(paths);
  });

  it('follow the language at the moment of the tap, not the one the menu opened in', async () => {
    const { app, menu } = await openMenu();
    expect(menu.texts.t('MENU_TITLE')).toBe('PARCOURIR');
    // The menu has already loaded its French texts, so only a language read inside open can lead
    // to the English page.
    app.ctx.language.set('en');
    menu.open(menuEntries[3]!);
    expect(app.ctx.nav.current).toBe('/legalNotice_en');
  });

  it('back returns to the screen that opened the menu, and back on a page to the menu', async () => {
    const { app, menu } = await openMenu();
    menu.open(menuEntries[1]!);
    await flush();
    const page = app.screen<InformationPageController>();
    expect(page.title).toBe('LE JEU');
    // The title is checked before going back, which shows that the page loaded its texts with the
    // key it was given. The two steps back then go from /tarotgame to /menu and on to /accueil,
    // which the test never opens itself.
    page.goBack();
    expect(app.ctx.nav.current).toBe('/menu');
    app.screen<MenuController>().goBack();
    expect(app.ctx.nav.current).toBe('/accueil');
  });

  it('the credits page takes its title from the current language’s table', async () => {
    const { app, menu } = await openMenu((platform) => {
      // No test code sets the language here: the English path and title must follow from the
      // device's tag alone.
      platform.device.tag = 'en-GB';
    });
    menu.open(menuEntries[3]!);
    await flush();
    expect(app.ctx.nav.current).toBe('/legalNotice_en');
    expect(app.screen<LegalNoticeController>().title).toBe('LEGAL');
  });
});

describe('menu frames', () => {
  // Only the Android rows differ by tablet, 27.3 against 24.5 at the bottom. Both iOS rows expect
  // 15 and 25.5, so the tablet setting must have no effect there.
  it.each([
    { platform: 'android' as const, tablet: true, top: 14, bottom: 27.3 },
    { platform: 'android' as const, tablet: false, top: 14.1, bottom: 24.5 },
    { platform: 'ios' as const, tablet: true, top: 15, bottom: 25.5 },
    { platform: 'ios' as const, tablet: false, top: 15, bottom: 25.5 },
  ])(
    'on $platform (tablet: $tablet) sit at $top % from the top and $bottom % from the bottom',
    async ({ platform, tablet, top, bottom }) => {
      const { menu } = await openMenu((fake) => {
        fake.device.platform = platform;
        fake.device.tablet = tablet;
      });
      expect(menu.frames).toEqual({ top, bottom });
    },
  );
});
