/*
 * Exercises the colour-of-the-day draw, where up to five cards of either type are picked into one
 * ordered list. The tests cover the two grids, the limit and the scroll towards the continue
 * button, the stored result, and leaving with or without confirmation. Each opens the screen
 * through the shared fixtures and taps catalogue cards by id, with ids 1 to 16 being majors and
 * the following 25 minors.
 */
import { describe, expect, it } from 'vitest';
import fr from '../../../public/translations/translation_fr.json';
import type { ZenModeController } from './ZenModeController.ts';
import { card, ids, openScreen } from './salonEdition.fixtures.ts';
import { zenModeScreen } from './views/zenMode.ts';

const open = async (language: 'fr' | 'en' = 'fr') => {
  const opened = await openScreen<ZenModeController>(zenModeScreen, { language });
  const tap = (...cardIds: number[]): void => cardIds.forEach((id) => opened.screen.addArcana(card(id)));
  return { ...opened, tap };
};

describe('the colour-of-the-day grids', () => {
  it('hold the 16 majors then the 25 minors, in catalogue order', async () => {
    const { screen } = await open();
    expect(ids(screen.allMajorArcana)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(screen.allMinorArcana).toHaveLength(25);
    expect(screen.allMinorArcana.every((c) => c.type === 'minor')).toBe(true);
  });

  // `as const` keeps the first column typed as 'fr' or 'en', which `open` requires, instead of
  // widening it to string.
  it.each([
    ['fr', 'img/icons/continuer_button.png'],
    ['en', 'img/icons/continuer_button_en.png'],
  ] as const)('in %s shows the continue image %s', async (language, image) => {
    const { screen } = await open(language);
    expect(screen.pathImageMain).toBe(image);
  });
});

describe('picking (addArcana)', () => {
  it('refuses a sixth card and scrolls to continue at five, also after the refused tap', async () => {
    const { screen, tap } = await open();
    tap(1, 2, 3, 4);
    // A counter, not a flag: it stays at 0 for four picks, becomes 1 at the fifth and 2 after the
    // refused sixth, so a repeated request still registers as a change.
    expect(screen.scrollToContinue).toBe(0);
    tap(20);
    expect(screen.scrollToContinue).toBe(1);
    tap(30);
    expect(ids(screen.majorArcanaSelected)).toEqual([1, 2, 3, 4, 20]);
    expect(screen.isPicked(card(30))).toBe(false);
    expect(screen.scrollToContinue).toBe(2);
  });

  it('unpicks one of five without scrolling', async () => {
    const { screen, tap } = await open();
    tap(1, 2, 3, 4, 5);
    // Taken after the fifth pick has already raised it, so the check below isolates the effect of
    // the unpick.
    const scrolls = screen.scrollToContinue;
    tap(3);
    expect(ids(screen.majorArcanaSelected)).toEqual([1, 2, 4, 5]);
    expect(screen.isPicked(card(3))).toBe(false);
    expect(screen.scrollToContinue).toBe(scrolls);
  });

  it('A, B, C, unpick B, D stores A, C, D in that order, of mixed types, with colorOrigin "color"', async () => {
    const { screen, store, tap, current } = await open();
    // Card 3 is tapped twice, so it drops out: [25, 3, 40] becomes [25, 40], then 7 is appended.
    // Cards 25 and 40 are minors and 7 is a major, and the pick order is kept without grouping by
    // type.
    tap(25, 3, 40, 3, 7);
    expect(screen.idMajorArcana).toEqual([25, 40, 7]);
    screen.stepForward();
    expect(ids(store.get('theMajorArcanaSelected'))).toEqual([25, 40, 7]);
    expect(store.get('theMajorArcanaSelected')).toEqual([card(25), card(40), card(7)]);
    expect(store.get('colorOrigin')).toBe('color');
    // The whole draw sits under the majors key, minors included, so the minors key stays unset.
    expect(store.get('theMinorArcanaSelected')).toBeNull();
    expect(current()).toBe('/displayListCards');
  });
});

describe('continue and back', () => {
  it('with no pick shows the alert and stores nothing', async () => {
    const { screen, store, dialogs, current } = await open();
    // Continuing needs at least one pick; with none, the alert appears and the route does not
    // change.
    screen.stepForward();
    expect(dialogs.last).toEqual({
      kind: 'alert',
      message: fr.MESSAGE_DIALOG_MODE_ZENMODE,
      title: fr.TITLE_DIALOG_MODE_ZENMODE,
      buttons: ['OK'],
    });
    expect(store.get('theMajorArcanaSelected')).toBeNull();
    expect(store.get('colorOrigin')).toBeNull();
    expect(current()).toBe('/zenMode');
  });

  it('back asks; No keeps the picks, Yes goes home', async () => {
    const { screen, dialogs, tap, current } = await open();
    tap(4, 9);
    // Not awaited, because the dialog has to be answered by the test first. Answers count from 1:
    // 1 is No and 2 is Yes.
    void screen.goBack();
    expect(dialogs.last?.kind).toBe('confirm');
    await dialogs.answer(1);
    expect([current(), screen.idMajorArcana]).toEqual(['/zenMode', [4, 9]]);
    void screen.goBack();
    await dialogs.answer(2);
    expect(current()).toBe('/accueil');
  });
});
