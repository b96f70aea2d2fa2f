// The walk map's additions: pocket mode, the way back onto the map, the walk's own trace and what
// the lock screen shows of a piece.
import { describe, expect, it } from 'vitest';
import type { LocalStore } from '../../app/LocalStore.ts';
import type { Balad, ListenPoint } from '../../catalogue/records.ts';
import { openWalkMapScreen } from './walkMapScreen.fixtures.ts';
import { flush } from '../../platform/fake/index.ts';
import { TRACE_WRITE_DELAY_MS } from './walkTraceKeeper.ts';
import { ARRIVAL_VIBRATION, POCKET_HOLD_MS } from './pocketMode.ts';
import { LATITUDES, LONGITUDE, mapWalk, north, point } from './walkMap.fixtures.ts';

/**
 * Points are counted from 1 and the table from 0, so lat(1) reads LATITUDES[0]. A number past the
 * table gives NaN, which matches no expected position.
 */
const lat = (n: number): number => LATITUDES[n - 1] ?? NaN;
/**
 * Reads what has reached the store, not what the screen holds in memory, so a point still waiting
 * for its write does not show here. It is null until a first write.
 */
const storedTrace = (store: Pick<LocalStore, 'get'>) =>
  store.get('walkTrace') as { walk?: number; points?: unknown[] } | null;

const tables = {
  'translations/translation_fr.json': {
    DISPLAY_DETAILLED_MAP_POCKET_HINT: 'Appuyez longuement',
    DISPLAY_DETAILLED_MAP_POCKET_ARRIVAL: 'Point atteint',
    DISPLAY_DETAILLED_MAP_WAY_BACK: 'Point suivant : {distance} m',
  },
};

interface Options {
  saved?: ListenPoint | null;
  walk?: Balad;
  stored?: Record<string, unknown>;
  measure?: boolean;
}

// The fixture walk on a 320 px wide map (640 tall): longitude 0.2 at X 160; point 1 at Y 560,
// point 6 at Y 80; the picture spans latitudes 47.0697 … 47.1363, the box 47.0 … 47.2.
const open = async ({ saved = null, walk = mapWalk(), stored = {}, measure = true }: Options = {}) => {
  const { app, screen } = await openWalkMapScreen({ files: tables, walk, saved, stored, measure });
  const { store } = app.ctx;
  // The platform's fakes are spread beside the screen, so a test takes position, clock or dialogs
  // straight from the result and drives the very objects the app uses.
  return { app, screen, store, ...app.platform };
};

describe('pocket mode', () => {
  it('goes black and comes back only after one finger is held 1.5 s; the walk goes on beneath', async () => {
    const { screen, clock, position, wakeLock } = await open({ saved: point(2) });
    screen.pocket.enterPocketMode();
    expect(screen.pocket.pocket).toBe(true);
    screen.pocket.pocketPointerDown({ id: 1, x: 100, y: 300 });
    // One millisecond short of the hold, so the screen must still be black.
    clock.advance(POCKET_HOLD_MS - 1);
    expect(screen.pocket.pocket).toBe(true);
    screen.pocket.pocketPointerUp(1);
    clock.advance(POCKET_HOLD_MS);
    // The finger went up 1 ms before the end of its hold. A timer left running by that press would
    // have fired during this second wait.
    expect(screen.pocket.pocket).toBe(true);
    // Underneath, fixes still move the walk on, and the screen stays awake.
    position.deliver(lat(2), LONGITUDE);
    // The walk was resumed at point 2, so a fix exactly on it brings up the listening offer even
    // though the screen is black.
    expect([screen.progression?.showPopupListenMusic, wakeLock.held]).toEqual([true, true]);
    // A new press counts from zero: the time held by finger 1 is not carried over, and the full
    // hold is needed again.
    screen.pocket.pocketPointerDown({ id: 2, x: 100, y: 300 });
    clock.advance(POCKET_HOLD_MS);
    expect(screen.pocket.pocket).toBe(false);
    expect(screen.progression?.showPopupListenMusic).toBe(true);
  });

  it('the hint says how to come back, and that an offer waits once one is up', async () => {
    const { screen, position } = await open();
    screen.pocket.enterPocketMode();
    expect(screen.labels.pocketHint).toBe('Appuyez longuement');
    // A walk with nothing saved starts at point 1, so this fix is an arrival. It changes the hint
    // but must not end pocket mode.
    position.deliver(lat(1), LONGITUDE);
    expect([screen.pocket.pocket, screen.labels.pocketHint]).toEqual([true, 'Point atteint']);
  });

  it('the back key still asks its question in pocket mode', async () => {
    const { screen, app, dialogs } = await open();
    screen.pocket.enterPocketMode();
    app.shell.onBackKey();
    expect(dialogs.shown.map((d) => d.kind)).toEqual(['confirm']);
  });

  it('leaving during a press leaves no timer', async () => {
    const { screen, app, clock } = await open();
    screen.pocket.enterPocketMode();
    screen.pocket.pocketPointerDown({ id: 1, x: 100, y: 300 });
    // The screen is left in the middle of a hold. The pending count covers every timer on the fake
    // clock, so the hold's own timer must be cancelled on leaving.
    app.ctx.nav.goTo('/accueil');
    expect(clock.pending).toBe(0);
  });
});

