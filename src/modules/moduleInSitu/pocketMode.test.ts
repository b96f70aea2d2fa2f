/*
 * Checks the long press, the new-offer test and the pocket session, each at its own level. The
 * press is fed scripted pointer events with times given by hand, so no timer runs; the offer test
 * compares two plain states. The session gets a fake clock, and advancing it fires the hold and
 * grace timers, so those steps follow the order of a real touch: down, hold, lift, click.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake/index.ts';
import {
  isNewOffer,
  LongPress,
  PocketSession,
  POCKET_HOLD_MS,
  POCKET_LIFT_GRACE_MS,
  type HoldAction,
} from './pocketMode.ts';

type Event =
  | { at: number; down: number; x?: number; y?: number }
  | { at: number; move: number; x: number; y: number }
  | { at: number; up: number };

/** Plays pointer events, then asks whether the press is held at `checkAt`; returns the actions too. */
function play(events: Event[], checkAt: number): { actions: HoldAction[]; held: boolean } {
  const press = new LongPress();
  const actions = events.map((e) => {
    if ('down' in e) {
      // Without coordinates a press starts at 100, 100, and moves are measured from there: 110,
      // 115 is about 18 px off, within the 24 px slop, while 130, 100 is 30 px off and ends the
      // press.
      return press.pointerDown({ id: e.down, x: e.x ?? 100, y: e.y ?? 100 }, e.at);
    }
    if ('move' in e) {
      return press.pointerMove({ id: e.move, x: e.x, y: e.y });
    }
    return press.pointerUp(e.up);
  });
  // Asked once the events are played, so it reads the press as they left it; checkAt stands for
  // the moment the timer fires.
  return { actions, held: press.held(checkAt) };
}

describe('pocket mode: the long press that brings the map back', () => {
  it.each([
    { what: 'one finger held 1.5 s', events: [{ at: 0, down: 1 }], checkAt: POCKET_HOLD_MS, held: true },
    { what: 'one finger held 1.499 s', events: [{ at: 0, down: 1 }], checkAt: 1499, held: false },
    {
      what: 'lifted before the end',
      events: [
        { at: 0, down: 1 },
        { at: 1000, up: 1 },
      ],
      checkAt: 1500,
      held: false,
    },
    {
      what: 'a small tremble within the slop',
      events: [
        { at: 0, down: 1 },
        { at: 500, move: 1, x: 110, y: 115 },
      ],
      checkAt: 1500,
      held: true,
    },
    {
      what: 'a slide beyond the slop (cloth rubbing)',
      events: [
        { at: 0, down: 1 },
        { at: 500, move: 1, x: 130, y: 100 },
      ],
      checkAt: 1500,
      held: false,
    },
    {
      what: 'a second pointer (a palm, a pocket fold)',
      events: [
        { at: 0, down: 1 },
        { at: 200, down: 2 },
      ],
      checkAt: 1500,
      held: false,
    },
    {
      what: 'a second pointer lifted again does not resume the first press',
      events: [
        { at: 0, down: 1 },
        { at: 200, down: 2 },
        { at: 300, up: 2 },
      ],
      checkAt: 1500,
      held: false,
    },
    {
      what: 'a fresh press after every pointer is up is timed from its own start',
      events: [
        { at: 0, down: 1 },
        { at: 100, up: 1 },
        { at: 400, down: 3 },
      ],
      checkAt: 1900,
      held: true,
    },
    {
      what: 'the fresh press checked too early',
      events: [
        { at: 0, down: 1 },
        { at: 100, up: 1 },
        { at: 400, down: 3 },
      ],
      checkAt: 1500,
      held: false,
    },
  ] as { what: string; events: Event[]; checkAt: number; held: boolean }[])(
    '$what: held $held',
    ({ events, checkAt, held }) => {
      // The limit counts from the press's own start: down at 400 and checked at 1900 gives exactly
      // 1500 ms, which holds, while a check at 1500 gives 1100 ms.
      expect(play(events, checkAt).held).toBe(held);
    },
  );

  it('tells the screen when to start and when to cancel its one timer', () => {
    const { actions } = play(
      [
        { at: 0, down: 1 },
        { at: 10, move: 1, x: 101, y: 100 },
        { at: 20, down: 2 },
        { at: 30, up: 2 },
        { at: 40, up: 1 },
        { at: 50, down: 1 },
      ],
      0,
    );
    // The second finger cancels at 20. Both lifts then find no press to stop and give none, and
    // only with both pointers gone does the down at 50 start again.
    expect(actions).toEqual(['start', 'none', 'cancel', 'none', 'none', 'start']);
  });
});

describe('pocket mode: what an arrival signals', () => {
  it.each([
    {
      what: 'a first offer',
      before: { shown: false, point: null },
      after: { shown: true, point: 1 },
      is: true,
    },
    {
      what: 'an unanswered offer moved on to the next point',
      before: { shown: true, point: 2 },
      after: { shown: true, point: 3 },
      is: true,
    },
    {
      what: 'walk 8 waiting at point 1, fix after fix',
      before: { shown: true, point: 1 },
      after: { shown: true, point: 1 },
      is: false,
    },
    {
      what: 'the same point offered again after it was answered (resumed at point 6)',
      before: { shown: false, point: 6 },
      after: { shown: true, point: 6 },
      is: true,
    },
    { what: 'no arrival', before: { shown: false, point: 2 }, after: { shown: false, point: 2 }, is: false },
  ])('$what: $is', ({ before, after, is }) => {
    // The point matters only while the offer was already up: 2 to 3 is new, 1 to 1 is not, and 6
    // to 6 is new because the offer had been taken down.
    expect(isNewOffer(before, after)).toBe(is);
  });
});

describe('pocket mode’s session on the clock', () => {
  const session = () => {
    const clock = new FakeClock();
    const mode = new PocketSession(clock, () => undefined);
    return { clock, mode };
  };

  it('a clear layer takes the long press’s lift and the click made of it, then the map takes touches again', () => {
    const { mode, clock } = session();
    mode.enterPocketMode();
    mode.pocketPointerDown({ id: 1, x: 100, y: 300 });
    clock.advance(POCKET_HOLD_MS);
    // The hold timer fires with the finger still down, so the mode ends but the layer stays for
    // the lift.
    expect([mode.pocket, mode.pocketLifting]).toEqual([false, true]);
    mode.pocketPointerUp(1);
    expect(mode.pocketLifting).toBe(true);
    // The click also cancels the grace timer started by the lift, so that timer cannot end the
    // next round's layer early.
    mode.pocketClick();
    expect(mode.pocketLifting).toBe(false);
    // A lift that makes no click: the layer goes after a short grace.
    mode.enterPocketMode();
    mode.pocketPointerDown({ id: 2, x: 100, y: 300 });
    clock.advance(POCKET_HOLD_MS);
    mode.pocketPointerUp(2);
    clock.advance(POCKET_LIFT_GRACE_MS - 1);
    expect(mode.pocketLifting).toBe(true);
    clock.advance(1);
    expect(mode.pocketLifting).toBe(false);
    // A lift the layer never saw: the next touch frees the map.
    mode.enterPocketMode();
    mode.pocketPointerDown({ id: 3, x: 100, y: 300 });
    clock.advance(POCKET_HOLD_MS);
    // Pointer 3 is never lifted. This touch only ends the lifting and clears the tracked pointers;
    // left in, pointer 3 would make the next press count as a second finger.
    mode.pocketPointerDown({ id: 4, x: 10, y: 10 });
    expect([mode.pocket, mode.pocketLifting]).toEqual([false, false]);
  });
});
