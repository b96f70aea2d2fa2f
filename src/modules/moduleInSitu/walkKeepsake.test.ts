// @vitest-environment happy-dom
// The walk's keepsake: the drawing's placement (pure), the walk map offering it once point 6 has
// been reached (and on every later visit), the picture drawn from the walk's own trace and points,
// and the files handed to the share sheet or the download.
import { describe, expect, it } from 'vitest';
import { createTestApp, stubScreen } from '../../app/testing.ts';
import type { ListenPoint } from '../../catalogue/records.ts';
import { flush } from '../../platform/fake/index.ts';
import type { DrawOp } from '../../platform/ports.ts';
import type { DisplayDetailledMapController } from './DisplayDetailledMapController.ts';
import { TRACE_WRITE_DELAY_MS } from './walkTraceKeeper.ts';
import { keepsakeDrawing, TRACE_COLOUR } from './keepsake.ts';
import { displayDetailledMapScreen } from './views/displayDetailledMap.ts';
import { LATITUDES, LONGITUDE, majors, mapWalk, minors, music, north } from './walkMap.fixtures.ts';

/**
 * Takes the point's number from 1, so lat(1) reads LATITUDES[0]; a number outside 1 to 6 gives
 * NaN, which fails the comparisons made with it.
 */
const lat = (n: number): number => LATITUDES[n - 1] ?? NaN;
type Op<K extends DrawOp['kind']> = Extract<DrawOp, { kind: K }>;
/**
 * The type guard narrows the result to one kind, so the tests can read fields such as points or
 * align without casts. The filter keeps drawing order, which the index lookups below rely on.
 */
const opsOf = <K extends DrawOp['kind']>(ops: readonly DrawOp[], kind: K): Op<K>[] =>
  ops.filter((op): op is Op<K> => op.kind === kind);

describe('the keepsake’s drawing', () => {
  // Built once and only read by the tests below. The data holds the edge cases: an X of 400.04, an
  // empty second fact, and a third point 10 px above the foot of the picture and 40 px from its
  // right edge.
  const drawing = keepsakeDrawing({
    picture: { src: 'img/Parcours/Arcane_Parcours_1.png', width: 800, height: 1600 },
    trace: [
      { X: 400, Y: 1400 },
      { X: 400.04, Y: 1300 },
      { X: 420, Y: 200 },
    ],
    points: [
      { number: 'I', at: { X: 100, Y: 200 }, card: 'LEFT' },
      { number: 'II', at: { X: 400, Y: 800 }, card: 'MIDDLE' },
      { number: 'III', at: { X: 760, Y: 1590 }, card: 'RIGHT LOW' },
    ],
    title: 'Les Hauts',
    facts: ['14 juin 2026', '', '3,4 km parcourus'],
  });

  it('draws the picture at its own size, with a band beneath for the texts', () => {
    expect(drawing.width).toBe(800);
    expect(drawing.height).toBe(1600 + 160);
    expect(opsOf(drawing.ops, 'picture')).toEqual([
      { kind: 'picture', src: 'img/Parcours/Arcane_Parcours_1.png', x: 0, y: 0, width: 800, height: 1600 },
    ]);
    const texts = opsOf(drawing.ops, 'text');
    // The points' names are text ops too, but they lie on the picture; a y beyond its height of
    // 1600 leaves just the band's texts.
    const band = texts.filter((t) => t.y > 1600);
    // The empty fact goes together with its separator, so two facts are joined by one dot.
    expect(band.map((t) => t.text)).toEqual(['Les Hauts', '14 juin 2026  ·  3,4 km parcourus']);
  });

  it('draws the trace through its points, in the trace colour, on top of a darker edge', () => {
    const lines = opsOf(drawing.ops, 'line');
    // Later ops cover earlier ones, so the edge has to come first and the trace colour second;
    // lines[1] is therefore the trace itself.
    expect(lines.map((l) => l.stroke)).toEqual([expect.stringContaining('rgba'), TRACE_COLOUR]);
    // The X of 400.04 is expected back as exactly 400, since toEqual allows no tolerance.
    expect(lines[1]?.points).toEqual([
      [400, 1400],
      [400, 1300],
      [420, 200],
    ]);
    // Drawn after the picture, before the points.
    const kinds = drawing.ops.map((op) => op.kind);
    expect(kinds.indexOf('line')).toBeGreaterThan(kinds.indexOf('picture'));
    // The last line op is compared with the first disc, so both strokes must precede the discs.
    // Without any disc indexOf gives -1 and this fails.
    expect(kinds.lastIndexOf('line')).toBeLessThan(kinds.indexOf('disc'));
  });

  it.each([
    { card: 'LEFT', align: 'left', below: true },
    { card: 'MIDDLE', align: 'center', below: true },
    // At the foot of the picture and by its right edge: above its point, running inwards.
    { card: 'RIGHT LOW', align: 'right', below: false },
  ])('puts $card’s name by its point ($align, below: $below)', ({ card, align, below }) => {
    // Discs come in the order of the points, so the card's index in the list below also finds its
    // disc.
    const discs = opsOf(drawing.ops, 'disc');
    const name = opsOf(drawing.ops, 'text').find((t) => t.text === card);
    const i = ['LEFT', 'MIDDLE', 'RIGHT LOW'].indexOf(card);
    const disc = discs[i];
    expect(name?.align).toBe(align);
    // Y grows downwards, so a larger y means below. A missing name or disc makes the expression
    // undefined, which matches neither true nor false.
    expect(name && disc && name.y > disc.y).toBe(below);
    expect(name && disc && Math.abs(name.y - disc.y)).toBeLessThan(40);
    expect(name?.halo).toBeGreaterThan(0);
  });

  it('leaves the trace out when fewer than two of its points can be drawn', () => {
    const one = keepsakeDrawing({
      picture: { src: 'p.png', width: 400, height: 800 },
      trace: [{ X: 1, Y: 2 }],
      points: [],
      title: 't',
      facts: [],
    });
    expect(opsOf(one.ops, 'line')).toEqual([]);
  });
});