// Point 2 only 50 m north of point 1, so that one fix passes both.
const closePoints = mapWalk(1, [{}, { latitude: lat(1) + north(50) }]);

describe('vibration on an arrival', () => {
  it.each([
    { what: 'a first arrival', fixes: [lat(1)], walk: mapWalk(1), calls: 1 },
    { what: 'two points passed by one fix', fixes: [lat(1)], walk: closePoints, calls: 1 },
    { what: 'two arrivals, fix after fix', fixes: [lat(1), lat(2)], walk: mapWalk(1), calls: 2 },
    { what: 'no arrival', fixes: [lat(1) + north(300)], walk: mapWalk(1), calls: 0 },
    {
      what: 'walk 8 waiting at point 1, fix after fix',
      fixes: [lat(1), lat(1), lat(1)],
      walk: mapWalk(8),
      calls: 1,
    },
  ])('$what: $calls vibration(s)', async ({ fixes, walk, calls }) => {
    const { position, vibration, screen } = await open({ walk });
    fixes.forEach((latitude) => position.deliver(latitude, LONGITUDE));
    // Comparing the whole list checks the number of vibrations and the pattern of each one
    // together. With calls at 0 the expected list is empty.
    expect(vibration.patterns).toEqual(Array.from({ length: calls }, () => ARRIVAL_VIBRATION));
    // Compared by identity, so the table row must pass this very constant. The current point being
    // 2 shows that the single fix did pass point 1, and was not merely too far from the second.
    if (walk === closePoints) {
      expect(screen.progression?.currentListenPoint?.identifier).toBe(2);
    }
  });
});

