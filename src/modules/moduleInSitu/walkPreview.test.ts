/*
 * Tests the switch between the device's position and a simulated walk, first alone and then
 * beneath real screens. The first group calls watch() directly on fakes and moves a fake clock to
 * bring the simulated fixes. The second puts the switch in the app's position port and walks the
 * shipped walks through the walk map, offer by offer. The last checks that a preview never watched
 * still ends on the general map. Throughout, the list of watches on the fake device tells which
 * source was picked.
 */
import { describe, expect, it } from 'vitest';
import balads from '../../../public/informationsBalads.json';
import { Keys } from '../../app/keys.ts';
import { LocalStore } from '../../app/LocalStore.ts';
import { listenPointsOf, recordsOf } from '../../catalogue/lookups.ts';
import type { Balad } from '../../catalogue/records.ts';
import { FakeClock, FakeLogger, FakePositionService, FakeStorage } from '../../platform/fake/index.ts';
import type { PositionFix, WatchOptions } from '../../platform/ports.ts';
import { distanceMetres, FIX_INTERVAL_MS, LEAD_IN_METRES, type LatLon } from './simulatedWalk.ts';
import { previewSwitchOf, SwitchablePositionService } from './walkPreview.ts';
import { createTestApp, stubScreen } from '../../app/testing.ts';
import { flush } from '../../platform/fake/index.ts';
import type { DisplayDetailledMapController } from './DisplayDetailledMapController.ts';
import { displayDetailledMapScreen } from './views/displayDetailledMap.ts';
import { displayGeneralMapScreen } from './views/displayGeneralMap.ts';
import { majors, minors, music } from './walkMap.fixtures.ts';

const shipped = recordsOf(balads as unknown as Record<string, Balad>);
const walk1 = shipped[0] as Balad;
const OPTIONS: WatchOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 20000 };

/**
 * Builds the switch on fakes, with walk 1 chosen unless told otherwise. The returned `watch`
 * collects what it receives in `fixes` and `errors`, and hands back the function that stops it.
 */
