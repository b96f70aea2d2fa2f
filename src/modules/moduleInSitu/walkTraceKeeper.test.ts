/*
 * Drives a trace keeper with made-up fixes along one meridian and checks when it writes, what line
 * it draws and which change it reports. `setUp` joins the keeper to a fake storage, whose writes
 * under the trace's key are counted, and to a fake clock the tests advance by hand to bring the
 * delayed write due. The drawing tests compare the line the keeper grew point by point with
 * `polyline` run afresh over the whole trace: both must give the same text. The last two hold
 * `toTenth` to the result of `toFixed`.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../app/LocalStore.ts';
import { FakeClock, FakeLogger, FakeStorage } from '../../platform/fake/index.ts';
import { Projection } from './projection.ts';
import { LATITUDES, LONGITUDE, mapWalk, north } from './walkMap.fixtures.ts';
import { TRACE_MAX_POINTS } from './walkTrace.ts';
import { toTenth, TRACE_PIECE_POINTS, TRACE_WRITE_DELAY_MS, WalkTraceKeeper } from './walkTraceKeeper.ts';

/**
 * The origin lies 500 m south of the fixtures' first latitude; fixes are then given in metres from
 * it, to be read against the 10 m step.
 */
const start = (LATITUDES[0] ?? NaN) - north(500);
/** A precise fix `metres` north of the first one. */
const fixAt = (metres: number) => ({
  latitude: start + north(metres),
  longitude: LONGITUDE,
  accuracy: 5,
  timestamp: 0,
});

const setUp = () => {
  const storage = new FakeStorage();
  const clock = new FakeClock();
  const write = vi.spyOn(storage, 'set');
  const keeper = WalkTraceKeeper.open({ store: new LocalStore(storage, new FakeLogger()), clock }, 1);
  return { keeper, clock, writes: () => write.mock.calls.filter(([key]) => key === 'walkTrace').length };
};

