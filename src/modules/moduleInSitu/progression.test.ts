/*
 * Drives a walk with position fixes and reads back its state: the next and current points, those
 * visited, the offer and the end. Fixes share one longitude, so only the latitude varies, and
 * arrivals come back as lists of point numbers. Each test builds its own Progression, since a fix
 * changes it and later fixes build on the result. Later groups cover resuming, dealing cards, the
 * play gate, position errors and saving.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../../app/language.ts';
import type { Balad, ListenPoint } from '../../catalogue/records.ts';
import { getDistanceBetweenTwoGPSPoints, Progression } from './progression.ts';
import {
  LATITUDES,
  LONGITUDE,
  majors,
  mapWalk,
  minors,
  music,
  north,
  pathOf,
  point,
} from './walkMap.fixtures.ts';

/**
 * Points count from 1, the array from 0. A number outside it gives NaN, which no distance limit
 * accepts as within range.
 */
const lat = (n: number): number => LATITUDES[n - 1] ?? NaN;

interface Start {
  walk?: Balad;
  saved?: ListenPoint | null;
  language?: Language;
}
const start = ({ walk = mapWalk(), saved = null, language = 'fr' }: Start = {}) =>
  new Progression({ balad: walk, majors, minors, music, saved, language });

/** The state a table row checks. */
const state = (p: Progression) => ({
  next: p.nextListenPoint.identifier,
  current: p.currentListenPoint?.identifier ?? null,
  visited: p.stepsGPS.filter((s) => s.hasBeenVisited).map((s) => s.identifier),
  offer: p.showPopupListenMusic ? p.nameInstructionPoint : null,
  ended: p.isAtLastStep,
});

describe('arrival within 100 m', () => {
  // The farthest latitude north of point 1 that the formula still puts at 100 m or less.
  const boundary = (() => {
    // Bisection: inside keeps a latitude at 100 m or less, outside one beyond it, starting at 0 m
    // and 101 m. The 200 halvings go past what a double can resolve, so the two ends close up as
    // far as they can.
    let inside = lat(1);
    let outside = lat(1) + north(101);
    for (let i = 0; i < 200; i++) {
      const mid = (inside + outside) / 2;
      const d = getDistanceBetweenTwoGPSPoints(lat(1), LONGITUDE, mid, LONGITUDE, 'K') * 1000;
      if (d <= 100) {
        inside = mid;
      } else {
        outside = mid;
      }
    }
    // The inner end, because it has itself met the limit of 100 m or less; the outer one would be
    // rejected.
    return inside;
  })();

  it('the boundary fix lies at 100 m to within a millimetre (the arc cosine is coarse near 1)', () => {
    const d = getDistanceBetweenTwoGPSPoints(lat(1), LONGITUDE, boundary, LONGITUDE, 'K') * 1000;
    expect(Math.abs(d - 100)).toBeLessThan(1e-3);
  });

  it.each([
    { what: 'standing exactly on the point', latitude: lat(1), arrives: true },
    { what: '100 m', latitude: boundary, arrives: true },
    { what: '100.5 m', latitude: lat(1) + north(100.5), arrives: false },
  ])('$what: arrived $arrives', ({ latitude, arrives }) => {
    const p = start();
    expect(p.onFix(latitude, LONGITUDE).arrivals).toEqual(arrives ? [1] : []);
    expect(state(p).next).toBe(arrives ? 2 : 1);
  });
});