const tables = {
  'translations/translation_fr.json': {
    KEEPSAKE_DURATION: '{hours} h {minutes} de marche',
    KEEPSAKE_DISTANCE: '{km} km parcourus',
    KEEPSAKE_DOWNLOADED: 'Enregistré',
    KEEPSAKE_FAILED: 'Raté',
  },
};

/**
 * Starts a fresh app on the walk map. The walk, its cards, the saved next point and the stored
 * entries are put in place before goTo, so that the screen finds them as it opens. Two calls share
 * nothing but what the test passes from one to the other.
 */
const open = async (stored: Record<string, unknown> = {}, saved: ListenPoint | null = null) => {
  const app = createTestApp([displayDetailledMapScreen, stubScreen('/accueil')], tables);
  const { store } = app.ctx;
  store.set('theBaladSelected', mapWalk());
  store.set('theMajorArcanaSelected', majors);
  store.set('theMinorArcanaSelected', minors);
  store.set('theMusicSelected', music);
  store.set('nextListenPoint', saved);
  for (const [key, value] of Object.entries(stored)) {
    app.platform.storage.setJson(key, value);
  }
  app.ctx.nav.goTo('/displayDetailledMap');
  await flush();
  const screen = app.screen<DisplayDetailledMapController>();
  // The 320 px on screen do not affect the keepsake, which is projected at the picture's full
  // width.
  screen.measured({ width: 320, left: 0, top: 0, markerWidth: 18, markerHeight: 18 });
  // Spreading the platform puts its fakes beside the screen: w.keepsake is the fake service that
  // records renders and files, while w.screen.keepsake is the panel under test.
  return { app, screen, store, ...app.platform };
};

/** From 300 m south of point 1 to point 6, a fix every 100 m a minute apart, answering each offer. */
async function walkToTheEnd(w: Awaited<ReturnType<typeof open>>): Promise<void> {
  // Points 1 and 6 are about 5,559 m apart, so the loop covers 5,859 m and delivers 59 fixes, the
  // last at 5,800 m. The 1e-9 absorbs the rounding that builds up in the repeated additions.
  for (let at = lat(1) - north(300); at <= lat(6) + 1e-9; at += north(100)) {
    w.clock.advance(60_000);
    w.position.deliver(at, LONGITUDE);
    if (w.screen.progression?.showPopupListenMusic) {
      w.screen.dontLaunchMusic();
    }
  }
  // The loop stops some 59 m short, so the arrival is delivered exactly on point 6. The clock does
  // not move for it, which lets a test compare the trace's end with the current wall time.
  w.position.deliver(lat(6), LONGITUDE);
  await flush();
}

