/*
 * Drives the at-home menu controller as a user would, by calling its methods, and checks the
 * resulting route, picture, hot-spot places and help state. Every test opens its own screen
 * through `open`, French unless told otherwise. The tests of the help also use the screen's clock,
 * because the hot spots come back on a timer and not at the moment the help closes.
 */
import { describe, expect, it } from 'vitest';
import type { AccueilSalonEditionController } from './AccueilSalonEditionController.ts';
import { openScreen } from './salonEdition.fixtures.ts';
import { accueilSalonEditionScreen } from './views/accueilSalonEdition.ts';

const open = (language: 'fr' | 'en' = 'fr') =>
  openScreen<AccueilSalonEditionController>(accueilSalonEditionScreen, { language });

describe('the at-home menu', () => {
  it.each([
    ['fr', 'img/accueil/chez_vous_home.png'],
    ['en', 'img/accueil/chez_vous_home_en.png'],
  ] as const)('in %s shows %s', async (language, image) => {
    const { screen } = await open(language);
    expect(screen.pathImageMain).toBe(image);
  });

  it('places the hot spots on the title image at its scale (871 reference px)', async () => {
    const { screen } = await open();
    // Title 300 px wide at (50, 24): r = 300 / 871; hot spots 140 px across.
    screen.placeHotSpots({ left: 50, top: 24, width: 300, hotSpotSize: 140 });
    const r = 300 / 871;
    // 191 and 1341 are the hot spot's centre in reference pixels; taking off 70, half of 140,
    // turns a centre into a top left corner. Here left is about 45.8 and top about 415.9.
    expect(screen.colorPlace).toEqual({ left: 50 - 70 + 191 * r, top: 24 - 70 + 1341 * r, size: 140 });
    expect(screen.vadovivavorezPlace).toEqual({
      left: 50 - 70 + 715 * r,
      top: 24 - 70 + 1332 * r,
      size: 140,
    });
  });

  it.each([
    ['goToZenMode', '/zenMode'],
    ['goToVadovivavorez', '/vadovivavorez'],
  ] as const)('%s opens %s', async (action, route) => {
    const { screen, current } = await open();
    screen[action]();
    expect(current()).toBe(route);
  });

  it('with the help open a hot-spot tap only closes it, and the hot spots wait 500 ms after closing', async () => {
    const { screen, current, clock } = await open();
    screen.displayHelp();
    expect([screen.showHelp, screen.hotSpotsOnTop]).toEqual([true, false]);
    screen.closeOverlayTouchEnd();
    // The help is already hidden here, but `hotSpotsOnTop` is still false, so the same touch
    // cannot also open a route.
    screen.goToZenMode();
    expect(current()).toBe('/accueilSalonEdition');
    clock.advance(499);
    screen.goToVadovivavorez();
    expect(current()).toBe('/accueilSalonEdition');
    clock.advance(1);
    expect(screen.hotSpotsOnTop).toBe(true);
    screen.goToVadovivavorez();
    expect(current()).toBe('/vadovivavorez');
  });

  it('a touch on the pictures with the help closed changes nothing', async () => {
    const { screen, clock } = await open();
    screen.closeOverlayTouchEnd();
    // Closing also schedules the hot spots' return when no help was open; zero pending timers
    // shows that this leaves nothing waiting.
    expect([screen.showHelp, screen.hotSpotsOnTop, clock.pending]).toEqual([false, true, 0]);
  });
});
