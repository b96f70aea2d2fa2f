/*
 * Runs `unlockOnFirstTap` on a fake audio element and a bare `EventTarget` as the page. Events are
 * dispatched by hand, and the recorded calls show how many times the element was played and
 * paused.
 */
import { describe, expect, it } from 'vitest';
import { unlockOnFirstTap } from './media.ts';

/** The part of an audio element the unlock uses, recording its calls. */
function element(state: { paused: boolean; ended: boolean }) {
  const calls: string[] = [];
  // The state is copied and `play` leaves `paused` as it was, so an idle element stays idle and
  // each event still listened for adds a round.
  const audio = {
    ...state,
    play: () => {
      calls.push('play');
      // Rejects as an element without a source may; the unlock has to swallow it, or the run would
      // report an unhandled rejection.
      return Promise.reject(new Error('NotSupportedError'));
    },
    pause: () => calls.push('pause'),
  };
  return { audio: audio as unknown as HTMLAudioElement, calls };
}

describe('unlock of the audio element by the first tap', () => {
  it.each([
    {
      case: 'pointerup then click of one tap, then a later tap',
      events: ['pointerup', 'click', 'click'],
      rounds: 2,
    },
    { case: 'a touch tap', events: ['pointerup', 'touchend', 'click', 'touchend'], rounds: 2 },
    { case: 'a keyboard click', events: ['click', 'pointerup'], rounds: 1 },
  ])('$case: play and pause until a sure tap event has run', ({ events, rounds }) => {
    const { audio, calls } = element({ paused: true, ended: false });
    const page = new EventTarget();
    unlockOnFirstTap(audio, page);
    events.forEach((type) => page.dispatchEvent(new Event(type)));
    // For pointerup, click, click: pointerup gives round one and keeps the listeners, the first
    // click removes them and gives round two, the second click finds none.
    expect(calls).toEqual(Array<string[]>(rounds).fill(['play', 'pause']).flat());
  });

  it.each([
    { case: 'playing', paused: false, ended: false },
    { case: 'at the end of a piece', paused: true, ended: true },
  ])('leaves an element $case alone', ({ paused, ended }) => {
    const { audio, calls } = element({ paused, ended });
    const page = new EventTarget();
    unlockOnFirstTap(audio, page);
    page.dispatchEvent(new Event('click'));
    expect(calls).toEqual([]);
  });
});