describe('the way back onto the map', () => {
  it('points from a fix south of the picture up towards the next point, with its distance, and goes once back on it', async () => {
    const { screen, position } = await open();
    expect(screen.wayBack.arrow).toBeNull();
    // Latitude 47.05 lies inside the box, which starts at 47.0, but below the picture's bottom
    // edge at 47.0697. That is the case where an arrow is needed.
    position.deliver(47.05, LONGITUDE);
    const arrow = screen.wayBack.arrow;
    // At the picture's bottom, kept inside by the arrow's half height (38 px), pointing up.
    expect(arrow?.x).toBeCloseTo(160, 6);
    // 640 - 38 puts the arrow's centre at Y 602.
    expect(arrow?.y).toBeCloseTo(640 - 38, 6);
    // Angles are in degrees on a screen whose Y grows downwards, so -90 is up and 180 is left.
    expect(arrow?.angle).toBeCloseTo(-90, 6);
    // 0.02799° of latitude to point 1.
    expect(Math.abs((arrow?.metres ?? 0) - 3112)).toBeLessThanOrEqual(2);
    expect(screen.wayBack.text).toBe(`Point suivant : ${arrow?.metres ?? ''} m`);
    // 200 m is about 0.0018°, or 17 px at 9,600 px a degree. The fix falls near Y 577, inside the
    // 640 px picture, so the arrow goes.
    position.deliver(lat(1) - north(200), LONGITUDE);
    expect(screen.wayBack.arrow).toBeNull();
  });

  it('is said when it appears and once its distance has changed by 50 m, not on every fix', async () => {
    const { screen, position } = await open();
    const said = (): string => screen.wayBack.announcement;
    position.deliver(47.05, LONGITUDE);
    const first = screen.wayBack.arrow?.metres ?? NaN;
    expect(said()).toBe(`Point suivant : ${first} m`);
    // 49 m nearer: the arrow's text follows, the announcement waits.
    position.deliver(47.05 + north(49), LONGITUDE);
    expect(screen.wayBack.text).not.toBe(said());
    expect(said()).toBe(`Point suivant : ${first} m`);
    position.deliver(47.05 + north(50), LONGITUDE);
    // The 50 m are counted from the distance last announced, not from the previous fix: this fix
    // is only 1 m beyond the one before, yet it is said.
    expect(said()).toBe(`Point suivant : ${screen.wayBack.arrow?.metres ?? ''} m`);
    // The two distances may differ from 50 by a metre, which leaves room for rounding.
    expect(Math.abs(first - (screen.wayBack.arrow?.metres ?? NaN) - 50)).toBeLessThanOrEqual(1);
    // Back on the map it goes; off it again, it is said again at once.
    position.deliver(lat(1) - north(200), LONGITUDE);
    // The announcement is emptied with the arrow. The next fix off the map is at the same distance
    // as the last one announced, so without this it would not count as a change of 50 m.
    expect(said()).toBe('');
    position.deliver(47.05 + north(50), LONGITUDE);
    expect(said()).toBe(screen.wayBack.text);
  });

  it('outside the box it points to the next point of the moment, east of the picture leftwards', async () => {
    const { screen, position } = await open({ saved: point(3) });
    // The fix is on point 3's own latitude and east of it, so the way back runs due west.
    position.deliver(lat(3), 0.35);
    expect(screen.wayBack.arrow?.angle).toBeCloseTo(180, 6);
    expect(screen.wayBack.arrow?.x).toBeCloseTo(320 - 56, 6);
  });

  it('keeps the arrow within the part of the screen in view', async () => {
    const { screen, position } = await open({ measure: false });
    // This fix comes before the map has any measured size, so there is nowhere to place an arrow
    // yet. Measuring then places it from this same fix, with no new one delivered.
    position.deliver(47.05, LONGITUDE);
    expect(screen.wayBack.arrow).toBeNull();
    // The top band ends at 96 px and the player starts at 640 px, the bottom of the picture here.
    screen.measured({
      width: 320,
      left: 0,
      top: 0,
      markerWidth: 18,
      markerHeight: 18,
      screenWidth: 400,
      visibleTop: 96,
      visibleBottom: 560,
    });
    // The visible part ends at 560, above the picture's bottom at 640, so the arrow stands at 522
    // and not at 602.
    expect(screen.wayBack.arrow?.y).toBeCloseTo(560 - 38, 6);
  });
});