describe('progression: fixes -> states', () => {
  // Points 2, 3 and 4 moved 150 m apart, so one fix between two of them is within 100 m of both.
  const close = mapWalk(1, [{}, {}, { latitude: lat(2) + north(150) }, { latitude: lat(2) + north(300) }]);
  const between23 = lat(2) + north(75);

  it.each([
    {
      what: 'arriving at point 1: offer names guide line 1, next is 2',
      fixes: [lat(1)],
      end: { next: 2, current: 1, visited: [1], offer: 'Étape 1', ended: false },
    },
    {
      what: 'a fix far from the next point changes nothing',
      fixes: [lat(3)],
      end: { next: 1, current: null, visited: [], offer: null, ended: false },
    },
    {
      what: 'only the next point is tested: point 3 before point 2 counts for nothing',
      fixes: [lat(1), lat(3)],
      end: { next: 2, current: 1, visited: [1], offer: 'Étape 1', ended: false },
    },
    {
      what: 'the unanswered offer names the newer point',
      fixes: [lat(1), lat(2)],
      end: { next: 3, current: 2, visited: [1, 2], offer: 'Étape 2', ended: false },
    },
    {
      what: 'the end after point 6: no further test',
      fixes: [1, 2, 3, 4, 5, 6, 6, 1].map(lat),
      end: { next: 6, current: 6, visited: [1, 2, 3, 4, 5, 6], offer: 'Étape 6', ended: true },
    },
  ])('$what', ({ fixes, end }) => {
    const p = start();
    fixes.forEach((latitude) => p.onFix(latitude, LONGITUDE));
    // The state is compared after the last fix only, so the row that adds fixes at 6 and 1 after
    // reaching point 6 shows that nothing moves once the walk has ended.
    expect(state(p)).toEqual(end);
  });

  it('one fix within 100 m of two consecutive points passes both, not a third', () => {
    const p = start({ walk: close });
    p.onFix(lat(1), LONGITUDE);
    p.dontLaunchMusic();
    // Within 100 m of 2 and 3 (75 m each); point 4 is 225 m off.
    expect(p.onFix(between23, LONGITUDE).arrivals).toEqual([2, 3]);
    expect(state(p)).toEqual({ next: 4, current: 3, visited: [1, 2, 3], offer: 'Étape 3', ended: false });
    // Card 17 is dealt at point 3, so Launch plays the piece of the later of the two points
    // passed.
    expect(p.launchMusic().path).toBe(pathOf(17));
  });

  it('a third point within range is reached only with the next fix', () => {
    const walk = mapWalk(1, [{}, {}, { latitude: lat(2) + north(50) }, { latitude: lat(2) + north(90) }]);
    const p = start({ walk });
    p.onFix(lat(1), LONGITUDE);
    // 45 m past point 2 is 5 m from point 3 and 45 m from point 4. All three are within range, yet
    // this fix passes two, and point 4 waits for the same position to be reported again.
    expect(p.onFix(lat(2) + north(45), LONGITUDE).arrivals).toEqual([2, 3]);
    expect(p.onFix(lat(2) + north(45), LONGITUDE).arrivals).toEqual([4]);
  });
});

describe('walk 8: the first point waits for the answer', () => {
  // Its first two points 170 m apart; a fix at point 2 is 170 m from point 1.
  const walk8 = mapWalk(8, [{}, { latitude: lat(1) + north(170) }]);
  const atPoint2 = lat(1) + north(170);

  it.each(['launch', 'notNow'] as const)(
    'waits at point 1 however many fixes come, then %s moves on',
    (answer) => {
      const p = start({ walk: walk8 });
      // The repeat finds point 1 still next and arrives there again: nothing new.
      expect(p.onFix(lat(1), LONGITUDE).arrivals).toEqual([1, 1]);
      // Point 1 is still the one tested, so standing at point 2 gives nothing.
      expect([p.onFix(lat(1), LONGITUDE).arrivals, p.onFix(atPoint2, LONGITUDE).arrivals]).toEqual([
        [1, 1],
        [],
      ]);
      expect({ ...state(p), pending: p.isFirstArrivalPending }).toEqual({
        next: 1,
        current: 1,
        visited: [],
        offer: 'Étape 1',
        ended: false,
        pending: true,
      });
      // While waiting, point 1's piece plays from its hot spot.
      p.getStep(1);
      // The piece is that of the step chosen by getStep, so that call has to come first.
      expect(p.startMusicFromArcana()).toMatchObject({ kind: 'play', path: pathOf(1) });
      const outcome = answer === 'launch' ? p.launchMusic() : p.dontLaunchMusic();
      expect(outcome).toMatchObject({ advanced: true });
      if (answer === 'launch') {
        expect(outcome).toMatchObject({ path: pathOf(1) });
      }
      expect({ ...state(p), pending: p.isFirstArrivalPending }).toEqual({
        next: 2,
        current: 1,
        visited: [1],
        offer: null,
        ended: false,
        pending: false,
      });
      expect(p.onFix(atPoint2, LONGITUDE).arrivals).toEqual([2]);
    },
  );
});

describe('resume at the saved point k', () => {
  it.each([
    { k: 1, current: null, visited: [] },
    { k: 4, current: 4, visited: [1, 2, 3] },
    { k: 6, current: 6, visited: [1, 2, 3, 4, 5] },
  ])(
    'k = $k: current $current, visited $visited, and the offer for k is made at k',
    ({ k, current, visited }) => {
      // The saved record is marked visited, yet k is left out of the visited list and stays next,
      // so its offer can be made again. Before any new fix the current point is k itself for 4 and
      // 6, but null for 1.
      const p = start({ saved: { ...point(k), identifierCard: 99, hasBeenVisited: true } });
      expect(state(p)).toEqual({ next: k, current, visited, offer: null, ended: false });
      expect(p.fresh).toBe(false);
      expect(p.onFix(lat(k), LONGITUDE).arrivals).toEqual([k]);
      expect(state(p).offer).toBe(`Étape ${k}`);
    },
  );
});