function setUp(stored: Record<string, unknown> = { [Keys.theBaladSelected]: walk1 }) {
  const clock = new FakeClock();
  const real = new FakePositionService();
  const log = new FakeLogger();
  const storage = new FakeStorage();
  const store = new LocalStore(storage, log);
  // Written straight to the storage, so that a record lacking its listening points can be put
  // there as it stands. The switch reads the walk when watch() is called, so this must come
  // before.
  Object.entries(stored).forEach(([key, value]) => storage.setJson(key, value));
  const position = new SwitchablePositionService({ real, clock, store, log });
  const fixes: PositionFix[] = [];
  const errors: unknown[] = [];
  const watch = () =>
    position.watch(
      OPTIONS,
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
  return { clock, real, log, store, position, fixes, errors, watch };
}

describe('the switchable position', () => {
  it('off (as it starts): the watch is the device’s, with the walk map’s settings', () => {
    const { position, real, watch, fixes, errors, clock } = setUp();
    expect(position.previewSpeed).toBeNull();
    const stop = watch();
    expect(real.watches.map((w) => w.options)).toEqual([OPTIONS]);
    real.deliver(47.1, -1.2);
    real.deliverError(3, 'timeout');
    // Ten intervals pass with the preview off: a simulation running by mistake would add fixes to
    // the single one delivered by hand.
    clock.advance(10 * FIX_INTERVAL_MS);
    expect(fixes.map((f) => [f.latitude, f.longitude])).toEqual([[47.1, -1.2]]);
    expect(errors).toEqual([{ code: 3, message: 'timeout' }]);
    stop();
    expect(real.watches).toEqual([]);
  });

  it('on: the device is not watched and the fixes walk the chosen walk from a little before point 1', () => {
    const { position, real, watch, fixes, clock, log } = setUp();
    // The speed must be set before the watch starts, because watch() picks its source once, when
    // called.
    position.setPreview(10);
    watch();
    expect(real.watches).toEqual([]);
    clock.advance(FIX_INTERVAL_MS);
    const p1 = listenPointsOf(walk1)[0] as LatLon;
    // With 0 decimals, toBeCloseTo allows a difference of less than 0.5, here half a metre.
    expect(distanceMetres(fixes[0] as PositionFix, p1)).toBeCloseTo(LEAD_IN_METRES, 0);
    clock.advance(10 * FIX_INTERVAL_MS);
    expect(distanceMetres(fixes.at(-1) as PositionFix, p1)).toBeLessThan(100);
    expect(log.lines).toContain('Walk preview: walk 1 simulated from point 1, x10');
  });

  it('a walk resumed at its saved next point is simulated from a little before that point', () => {
    const { position, watch, fixes, clock } = setUp({
      [Keys.theBaladSelected]: walk1,
      [Keys.nextListenPoint]: walk1.coordinateGPSPath.step4,
    });
    // The saved point is step4, so the route starts before point 4, index 3 in the list, instead
    // of falling back to point 1.
    position.setPreview(1);
    watch();
    clock.advance(FIX_INTERVAL_MS);
    const p4 = listenPointsOf(walk1)[3] as LatLon;
    expect(distanceMetres(fixes[0] as PositionFix, p4)).toBeCloseTo(LEAD_IN_METRES, 0);
  });

  it('the preview lasts one watch: once it is stopped, the next watch is the device’s again', () => {
    const { position, real, watch, fixes, clock } = setUp();
    position.setPreview(10);
    const stop = watch();
    clock.advance(3 * FIX_INTERVAL_MS);
    stop();
    // Stopping twice must do no harm: the `stopped` flag makes the second call return at once, so
    // it could not switch off a preview turned on in between.
    stop();
    expect(position.previewSpeed).toBeNull();
    clock.advance(10 * FIX_INTERVAL_MS);
    // Three intervals gave three fixes; the ten that passed after the stop added none, and no
    // timer is left on the clock.
    expect(fixes).toHaveLength(3);
    expect(clock.pending).toBe(0);
    watch();
    expect(real.watches).toHaveLength(1);
  });

  it('turned off again before the walk map, the device is watched', () => {
    const { position, real, watch } = setUp();
    position.setPreview(10);
    position.setPreview(null);
    watch();
    expect(real.watches).toHaveLength(1);
  });

  it.each([
    ['no walk chosen', {}],
    ['a walk without its listening points', { [Keys.theBaladSelected]: { identifier: 1 } }],
  ])('with %s, the device is watched and the preview waits', (_case, stored) => {
    const { position, real, watch, log } = setUp(stored);
    position.setPreview(10);
    watch();
    expect(real.watches).toHaveLength(1);
    // This fallback hands back the device's own stop function, not the one that calls
    // setPreview(null), so the speed stays 10 and a later watch can still simulate once a walk is
    // there.
    expect(position.previewSpeed).toBe(10);
    expect(log.lines.some((line) => line.includes('the device position is used'))).toBe(true);
  });

  it('is found behind the position port only when the port is the switch', () => {
    const { position, real } = setUp();
    expect(previewSwitchOf(position)).toBe(position);
    expect(previewSwitchOf(real)).toBeNull();
  });
});

describe('the walk map fed by the preview', () => {
  /** The walk map of `balad` over the switch, its preview on at x10, measured as on a 400 px phone. */
  async function openPreviewedMap(balad: Balad) {
    const app = createTestApp([displayDetailledMapScreen, stubScreen('/accueil')]);
    const { platform, ctx } = app;
    const preview = new SwitchablePositionService({
      real: platform.position,
      clock: platform.clock,
      store: ctx.store,
      log: platform.log,
    });
    // The switch takes the port's place before the walk map is opened, as the map starts its watch
    // on whatever position it is given. It wraps the platform's own fake, so a device watch would
    // show in `real.watches`.
    ctx.position = preview;
    preview.setPreview(10);
    ctx.store.set(Keys.theBaladSelected, balad);
    ctx.store.set(Keys.theMajorArcanaSelected, majors);
    ctx.store.set(Keys.theMinorArcanaSelected, minors);
    ctx.store.set(Keys.theMusicSelected, music);
    ctx.nav.goTo('/displayDetailledMap');
    await flush();
    const screen = app.screen<DisplayDetailledMapController>();
    screen.measured({ width: 320, left: 0, top: 0, markerWidth: 18, markerHeight: 18 });
    return { app, screen, preview, clock: platform.clock, real: platform.position };
  }

  it.each(shipped.map((balad) => [balad.identifier, balad] as const))(
    'walk %i: makes the offers for points 1 to 6 in order, each answered Not now, with no toast',
    async (_id, balad) => {
      const { app, screen, preview, clock, real } = await openPreviewedMap(balad);
      const offers: number[] = [];
      // The bound of 1200 intervals ends the loop if an offer never comes; the list is then too
      // short and the comparison below fails.
      for (let second = 0; second < 1200 && offers.length < 6; second++) {
        clock.advance(FIX_INTERVAL_MS);
        const progression = screen.progression;
        if (progression?.showPopupListenMusic) {
          // An offer without a listening point is recorded as 0, which cannot pass for one of the
          // points 1 to 6.
          offers.push(progression.currentListenPoint?.identifier ?? 0);
          // Answered in the same turn, so that an offer still open is not counted again at the
          // next fix.
          screen.dontLaunchMusic();
        }
      }
      expect(offers).toEqual([1, 2, 3, 4, 5, 6]);
      expect(real.watches).toEqual([]);
      expect(app.platform.dialogs.toasts).toEqual([]);
      // Saved as on a real walk; leaving ends the preview.
      expect(app.ctx.store.get(Keys.nextListenPoint)?.identifier).toBe(6);
      app.ctx.nav.goTo('/accueil');
      // Leaving the map stops its watch, and that stop turns the preview off; no flush is needed
      // before the check.
      expect(preview.previewSpeed).toBeNull();
      expect(clock.pending).toBe(0);
    },
  );
});

describe('a preview left unused', () => {
  it('ends on the general map, so a saved walk resumed from there follows the device', async () => {
    const app = createTestApp([displayGeneralMapScreen, stubScreen('/accueil')]);
    const { platform, ctx } = app;
    const preview = new SwitchablePositionService({
      real: platform.position,
      clock: platform.clock,
      store: ctx.store,
      log: platform.log,
    });
    ctx.position = preview;
    preview.setPreview(10);
    ctx.nav.goTo('/displayGeneralMap');
    await flush();
    // No watch was started here, so no stop function could have cleared the speed: opening the
    // general map has to do it.
    expect(preview.previewSpeed).toBeNull();
  });
});