describe('the walk map’s keepsake', () => {
  it('is offered once point 6 is reached, and again on a later visit of the walk', async () => {
    const w = await open();
    w.position.deliver(lat(5), LONGITUDE);
    expect(w.screen.keepsakeOffered).toBe(false);
    await walkToTheEnd(w);
    expect(w.screen.keepsakeOffered).toBe(true);
    const stored = w.store.get('walkTrace') as { ended?: number } | null;
    expect(stored?.ended).toBe(w.clock.wallTime());
    // A new app stands for the later visit: just the stored trace and the saved next point carry
    // over.
    const again = await open({ walkTrace: stored }, w.store.get('nextListenPoint'));
    expect(again.screen.keepsakeOffered).toBe(true);
    // Before point 6, nothing is offered, even on a walk resumed at point 6.
    const before = await open({}, w.store.get('nextListenPoint'));
    // The same saved point without a stored trace: progress alone does not bring the offer.
    expect(before.screen.keepsakeOffered).toBe(false);
    // The panel's own openPanel opens unconditionally, so the refusal has to come from the screen.
    before.screen.openKeepsake();
    expect(before.screen.keepsake.open).toBe(false);
  });

  it('draws the walk’s picture at full size with its own trace, its points and cards, its facts', async () => {
    const w = await open();
    await walkToTheEnd(w);
    w.screen.openKeepsake();
    // openPanel sets this state before its first await, so it can be seen until the flush lets the
    // drawing finish.
    expect(w.screen.keepsake.picture).toBe('drawing');
    await flush();
    expect(w.screen.keepsake.picture).toBe('ready');
    const render = w.keepsake.renders[0];
    expect(render?.width).toBe(800);
    expect(render?.height).toBe(1760);
    const ops = render?.ops ?? [];
    expect(opsOf(ops, 'picture')[0]).toMatchObject({ src: 'img/Parcours/Arcane_Parcours_1.png', width: 800 });
    // At 800 px wide the walk's longitude 0.2 is at X 400, point 1 at Y 1400 and point 6 at Y 200.
    const line = opsOf(ops, 'line')[1]?.points ?? [];
    // The walk delivers 60 fixes; a lower bound leaves open how many of them the trace keeps.
    expect(line.length).toBeGreaterThan(30);
    expect(line.every(([x]) => x === 400)).toBe(true);
    // South is down, so the start lies below point 1: 300 m × 1200 px / 5,559 m is about 65 px,
    // giving Y 1465. A precision of 0 accepts a difference under half a pixel.
    expect(line[0]?.[1]).toBeCloseTo(1400 + (north(300) * 1200) / (lat(6) - lat(1)), 0);
    expect(line.at(-1)?.[1]).toBeCloseTo(200, 0);
    // The hot spots' places (50 · n, 100 · n in the 400 frame), the cards in point order.
    const discs = opsOf(ops, 'disc');
    // Discs come from posX and posY scaled by 800 / 400, not from the coordinates: point 3 goes
    // from (150, 300) to (300, 600). They need not lie on the trace, which runs at X 400.
    expect(discs.map((d) => [d.x, d.y])).toEqual([1, 2, 3, 4, 5, 6].map((n) => [100 * n, 200 * n]));
    const names = opsOf(ops, 'text').map((t) => t.text);
    expect(names).toEqual(expect.arrayContaining([1, 22, 17, 2, 30, 41].map((id) => `ARCANE ${id}`)));
    // A minute a 100 m from 300 m before point 1 to point 6: some 5.9 km in 58 minutes.
    const facts = names.at(-1) ?? '';
    // The facts are the last text drawn. 58 minutes fill in as "0 h 58" and 5.86 km rounds to
    // "5,9"; the patterns leave the last digit open.
    expect(facts.split('  ·  ')).toEqual([
      '14 juin 2026',
      expect.stringMatching(/^0 h 5\d de marche$/),
      expect.stringMatching(/^5,\d km parcourus$/),
    ]);
  });

  it('hands the picture and the GPX to the share sheet or the download, and says where a download went', async () => {
    const w = await open();
    await walkToTheEnd(w);
    w.screen.openKeepsake();
    // sharePicture does nothing until the PNG is there, so the drawing must finish first.
    await flush();
    w.screen.keepsake.sharePicture();
    await flush();
    expect(w.keepsake.kept[0]?.file.type).toBe('image/png');
    // The walk is named "Les Hauts 1": lower case, with dashes for spaces, then the UTC day the
    // trace started.
    expect(w.keepsake.kept[0]?.file.name).toBe('les-hauts-1-2026-06-14.png');
    expect(w.dialogs.toasts.at(-1)).toBe('Enregistré');
    w.keepsake.answer = 'shared';
    w.screen.keepsake.shareGpx();
    await flush();
    const gpx = w.keepsake.kept[1]?.file;
    expect(gpx?.type).toBe('application/gpx+xml');
    const doc = new DOMParser().parseFromString(new TextDecoder().decode(gpx?.bytes), 'application/xml');
    // The GPX is made from the live trace, whereas the store is written after a delay; moving the
    // clock past it brings the two level before they are compared.
    w.clock.advance(TRACE_WRITE_DELAY_MS);
    const stored = w.store.get('walkTrace') as { points: [number, number][] } | null;
    expect(
      [...doc.querySelectorAll('trkpt')].map((p) => [
        Number(p.getAttribute('lat')),
        Number(p.getAttribute('lon')),
      ]),
    ).toEqual(stored?.points);
    // As many times as points means that none is undated. The -1 makes the check fail if no trace
    // was stored.
    expect(doc.querySelectorAll('trkpt time')).toHaveLength(stored?.points.length ?? -1);
  });

  it('says so when the picture cannot be drawn; the GPX is still offered', async () => {
    const w = await open();
    await walkToTheEnd(w);
    // Set before the panel opens, because opening it starts the drawing.
    w.keepsake.failRender = true;
    w.screen.openKeepsake();
    await flush();
    expect(w.screen.keepsake.picture).toBe('failed');
    w.screen.keepsake.sharePicture();
    await flush();
    expect(w.keepsake.kept).toEqual([]);
    // The GPX needs the source kept by openPanel and no picture, so it still works after a failed
    // drawing.
    w.screen.keepsake.shareGpx();
    await flush();
    expect(w.keepsake.kept).toHaveLength(1);
  });
});