describe('cards, pieces and the play gate', () => {
  it('deals majors to the major points and minors to the minor points, each in stored order', () => {
    const p = start({ language: 'en' });
    expect(p.stepsGPS.map((s) => s.identifierCard)).toEqual([1, 22, 17, 2, 30, 41]);
    expect(p.steps.map((s) => s.nameCard)).toEqual([1, 22, 17, 2, 30, 41].map((id) => `ARCANUM ${id}`));
    expect(p.descriptions).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Description en ${n}`));
  });

  it('a queue that runs out leaves its point without a card, and nothing to play', () => {
    const p = new Progression({
      balad: mapWalk(),
      majors,
      minors: minors.slice(0, 3),
      music,
      saved: null,
      language: 'fr',
    });
    // The walk takes four minors, the last at point 6; with three, that point gets -1 as its card
    // and the others keep theirs.
    expect(p.stepsGPS.map((s) => s.identifierCard)).toEqual([1, 22, 17, 2, 30, -1]);
    p.getStep(6);
    expect(p.arcanaToDisplay).toBeNull();
  });

  it.each([
    { reached: 0, step: 1, outcome: { kind: 'unavailable' } },
    { reached: 3, step: 1, outcome: { kind: 'play', path: pathOf(1) } },
    { reached: 3, step: 3, outcome: { kind: 'play', path: pathOf(17) } },
    { reached: 3, step: 4, outcome: { kind: 'unavailable' } },
    { reached: 3, step: 6, outcome: { kind: 'unavailable' } },
  ])('after reaching $reached points, hot spot $step: $outcome.kind', ({ reached, step, outcome }) => {
    const p = start();
    for (let n = 1; n <= reached; n++) {
      p.onFix(lat(n), LONGITUDE);
    }
    p.getStep(step);
    // Reaching three points opens 1 to 3, the current one included. Point 4 is next but not
    // reached, so its hot spot is as unavailable as that of 6.
    expect(p.startMusicFromArcana()).toMatchObject(outcome);
  });

  it('Launch plays the current point’s piece, with its card; a track without a local path gives none', () => {
    const noPath = music.map((m) => (m.identifier === 22 ? { ...m, pathMusicOnPhone: null } : m));
    const p = new Progression({
      balad: mapWalk(),
      majors,
      minors,
      music: noPath,
      saved: null,
      language: 'fr',
    });
    p.onFix(lat(1), LONGITUDE);
    expect(p.launchMusic()).toMatchObject({ advanced: false, path: pathOf(1), card: { identifier: 1 } });
    p.onFix(lat(2), LONGITUDE);
    // The card still comes with a null path. Here advanced is false because arriving had already
    // moved the walk on; walk 8's first answer gives true.
    expect(p.launchMusic()).toMatchObject({ advanced: false, path: null, card: { identifier: 22 } });
  });
});

describe('position errors: the toast once per run, and the restart pauses', () => {
  it.each([
    {
      platform: 'android' as const,
      events: ['E', 'E', 'E', 'E', 'E', 'E', 'E', 'F', 'E', 'E'],
      toasts: [true, false, false, false, false, false, false, true, false],
      pauses: [0, 1000, 2000, 4000, 8000, 15000, 15000, 0, 1000],
    },
    {
      platform: 'ios' as const,
      events: ['E', 'E', 'F', 'E'],
      toasts: [false, false, false],
      pauses: [0, 1000, 0],
    },
  ])('$platform', ({ platform, events, toasts, pauses }) => {
    const p = start();
    // A fix contributes an empty list, so only errors leave an outcome: ten events with one F give
    // nine. The fix is taken at point 3, far from point 1, so it ends the run of errors without an
    // arrival.
    const seen = events.flatMap((event) =>
      event === 'F' ? (p.onFix(lat(3), LONGITUDE), []) : [p.onError(platform)],
    );
    expect(seen.map((o) => o.toast)).toEqual(toasts);
    // Within a run the pauses double from 1000 to 8000 ms, then stay at 15000 where doubling would
    // give 16000. The first error of a run restarts at once, and a fix begins a new run.
    expect(seen.map((o) => o.restartAfterMs)).toEqual(pauses);
    expect(state(p).next).toBe(1);
  });
});

describe('saving', () => {
  it('saves a copy of the next point, with its card, that later changes do not touch', () => {
    const p = start();
    p.onFix(lat(1), LONGITUDE);
    const saved = p.saveProgression();
    // With point 1 reached, the saved point is 2, the one still to walk to, not the current one; a
    // resumed walk takes it as its next point.
    expect(saved).toMatchObject({ identifier: 2, identifierCard: 22, latitude: lat(2) });
    p.onFix(lat(2), LONGITUDE);
    expect(saved.identifier).toBe(2);
  });
});
