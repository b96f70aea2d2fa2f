/*
 * Checks the draw screen from its opening to the moment it is left: which majors it shows, how the
 * minors are shuffled, how picks are counted, and what Continue and back do. The screen tests open
 * it through openDraw, tap cards by identifier with pick, then read the outcome from the screen,
 * the store, the dialogs or the last path shown. A fixed random source makes the shuffled order
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { randomiseCardsOrder } from './shuffle.ts';
import { minorFileOrder, openDraw } from './walkChoice.fixtures.ts';

const ids = (list: readonly { identifier: number }[]) => list.map((c) => c.identifier);

describe('the walk majors', () => {
  it('are the walk two majors in card-file order, whatever the walk lists', async () => {
    // The majors are listed in reverse here, so a screen that kept the walk's own order would give
    // [4, 2] and fail.
    const { screen } = await openDraw({ majors: [4, 2] });
    expect(ids(screen.majorArcanaSelected)).toEqual([2, 4]);
  });
});

describe('shuffle', () => {
  it.each([
    // Always 0: every place swaps with the first, so the first card ends last and the rest move up.
    { random: 0, order: [23, 17, 30, 41, 18, 22] },
    // Just under 1: every place swaps with itself.
    { random: 0.9999999, order: minorFileOrder },
    // 0.5: j = floor(0.5 (i + 1)) gives 3, 2, 2, 1, 1 for i = 5 ... 1.
    { random: 0.5, order: [22, 18, 23, 41, 17, 30] },
  ])('with a source that always gives $random', async ({ random, order }) => {
    const { screen } = await openDraw({ random: () => random });
    expect(ids(screen.minorArcana)).toEqual(order);
  });

  it('draws one number per place from the last down to the second', () => {
    const draws: number[] = [];
    // The comma expression records the call and then returns 0. Five items take draws for i = 4,
    // 3, 2 and 1; the first place has nothing left to swap with.
    randomiseCardsOrder([1, 2, 3, 4, 5], { next: () => (draws.push(0), 0) });
    expect(draws).toHaveLength(4);
    expect(randomiseCardsOrder([], { next: () => 0 })).toEqual([]);
  });
});

describe('picking four minors', () => {
  it('stores 30, 22, 41, 17 in pick order and opens the walk download', async () => {
    const { app, screen, store, pick } = await openDraw();
    pick(30, 22, 41);
    expect([screen.numberMinorArcaneSelected, screen.allArcanaChoosen]).toEqual([3, false]);
    pick(17);
    expect(screen.allArcanaChoosen).toBe(true);
    screen.stepForward();
    expect(ids(store.get('theMinorArcanaSelected') ?? [])).toEqual([30, 22, 41, 17]);
    expect(ids(store.get('theMajorArcanaSelected') ?? [])).toEqual([2, 4]);
    expect(app.shown.at(-1)).toBe('/downloadMusicChosenMap');
  });

  // stepForward stores before it looks at the mode, so a null mode skips only the navigation.
  it('stores the draw but stays when not in the in-situ mode', async () => {
    const { app, screen, store, pick } = await openDraw({ appMode: null });
    pick(30, 22, 41, 17);
    screen.stepForward();
    expect(store.get('theMinorArcanaSelected')).toHaveLength(4);
    expect(app.shown.at(-1)).toBe('/pickRandomCards');
  });

  it('picks a card tapped twice once, and refuses a fifth', async () => {
    const { screen, pick } = await openDraw();
    // The second 30 is refused as already picked, and 18 because four cards are already in.
    pick(30, 30, 22, 41, 17, 18);
    expect(screen.idMinorArcanaSelected).toEqual([30, 22, 41, 17]);
    expect(screen.numberMinorArcaneSelected).toBe(4);
  });

  // Each case trips one half of the guard: 3 minors instead of 4, or identifier 99 matching no
  // card, which leaves fewer than two majors.
  it.each([
    { what: 'three minors picked', majors: [4, 2], picks: [30, 22, 41] },
    { what: 'a walk whose majors are not in the catalogue', majors: [99, 2], picks: [30, 22, 41, 17] },
  ])('alerts and stores nothing on Continue with $what', async ({ majors, picks }) => {
    const { app, screen, store, dialogs, pick } = await openDraw({ majors });
    pick(...picks);
    screen.stepForward();
    expect(dialogs.shown).toEqual([
      {
        kind: 'alert',
        message: 'Pas assez de cartes sélectionnées',
        title: 'Nombre de cartes insuffisant',
        buttons: ['OK'],
      },
    ]);
    expect([store.get('theMajorArcanaSelected'), store.get('theMinorArcanaSelected')]).toEqual([null, null]);
    expect(app.shown.at(-1)).toBe('/pickRandomCards');
  });
});

describe('back from the draw', () => {
  // Buttons count from 1, so 2 is "Oui" and 1 is "Non"; 0 is neither button and must count as a
  // refusal.
  it.each([
    { answer: 2 as const, lands: '/accueil' },
    { answer: 1 as const, lands: '/pickRandomCards' },
    { answer: 0 as const, lands: '/pickRandomCards' },
  ])('answered $answer lands on $lands and stores nothing', async ({ answer, lands }) => {
    const { app, screen, store, dialogs, pick } = await openDraw();
    pick(30, 22, 41, 17);
    // Not awaited yet: the promise settles only after the dialog is answered below, so awaiting it
    // here would hang.
    const asked = screen.goBack();
    expect(dialogs.last).toEqual({
      kind: 'confirm',
      message: 'Perdre le tirage ?',
      title: 'Avertissement',
      buttons: ['Non', 'Oui'],
    });
    await dialogs.answer(answer);
    await asked;
    expect(app.shown.at(-1)).toBe(lands);
    expect(store.get('theMinorArcanaSelected')).toBeNull();
  });
});