describe('the walk map’s trace keeper', () => {
  it('writes only when something waits, and nothing once disposed', () => {
    const { keeper, clock, writes } = setUp();
    keeper.keep(fixAt(0));
    // An arrival writes at once; the delayed write it overtook then writes nothing more.
    keeper.store();
    clock.advance(TRACE_WRITE_DELAY_MS);
    expect(writes()).toBe(1);
    // The background with nothing new, and a fix too near to be kept.
    keeper.store();
    keeper.keep(fixAt(3));
    clock.advance(TRACE_WRITE_DELAY_MS);
    expect(writes()).toBe(1);
    // The end of the walk is written with the trace, once.
    keeper.markEnded();
    keeper.store();
    // The trace refuses a second end, so nothing is left waiting and the next `store` writes
    // nothing.
    keeper.markEnded();
    keeper.store();
    expect([writes(), keeper.ended]).toEqual([2, true]);
    // The fix at 3 m was not kept, so this one is measured from 0 m: 20 m is a full step, and
    // `dispose` has a point to write.
    keeper.keep(fixAt(20));
    keeper.dispose();
    expect(writes()).toBe(3);
    // The trace still takes this point and a delayed write is still set; the stopped flag makes
    // that write do nothing when it comes due.
    keeper.keep(fixAt(40));
    clock.advance(TRACE_WRITE_DELAY_MS);
    expect(writes()).toBe(3);
  });

  it.each([
    { what: 'a map that places them', walk: mapWalk(), drawn: [2, 3] },
    {
      what: 'a map whose reference points share a latitude',
      walk: { ...mapWalk(), coordinateGPSLatitudeBottomRight: LATITUDES[5] ?? NaN },
      drawn: [0, 0],
    },
  ])('points kept before the map is laid out are drawn once it is, on $what', ({ walk, drawn }) => {
    const { keeper } = setUp();
    keeper.keep(fixAt(0));
    keeper.keep(fixAt(20));
    // With no projection yet, each kept point ends in a full draw that leaves the line empty,
    // though the trace holds both points.
    expect(keeper.line).toBe('');
    const projection = new Projection(walk, { width: 320, left: 0, top: 0 });
    // Splitting an empty text gives one empty part, so an empty line is counted as 0 apart.
    const points = () => (keeper.line === '' ? 0 : keeper.line.split(' ').length);
    keeper.drawOn(projection);
    const afterDraw = points();
    keeper.keep(fixAt(40));
    expect([afterDraw, points()]).toEqual(drawn);
    if (!projection.degenerate) {
      expect(keeper.line).toBe(keeper.trace.polyline((a, b) => projection.toMap(a, b)));
    }
  });

  it('a trace thinned past its cap is drawn again from its points, not extended', () => {
    const { keeper } = setUp();
    const projection = new Projection(mapWalk(), { width: 320, left: 0, top: 0 });
    keeper.drawOn(projection);
    // Steps of 11 m still clear the 10 m threshold once coordinates are rounded to about a metre.
    // The last pass makes 3001 points, one over the cap, and thinning keeps the even indices:
    // 1501. The keeper had drawn 3000, not 1500, so it draws the whole line again.
    for (let i = 0; i <= TRACE_MAX_POINTS; i++) {
      keeper.keep(fixAt(i * 11));
    }
    expect(keeper.trace.length).toBeLessThan(TRACE_MAX_POINTS);
    expect(keeper.line).toBe(keeper.trace.polyline((a, b) => projection.toMap(a, b)));
  });

  it('draws the line in pieces that meet end to end, a new point changing the last one only', () => {
    const { keeper } = setUp();
    const projection = new Projection(mapWalk(), { width: 320, left: 0, top: 0 });
    const toMap = (a: number, b: number) => projection.toMap(a, b);
    keeper.drawOn(projection);
    // 138 points: pieces start every 63 points, as neighbours share one, and cover 0 to 63, 63 to
    // 126 and 126 to 137, so the last holds 138 − 126 = 12.
    const count = 2 * TRACE_PIECE_POINTS + 10;
    for (let i = 0; i < count; i++) {
      keeper.keep(fixAt(i * 11));
    }
    const pieces = [...keeper.pieces];
    const points = (piece: string) => piece.split(' ');
    expect(pieces.map((piece) => points(piece).length)).toEqual([
      TRACE_PIECE_POINTS,
      TRACE_PIECE_POINTS,
      count - 2 * (TRACE_PIECE_POINTS - 1),
    ]);
    pieces.slice(1).forEach((piece, i) => expect(points(piece)[0]).toBe(points(pieces[i] ?? '').at(-1)));
    expect(keeper.line).toBe(keeper.trace.polyline(toMap));

    const drawn = keeper.drawn;
    keeper.keep(fixAt(count * 11));
    expect(keeper.drawn).not.toBe(drawn);
    expect(keeper.pieces.slice(0, 2)).toEqual(pieces.slice(0, 2));
    expect(keeper.pieces[0]).toBe(pieces[0]);
    expect(keeper.line).toBe(keeper.trace.polyline(toMap));
    // The same points drawn at once (a reload, a trace thinned) give the same pieces.
    const again = new WalkTraceKeeper(
      { store: { get: () => null, set: () => true }, clock: new FakeClock() },
      keeper.trace,
    );
    // This keeper projects every point in one pass, where the first one added them singly.
    again.drawOn(projection);
    expect(again.pieces).toEqual(keeper.pieces);
  });

  it('tells the point a change appended to the line, as written in its piece, and nothing for any other change', () => {
    const { keeper } = setUp();
    const projection = new Projection(mapWalk(), { width: 320, left: 0, top: 0 });
    keeper.drawOn(projection);
    const appended: (string | null)[] = [];
    for (let i = 0; i <= TRACE_PIECE_POINTS; i++) {
      keeper.keep(fixAt(i * 11));
      appended.push(keeper.appended && `${keeper.appended.x},${keeper.appended.y}`);
    }
    // A piece writes 160.0 where the number prints as 160, so a final `.0` is dropped before the
    // two are compared.
    const lastPoint = (piece: string | undefined) => (piece ?? '').split(' ').at(-1)?.replace(/\.0\b/g, '');
    // The first point has no segment to it; the one that begins a new piece has, from the last one's end.
    expect(appended[0]).toBeNull();
    // Point 64 opens the second piece, which begins by repeating point 63: the new point is that
    // piece's second.
    expect(appended[TRACE_PIECE_POINTS]).toBe(lastPoint(keeper.pieces[1]));
    expect(appended[1]).toBe(lastPoint(keeper.pieces[0]?.split(' ').slice(0, 2).join(' ')));
    expect(appended[TRACE_PIECE_POINTS - 1]).toBe(lastPoint(keeper.pieces[0]));
    keeper.keep(fixAt((TRACE_PIECE_POINTS + 1) * 11));
    expect(keeper.appended && `${keeper.appended.x},${keeper.appended.y}`).toBe(lastPoint(keeper.pieces[1]));
    keeper.drawOn(projection);
    expect(keeper.appended).toBeNull();
  });

  // Ties, values whose product by ten rounds across one, negative ones and the signed zero.
  it.each([
    0, 0.04, -0.04, 0.05, 0.15, 0.25, 1.45, 1.005, -1.25, -0.05, 2.675, 123.45, 99.95, 312.34999, 1e-7,
  ])('draws %d to the tenth its text writes', (v) => {
    // `Object.is` tells −0 from 0, as −0.04 is written "-0.0". At 1.45 the stored value is
    // slightly below the tie and its text is 1.4, yet its product by ten is 14.5, which would
    // round to 1.5: hence the text decides near ties.
    expect(Object.is(toTenth(v), Number(v.toFixed(1)))).toBe(true);
  });

  it('agrees with the text over the picture’s pixels, at and about every tie', () => {
    const wrong: number[] = [];
    for (let i = -400; i <= 20000; i++) {
      // Odd values of `i` give ties such as 0.05, and the 1e-9 shifts stay within the margin where
      // `toTenth` asks the text.
      for (const v of [i / 20, i / 20 + 1e-9, i / 20 - 1e-9, i * 0.0501]) {
        if (!Object.is(toTenth(v), Number(v.toFixed(1)))) {
          wrong.push(v);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
