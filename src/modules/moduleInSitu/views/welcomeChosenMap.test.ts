// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createTestApp, stubScreen } from '../../../app/testing.ts';
import { flush } from '../../../platform/fake/index.ts';
import type { WelcomeChosenMapController } from '../WelcomeChosenMapController.ts';
import { welcomeChosenMapScreen } from './welcomeChosenMap.ts';
import { walk } from '../walkChoice.fixtures.ts';
import { SwitchablePositionService } from '../walkPreview.ts';
import { LocalStore } from '../../../app/LocalStore.ts';
import { FakeClock, FakeLogger, FakePositionService, FakeStorage } from '../../../platform/fake/index.ts';

/**
 * Reads the app's real translation files, so the labels expected below are the ones users get. The
 * path is resolved from the working directory, which must therefore be the project root.
 */
const table = (language: 'fr' | 'en'): Record<string, string> =>
  JSON.parse(readFileSync(resolve(`public/translations/translation_${language}.json`), 'utf8')) as Record<
    string,
    string
  >;
const tables = {
  'translations/translation_fr.json': table('fr'),
  'translations/translation_en.json': table('en'),
};

const openIntroduction = async (language: 'fr' | 'en', preview?: SwitchablePositionService) => {
  // The two stubs stand for screens that can be reached from here, so the test can follow a
  // navigation without building them.
  const app = createTestApp(
    [welcomeChosenMapScreen, stubScreen('/pickRandomCards'), stubScreen('/menu')],
    tables,
  );
  // The position service has to be replaced before navigation, since the controller is created
  // with this context when the screen opens. The language and the selected walk are set beforehand
  // for the same reason.
  if (preview) {
    app.ctx.position = preview;
  }
  app.ctx.language.set(language);
  // The accents check upper-casing beyond plain ASCII, and the b tag checks that markup in the
  // description is not turned into elements.
  app.ctx.store.set(
    'theBaladSelected',
    walk(5, {
      name: "Le Méandre de l'Orsière",
      infoBaladGenerale: {
        title_fr: 'Le fleuve retourné',
        description_fr: 'Passé les îles de saules, <b>écoutez</b>',
        title_en: 'The river turned back',
        description_en: 'Past the willow islands, <b>listen</b>',
        distance: '7 km ≈ 02h30',
      },
    }),
  );
  app.ctx.nav.goTo('/welcomeChosenMap');
  // Lets the navigation finish, so that app.screen returns the controller of the introduction.
  await flush();
  return { app, screen: app.screen<WelcomeChosenMapController>() };
};

/**
 * Renders into a new, detached element each time. An earlier result does not follow later changes,
 * so a test has to draw again after each action to see its effect.
 */
const draw = (screen: WelcomeChosenMapController): HTMLElement => {
  const host = document.createElement('div');
  render(welcomeChosenMapScreen.view(screen), host);
  return host;
};

