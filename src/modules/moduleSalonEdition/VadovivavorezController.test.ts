/*
 * Drives the constellation draw screen end to end through the shared fixtures: choosing a walk,
 * picking and removing minors, continuing and going back. Taps go straight to the controller's
 * `addArcana`, and results are read from its public fields, the store, the dialogs and the current
 * route. Timers run on a fixture clock that moves only when a test advances it, so a delayed
 * re-dim can be caught both pending and fired.
 */
import { describe, expect, it } from 'vitest';
import fr from '../../../public/translations/translation_fr.json';
import type { VadovivavorezController } from './VadovivavorezController.ts';
import { card, ids, openScreen, walk } from './salonEdition.fixtures.ts';
import { vadovivavorezScreen } from './views/vadovivavorez.ts';

const open = async () => {
  const opened = await openScreen<VadovivavorezController>(vadovivavorezScreen);
  const tap = (...cardIds: number[]): void => cardIds.forEach((id) => opened.screen.addArcana(card(id)));
  return { ...opened, tap };
};

/** Minors of the catalogue, in file order: 17 to 41. */
const [A, B, C, D, E] = [17, 22, 30, 36, 41];

describe('choosing the constellation', () => {
  it('shows the eight walks; constellation 3 brings majors V and VI, and the choice is final', async () => {
    const { screen } = await open();
    expect(ids(screen.allVadovivavorez)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    screen.chooseVadovivavorez(walk(3));
    expect(ids(screen.majorArcanaSelected)).toEqual([5, 6]);
    expect(screen.vadovivavorezChosen).toBe(true);
    screen.chooseVadovivavorez(walk(5));
    expect(screen.theChoosenVadovivavorez?.identifier).toBe(3);
  });
});

describe('picking minors', () => {
  // Picks go 17, 22, 30, then 22 leaves and 36 and 41 join, giving 17, 30, 36, 41. Removal closes
  // the gap and keeps the order of the rest, and only the pick that brings the count back to four
  // navigates.
  it('A, B, C, remove B from the picked row, D, E: E continues at once with A, C, D, E, then the walk and the origin', async () => {
    const { screen, store, tap, current, clock } = await open();
    screen.chooseVadovivavorez(walk(2));
    tap(A, B, C);
    expect([...screen.dimmed]).toEqual([A, B, C]);
    screen.replaceArcana(card(B));
    expect(screen.dimmed.has(B)).toBe(false);
    clock.advance(1);
    // The set keeps insertion order, so it is sorted before comparing; the default sort compares
    // as text, which is correct here because both ids have two digits.
    expect([...screen.dimmed].sort()).toEqual([A, C]);
    tap(D);
    expect(current()).toBe('/vadovivavorez');
    tap(E);
    expect(current()).toBe('/displayListCards');
    expect(ids(store.get('theMajorArcanaSelected'))).toEqual([3, 4]);
    expect(ids(store.get('theMinorArcanaSelected'))).toEqual([A, C, D, E]);
    expect(store.get('theBaladSelected')).toEqual(walk(2));
    expect(store.get('colorOrigin')).toBe('vadovivavorez');
  });

  it('stores the four keys in order', async () => {
    const { screen, storage, tap } = await open();
    const order: string[] = [];
    // Bound before it is replaced, so the wrapper can still reach the real write with the right
    // `this`. The comma expression records the key, then returns what that write returns.
    const set = storage.set.bind(storage);
    storage.set = (key, text) => (order.push(key), set(key, text));
    screen.chooseVadovivavorez(walk(1));
    tap(A, B, C, D);
    expect(order).toEqual([
      'theMajorArcanaSelected',
      'theMinorArcanaSelected',
      'theBaladSelected',
      'colorOrigin',
    ]);
  });

  it('a second tap on a grid tile unpicks it', async () => {
    const { screen, tap } = await open();
    screen.chooseVadovivavorez(walk(1));
    // The list goes [17], [17, 22], then [22]: the third tap finds 17 already picked and removes
    // it.
    tap(A, B, A);
    expect(screen.idMinorArcana).toEqual([B]);
    expect(screen.dimmed.has(A)).toBe(false);
  });
});

describe('continue (stepForward)', () => {
  it.each([
    {
      label: 'no constellation',
      choose: false,
      picks: [],
      title: fr.VADOVIVAVOREZ_TITLE_CHOICE,
      message: fr.VADOVIVAVOREZ_MESSAGE_CHOICE,
    },
    {
      label: 'two minors',
      choose: true,
      picks: [A, B],
      title: fr.VADOVIVAVOREZ_TITLE_NUMBER_ARCANA,
      message: fr.VADOVIVAVOREZ_MESSAGE_NUMBER_ARCANA,
    },
  ])('with $label shows its alert and stores nothing', async ({ choose, picks, title, message }) => {
    const { screen, store, dialogs, tap, current } = await open();
    if (choose) {
      screen.chooseVadovivavorez(walk(1));
    }
    // With an empty list this taps nothing, so the first case reaches `stepForward` with neither a
    // constellation nor a pick.
    tap(...picks);
    screen.stepForward();
    expect(dialogs.last).toEqual({ kind: 'alert', title, message, buttons: ['OK'] });
    expect(store.get('theMinorArcanaSelected')).toBeNull();
    expect(store.get('colorOrigin')).toBeNull();
    expect(current()).toBe('/vadovivavorez');
    expect(screen.idMinorArcana).toEqual(picks);
  });

  it('back: No keeps the draw; a pending re-dim dies with the screen', async () => {
    const { screen, dialogs, tap, current, clock } = await open();
    screen.chooseVadovivavorez(walk(1));
    tap(A, B);
    void screen.goBack();
    await dialogs.answer(1);
    expect(current()).toBe('/vadovivavorez');
    // Leaves a re-dim waiting, since the clock is not advanced. Leaving the screen must cancel it,
    // which the pending count of 0 shows at the end.
    screen.replaceArcana(card(A));
    void screen.goBack();
    await dialogs.answer(2);
    expect(current()).toBe('/accueil');
    expect(clock.pending).toBe(0);
  });
});