describe('the walk’s own trace', () => {
  it('keeps fixes inside the box about every 10 m, stores them together soon after and draws them in picture pixels', async () => {
    const { screen, position, store, clock } = await open();
    // The first fix is kept. The next is 5 m on and dropped; the third is 20 m from the kept one
    // and stays, which makes the two points expected below.
    position.deliver(lat(1) - north(500), LONGITUDE);
    position.deliver(lat(1) - north(495), LONGITUDE);
    position.deliver(lat(1) - north(480), LONGITUDE);
    // Outside the box: not kept.
    position.deliver(46.9, LONGITUDE);
    expect(storedTrace(store)).toBeNull();
    clock.advance(TRACE_WRITE_DELAY_MS);
    expect(storedTrace(store)?.points).toHaveLength(2);
    expect(storedTrace(store)?.walk).toBe(1);
    // The line is text of the form "x,y x,y". An empty line would split into one item, so the
    // length check below would still fail.
    const points = (screen.trace?.line ?? '').split(' ').map((pair) => pair.split(',').map(Number));
    expect(points).toHaveLength(2);
    expect(points.every(([x]) => x === 160)).toBe(true);
    // 500 m south of point 1 (0.0045°, at 9,600 px a degree) is about 43 px below it.
    expect(points[0]?.[1]).toBeCloseTo(560 + 43.2, 0);
  });

  it.each([
    [
      'the screen hidden or its tab put away',
      (w: Awaited<ReturnType<typeof open>>) => w.device.goToBackground(),
    ],
    ['leaving the screen', (w: Awaited<ReturnType<typeof open>>) => w.screen.dispose()],
  ])('writes waiting points within the delay, and at once on %s', async (_, leave) => {
    const w = await open();
    w.position.deliver(lat(1) - north(500), LONGITUDE);
    w.clock.advance(TRACE_WRITE_DELAY_MS - 1);
    expect(storedTrace(w.store)).toBeNull();
    w.clock.advance(1);
    expect(storedTrace(w.store)?.points).toHaveLength(1);
    // Several points waiting are written once, together, with none lost.
    w.position.deliver(lat(1) - north(480), LONGITUDE);
    w.position.deliver(lat(1) - north(460), LONGITUDE);
    expect(storedTrace(w.store)?.points).toHaveLength(1);
    leave(w);
    // One point already written and two waiting make three. The clock has not moved since they
    // came, so leaving writes them itself.
    expect(storedTrace(w.store)?.points).toHaveLength(3);
    w.clock.advance(TRACE_WRITE_DELAY_MS);
    // The delay that was running when the points were written early must not add them a second
    // time.
    expect(storedTrace(w.store)?.points).toHaveLength(3);
  });

  it('is read back on a resume and goes on from there; another walk’s trace is not drawn', async () => {
    const stored = { walkTrace: { walk: 1, points: [[lat(1), LONGITUDE]] } };
    const resumed = await open({ saved: point(2), stored });
    // A stored point is latitude then longitude, while the drawn pair is X then Y, here with one
    // decimal.
    expect(resumed.screen.trace?.line).toBe('160.0,560.0');
    // 20 m is past the 10 m spacing, so the point is added after the stored one.
    resumed.position.deliver(lat(1) + north(20), LONGITUDE);
    resumed.clock.advance(TRACE_WRITE_DELAY_MS);
    expect(storedTrace(resumed.store)?.points).toHaveLength(2);

    const other = await open({ walk: mapWalk(2), stored });
    expect(other.screen.trace?.line).toBe('');
    other.position.deliver(lat(1), LONGITUDE);
    other.clock.advance(TRACE_WRITE_DELAY_MS);
    // Walk 1's trace stays in the store until walk 2 has a point to write; that write then
    // replaces it under the new walk number.
    expect(other.store.get('walkTrace')).toMatchObject({ walk: 2, points: [[lat(1), LONGITUDE]] });
  });
});

describe('the lock screen', () => {
  it('names the card and the walk of the piece started by Launch and from a card', async () => {
    const { screen, position, mediaSession } = await open({ saved: point(2) });
    position.deliver(lat(2), LONGITUDE);
    // Launch plays the piece of the point just reached, so the fix on point 2 has to come first.
    // The flush lets the start finish before the metadata is read.
    screen.launchMusic();
    await flush();
    expect(mediaSession.metadata).toMatchObject({ artist: 'ARCANE 22', album: 'Les Hauts 1' });
    screen.getStep(1);
    // The second way to start a piece: a card is chosen by its step, with no fix needed. Its
    // metadata must replace that of the piece launched before.
    screen.startMusicFromArcana();
    await flush();
    expect(mediaSession.metadata).toMatchObject({
      artist: 'ARCANE 1',
      album: 'Les Hauts 1',
      artwork: [{ src: 'img/front/1.png', type: 'image/png' }],
    });
  });
});