describe('walk introduction', () => {
  it.each([
    {
      language: 'fr' as const,
      title: 'LE FLEUVE RETOURNÉ',
      description: 'PASSÉ LES ÎLES DE SAULES, <B>ÉCOUTEZ</B>',
      button: 'img/icons/tirage_button.png',
    },
    {
      language: 'en' as const,
      title: 'THE RIVER TURNED BACK',
      description: 'PAST THE WILLOW ISLANDS, <B>LISTEN</B>',
      button: 'img/icons/tirage_button_en.png',
    },
  ])(
    'shows the $language texts upper-cased, as plain text',
    async ({ language, title, description, button }) => {
      const { screen } = await openIntroduction(language);
      const host = draw(screen);
      const text = (id: string) => host.querySelector(`#${id}`)?.textContent?.trim();
      // The walk's name has no version per language, so both cases expect the same French name.
      expect(text('nameChosenMap')).toBe("LE MÉANDRE DE L'ORSIÈRE");
      expect(text('titleInfoBaladGenerale')).toBe(title);
      // The tag itself comes out in capitals as visible characters. Together with the next check,
      // that no b element exists, this shows the description is inserted as text and not parsed as
      // HTML.
      expect(text('descriptionInfoBaladGenerale')).toBe(description);
      expect(host.querySelector('#descriptionInfoBaladGenerale b')).toBeNull();
      expect(text('distanceInfoBaladGenerale')).toBe('7 KM ≈ 02H30');
      expect(host.querySelector('#buttonPickTarotCardWelcomeChosenMap img')?.getAttribute('src')).toBe(
        button,
      );
    },
  );

  it('opens with the overlay up and the grid, picture and draw button dimmed', async () => {
    const { screen } = await openIntroduction('fr');
    const host = draw(screen);
    expect(host.querySelector('#infoBaladGenerale')).not.toBeNull();
    // These three share one dimming style: 10% brightness while the overlay is up, 100% once it is
    // closed.
    for (const id of ['pictureBackgroundGrille', 'pictureChosenMap', 'buttonPickTarotCardWelcomeChosenMap']) {
      expect(host.querySelector(`#${id}`)?.getAttribute('style')).toContain('brightness(10%)');
    }
  });

  it.each(['pictureBackgroundGrille', 'pictureChosenMap'])(
    'a touch ending on %s closes the overlay and undims',
    async (id) => {
      const { app, screen } = await openIntroduction('fr');
      const host = draw(screen);
      // The handlers listen for pointerup rather than click, so the event is dispatched by hand.
      // It goes to the first drawing, and the outcome is read from a second one.
      host.querySelector(`#${id}`)?.dispatchEvent(new Event('pointerup', { bubbles: true }));
      const after = draw(screen);
      expect(after.querySelector('#infoBaladGenerale')).toBeNull();
      expect(after.querySelector('#pictureChosenMap')?.getAttribute('style')).toContain('brightness(100%)');
      // The last screen shown is still the introduction: closing the overlay is not a navigation.
      expect(app.shown.at(-1)).toBe('/welcomeChosenMap');
    },
  );

  it.each([
    { language: 'fr' as const, label: 'La balade : sa description, sa distance et sa durée' },
    { language: 'en' as const, label: 'About this walk: its description, distance and duration' },
  ])('in $language, once closed, the small "i" opens the description again', async ({ language, label }) => {
    const { screen } = await openIntroduction(language);
    // The "i" button and the overlay exclude each other, which is checked before closing, after
    // closing and after reopening.
    expect(draw(screen).querySelector('#buttonInfoBaladGenerale')).toBeNull();
    screen.closeOverlay();
    const closed = draw(screen);
    const info = closed.querySelector<HTMLElement>('#buttonInfoBaladGenerale');
    expect(info?.getAttribute('aria-label')).toBe(label);
    info?.click();
    const reopened = draw(screen);
    expect(reopened.querySelector('#distanceInfoBaladGenerale')?.textContent).toBe('7 KM ≈ 02H30');
    expect(reopened.querySelector('#buttonInfoBaladGenerale')).toBeNull();
  });

  it('a tap on the draw button while the overlay is up closes it and opens the draw', async () => {
    const { app, screen } = await openIntroduction('fr');
    const button = draw(screen).querySelector('#buttonPickTarotCardWelcomeChosenMap');
    // A real tap sends pointerup and then click, so both are sent in that order to the same
    // button. The first closes the overlay and the second opens the draw, which means one tap is
    // enough even with the overlay up.
    button?.dispatchEvent(new Event('pointerup', { bubbles: true }));
    (button as HTMLElement | null)?.click();
    expect(screen.showInfoBaladGenerale).toBe(false);
    expect(app.shown.at(-1)).toBe('/pickRandomCards');
  });
});

describe('walk introduction: the preview control', () => {
  // The switch is the real class over a fake position source, clock, storage and logger; a new one
  // is built on each call, so a chosen speed does not carry over between tests.
  const previewSwitch = () =>
    new SwitchablePositionService({
      real: new FakePositionService(),
      clock: new FakeClock(),
      store: new LocalStore(new FakeStorage(), new FakeLogger()),
      log: new FakeLogger(),
    });

  // Without a second argument, openIntroduction leaves the context's own position service in
  // place, and the control is not drawn.
  it('is absent when the build offers no preview', async () => {
    const { screen } = await openIntroduction('fr');
    expect(draw(screen).querySelector('#walkPreview')).toBeNull();
  });

  it('starts off; choosing a speed turns the preview on, choosing Off turns it off again', async () => {
    const preview = previewSwitch();
    const { app, screen } = await openIntroduction('en', preview);
    // A function and not a value, because each reading needs a new drawing to reflect the current
    // speed.
    const select = () => draw(screen).querySelector<HTMLSelectElement>('#walkPreview');
    expect(select()?.value).toBe('off');
    expect([...(select()?.options ?? [])].map((o) => o.value)).toEqual(['off', '1', '10']);
    // Kept in a variable so that the value and the event below go to the same element; calling
    // select() twice would give two.
    const control = select();
    if (!control) {
      throw new Error('no control');
    }
    control.value = '10';
    // Setting a value from code fires no change event, so it has to be sent by hand. The option's
    // string "10" arrives in the service as the number 10.
    control.dispatchEvent(new Event('change', { bubbles: true }));
    expect(preview.previewSpeed).toBe(10);
    expect(select()?.value).toBe('10');
    // It does not close the introduction or open anything.
    expect(screen.showInfoBaladGenerale).toBe(true);
    expect(app.shown.at(-1)).toBe('/welcomeChosenMap');
    // At controller level, off is null; the string "off" exists only as an option value.
    screen.choosePreview(null);
    expect(preview.previewSpeed).toBeNull();
  });

  it('shows the preview already chosen when the introduction is opened again', async () => {
    const preview = previewSwitch();
    // Chosen before the screen exists, so the selected option can only come from the position
    // service and not from the controller's own memory.
    preview.setPreview(1);
    const { screen } = await openIntroduction('fr', preview);
    expect(draw(screen).querySelector<HTMLSelectElement>('#walkPreview')?.value).toBe('1');
  });
});
