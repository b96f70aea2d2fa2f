/*
 * Checks the language screen through its controller: the two button sizes on opening, what a
 * choice writes to the store and the language service, and which texts are shown. Each test gets
 * its screen from openConfig, which builds a fresh test app, so no state carries over from one
 * case to the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testing.ts';
import { flush } from '../../platform/fake/index.ts';
import { configScreen } from './views/config.ts';
import type { ConfigController } from './ConfigController.ts';

const files = {
  'translations/translation_fr.json': { TITLE_CONFIG: 'LANGUES' },
  'translations/translation_en.json': { TITLE_CONFIG: 'LANGUAGES' },
};

/**
 * The language is set before the navigation because the controller's init reads it to choose which
 * button opens enlarged. The flush lets pending asynchronous work, such as the translation load,
 * settle before the test looks.
 */
const openConfig = async (language: 'fr' | 'en') => {
  const app = createTestApp([configScreen], files);
  app.ctx.language.set(language);
  app.ctx.nav.goTo('/config');
  await flush();
  return { app, screen: app.screen<ConfigController>() };
};

describe('language screen', () => {
  it.each([
    { current: 'fr' as const, english: null, french: 25 },
    { current: 'en' as const, english: 25, french: null },
  ])('opens with the current language ($current) at 25 px', async ({ current, english, french }) => {
    const { screen } = await openConfig(current);
    expect([screen.englishSize, screen.frenchSize]).toEqual([english, french]);
  });

  it.each([
    {
      language: 'en' as const,
      code: 1 as const,
      sizes: [25, 14],
      typeOfMusic: 'urlMusicStereoEnglish',
      title: 'LANGUAGES',
    },
    {
      language: 'fr' as const,
      code: 2 as const,
      sizes: [14, 25],
      typeOfMusic: 'urlMusicStereoFrench',
      title: 'LANGUES',
    },
  ])('changeLanguage($language, $code) stores the choice and switches the screen live', async (c) => {
    // Opening in the other language makes each case a real switch: for "en" the screen opens with
    // sizes [null, 25] and must end at [25, 14].
    const { app, screen } = await openConfig(c.language === 'en' ? 'fr' : 'en');
    screen.changeLanguage(c.language, c.code);
    await flush();
    expect([screen.englishSize, screen.frenchSize]).toEqual(c.sizes);
    expect(app.ctx.store.get('appLanguage')).toBe(c.language);
    expect(app.ctx.store.get('typeOfMusic')).toBe(c.typeOfMusic);
    expect(app.ctx.language.get()).toBe(c.language);
    expect(screen.texts.t('TITLE_CONFIG')).toBe(c.title);
  });

  it('stops following the language once left', async () => {
    const { app, screen } = await openConfig('fr');
    const texts = screen.texts;
    app.ctx.nav.goTo('/accueil');
    app.ctx.language.set('en');
    // toBe compares identity: a listener still subscribed would have put a new ScreenTexts here,
    // even with the same contents.
    expect(screen.texts).toBe(texts);
  });
});
