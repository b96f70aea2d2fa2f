// The walk maps (400 x 800 reference frame, drawn at twice that size) and the general map.
// Each listening point is drawn exactly at its posX/posY, where the walk map lays its hot spot.
import { buildGeneralMap, walkGeometry } from '../build-catalogue';
import { GENERAL_MAP_SIZE, GUIDE_NUMERALS, MAP_FRAME } from '../form';
import { deckNumeral } from '../numerals';
import { WALKS } from '../walks';
import {
  BONE,
  BONE_DIM,
  GOLD,
  GOLD_LIGHT,
  INK,
  INK2,
  SANS,
  SERIF,
  WATER,
  blob,
  fmt,
  polygonPoints,
  seeded,
  smoothPath,
  svgDoc,
  text,
  wander,
} from './svg';

/**
 * Background texture: faint contour rings, then patches of wood with small trees. It draws from
 * the caller's random sequence, so changing the number of woods or contours also moves whatever
 * the caller draws afterwards.
 */
function terrain(
  width: number,
  height: number,
  random: () => number,
  woods: number,
  contours: number,
): string {
  let out = '';
  for (let i = 0; i < contours; i++) {
    const cx = random() * width;
    const cy = random() * height;
    for (let k = 1; k <= 3; k++) {
      // Each ring grows by 22 px and varies by up to 10, for random values from 0 to 1: base radii
      // of 52 to 62, 74 to 84 and 96 to 106. The variation is smaller than the step, which keeps
      // the three sizes in order.
      const r = 30 + k * 22 + random() * 10;
      out += `<path d="${blob(cx, cy, r * 1.3, r, random, 11)}" fill="none" stroke="${BONE}" stroke-opacity="0.07" stroke-width="1"/>`;
    }
  }
  for (let i = 0; i < woods; i++) {
    const cx = random() * width;
    const cy = random() * height;
    out += `<path d="${blob(cx, cy, 22 + random() * 30, 18 + random() * 26, random)}" fill="${INK2}" stroke="${BONE}" stroke-opacity="0.12"/>`;
    for (let t = 0; t < 7; t++) {
      // Trees stay within 18 px across and 15 px down of the patch's centre, less than the
      // smallest base radii of the patch, 22 and 18.
      const x = cx + (random() - 0.5) * 36;
      const y = cy + (random() - 0.5) * 30;
      out += `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(2 + random() * 2.5)}" fill="none" stroke="${BONE}" stroke-opacity="0.18"/>`;
    }
  }
  return out;
}

/**
 * Both ends lie 20 px outside the picture, so the rounded line caps do not show and the river
 * seems to run on past the edges.
 */
function river(width: number, height: number, random: () => number, horizontal: boolean): string {
  const from = horizontal
    ? { x: -20, y: height * (0.3 + random() * 0.4) }
    : { x: width * (0.2 + random() * 0.6), y: -20 };
  const to = horizontal
    ? { x: width + 20, y: height * (0.3 + random() * 0.4) }
    : { x: width * (0.2 + random() * 0.6), y: height + 20 };
  const d = smoothPath(wander(from, to, 9, horizontal ? 60 : 50, random));
  return `<path d="${d}" fill="none" stroke="${WATER}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`;
}

function northArrow(x: number, y: number, turned: boolean): string {
  // On the turned map north points to the right.
  const rotation = turned ? 90 : 0;
  // The letter is turned back by the same angle about its own place, so on the turned map it moves
  // to the right with the arrow but still reads upright.
  return `<g transform="translate(${x} ${y}) rotate(${rotation})">
    <circle r="16" fill="none" stroke="${BONE}" stroke-opacity="0.5"/>
    <polygon points="0,-13 5,4 0,1 -5,4" fill="${GOLD}"/>
    <polygon points="0,13 5,4 0,1 -5,4" fill="${BONE_DIM}" opacity="0.6"/>
    <text x="0" y="-20" font-family="${SERIF}" font-size="11" fill="${BONE}" text-anchor="middle" transform="rotate(${-rotation} 0 -24)">N</text>
  </g>`;
}

/**
 * `walk` counts from 1, hence the - 1 into WALKS. Later elements cover earlier ones: terrain and
 * water lie under the route, and the route under the points and their numerals.
 */
export function walkMapSvg(walk: number): string {
  const { width, height } = MAP_FRAME;
  const source = WALKS[walk - 1]!;
  const g = walkGeometry(walk);
  // Each walk has its own seed, so the extra random calls made for one walk leave the other maps
  // as they were.
  const random = seeded(walk * 7919);
  const pts = g.points.map((p) => ({ x: p.posX, y: p.posY }));

  let body = `<rect x="6" y="6" width="${width - 12}" height="${height - 12}" fill="none" stroke="${GOLD}" stroke-width="1.2"/>`;
  body += `<rect x="10" y="10" width="${width - 20}" height="${height - 20}" fill="none" stroke="${GOLD}" stroke-opacity="0.4" stroke-width="0.6"/>`;
  body += terrain(width, height, random, 7, 5);
  body += river(width, height, random, walk === 5);
  if (walk === 8) {
    // Pairs are indexes from 0, so [1, 2] places water between the second and third points, 30 px
    // to the right of their midpoint. The walk needs at least five points for this.
    for (const [i, j] of [
      [1, 2],
      [2, 3],
      [3, 4],
    ] as const) {
      const cx = (pts[i]!.x + pts[j]!.x) / 2 + 30;
      const cy = (pts[i]!.y + pts[j]!.y) / 2;
      body += `<path d="${blob(cx, cy, 38, 26, random)}" fill="${WATER}" fill-opacity="0.45" stroke="${BONE}" stroke-opacity="0.25"/>`;
    }
  }
  // Two minor roads crossing the frame.
  for (let i = 0; i < 2; i++) {
    const a = { x: -10, y: random() * height };
    const b = { x: width + 10, y: random() * height };
    body += `<path d="${smoothPath(wander(a, b, 6, 30, random))}" fill="none" stroke="${BONE}" stroke-opacity="0.16" stroke-width="2.5"/>`;
  }

  // The route, point to point, and back to the start dashed.
  const route: { x: number; y: number }[] = [];
  for (let i = 0; i < pts.length - 1; i++) {
    const leg = wander(pts[i]!, pts[i + 1]!, 4, 14, random);
    // Later legs drop their first point, the stop they share with the leg before; keeping it would
    // put the same point into the smoothed path twice.
    route.push(...(i === 0 ? leg : leg.slice(1)));
  }
  body += `<path d="${smoothPath(route)}" fill="none" stroke="${GOLD}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;
  const back = wander(pts[pts.length - 1]!, pts[0]!, 4, 14, random);
  body += `<path d="${smoothPath(back)}" fill="none" stroke="${GOLD}" stroke-opacity="0.55" stroke-width="1.6" stroke-dasharray="5 5"/>`;

  // Start flag beside point 1.
  const s = pts[0]!;
  body += `<g transform="translate(${fmt(s.x - 14)} ${fmt(s.y - 14)})"><line x1="0" y1="0" x2="0" y2="-16" stroke="${BONE}" stroke-width="1.4"/><polygon points="0,-16 11,-12 0,-8" fill="${GOLD_LIGHT}"/></g>`;

  // Points use their exact posX and posY, without the random shifts given to the route. Their
  // filled circles cover the line where it passes through.
  g.points.forEach((p, i) => {
    const major = p.type === 'major';
    body += major
      ? `<circle cx="${p.posX}" cy="${p.posY}" r="7.5" fill="${INK}" stroke="${BONE}" stroke-width="2.2"/>`
      : `<circle cx="${p.posX}" cy="${p.posY}" r="7.5" fill="${BONE}" stroke="${GOLD}" stroke-width="1.6"/>`;
    // Near the right edge the numeral moves to the left of its point so that it stays inside the
    // frame. On a 400 px map the limit is 330: a point at 340 gets a numeral ending at 326.
    const right = p.posX < width - 70;
    body += text(right ? p.posX + 14 : p.posX - 14, p.posY + 5, GUIDE_NUMERALS[i]!, {
      size: 15,
      weight: 'bold',
      fill: major ? GOLD_LIGHT : BONE,
      anchor: right ? 'start' : 'end',
    });
  });

  // Length of 500 m in map pixels. The bar is placed by its right end, 24 px from the edge, and
  // grows to the left: at 0.1 px/m it is 50 px long and runs from 326 to 376 on a 400 px map.
  const scaleLength = 500 * g.pixelsPerMetre;
  body += `<g transform="translate(${fmt(width - 24 - scaleLength)} ${height - 58})"><line x1="0" y1="0" x2="${fmt(scaleLength)}" y2="0" stroke="${BONE}" stroke-width="2"/><line x1="0" y1="-4" x2="0" y2="4" stroke="${BONE}"/><line x1="${fmt(scaleLength)}" y1="-4" x2="${fmt(scaleLength)}" y2="4" stroke="${BONE}"/>${text(scaleLength / 2, -7, '500 m', { size: 10, family: SANS, fill: BONE_DIM })}</g>`;
  body += northArrow(width - 36, 44, g.turned);
  body += text(28, 36, deckNumeral(walk), { size: 22, fill: GOLD, anchor: 'start' });
  // The name at the top, in the outer frame: the foot of the map lies under the help button.
  body += text(width / 2, 34, source.name.toUpperCase(), { size: 11, spacing: 1, fill: BONE });
  // Each walk shows two consecutive numbers: walk 3 gives 5 and 6.
  body += text(width / 2, 50, `${deckNumeral(2 * walk - 1)} · ${deckNumeral(2 * walk)}`, {
    size: 10,
    fill: GOLD,
    spacing: 3,
  });
  return svgDoc(width, height, body, INK);
}

/**
 * Walk names on the general map: the map shows about 300 px wide on a phone, 0.6 of its 506 px,
 * so 15 px letters come out about 9 px high on screen.
 */
export const GENERAL_MAP_LABEL = { size: 15, lineHeight: 17, singleLineMax: 10 } as const;

/** Splits a walk's name into at most two lines, the longer of them as short as it can be. */
export function labelLines(name: string): string[] {
  const upper = name.toUpperCase();
  const words = upper.split(' ');
  // Short names stay on one line, and so does a single word of any length, since there is no space
  // to split at.
  if (upper.length <= GENERAL_MAP_LABEL.singleLineMax || words.length < 2) {
    return [upper];
  }
  let best = [upper];
  let longest = Infinity;
  for (let i = 1; i < words.length; i++) {
    const lines = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    const length = Math.max(...lines.map((l) => l.length));
    // The strict comparison keeps the earliest split on a tie. For LES HAUTS DE VAUMOREIL the
    // longer line has 18, 12 and 12 characters at the three splits, so the second wins: LES HAUTS
    // / DE VAUMOREIL.
    if (length < longest) {
      longest = length;
      best = lines;
    }
  }
  return best;
}

/** A walk's name centred on its label point (capitals centred vertically), with a dark halo. */
export function generalMapLabel(name: string, x: number, y: number): string {
  const { size, lineHeight } = GENERAL_MAP_LABEL;
  const lines = labelLines(name);
  // Capitals stand about 0.73 of the font size above the baseline.
  const firstBaseline = y - ((lines.length - 1) * lineHeight) / 2 + (0.73 * size) / 2;
  // The lines are spread evenly around y. For y = 100 a single line has its baseline near 105.5,
  // and two lines have theirs near 97 and 114, which is 17 px apart.
  const body = lines
    .map((line, k) =>
      text(x, Math.round((firstBaseline + k * lineHeight) * 100) / 100, line, {
        size,
        family: SANS,
        weight: 'bold',
        fill: BONE,
        spacing: 0.5,
      }),
    )
    .join('');
  // paint-order puts the stroke beneath the fill. In the default order the 3 px dark outline would
  // be painted over the letters and thin them.
  return `<g stroke="${INK}" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${body}</g>`;
}

export function generalMapSvg(): string {
  const { width, height } = GENERAL_MAP_SIZE;
  // A fixed seed gives the same map on each run. The outline, terrain and both rivers share the
  // sequence, so the order of these calls is part of the drawing.
  const random = seeded(506852);
  // Entries are matched to walks by position: the first belongs to WALKS[0] and gets numeral 1.
  // buildGeneralMap therefore has to yield them in walk order, or names and numerals would land on
  // the wrong markers.
  const entries = Object.values(buildGeneralMap());
  let body = `<rect x="5" y="5" width="${width - 10}" height="${height - 10}" fill="none" stroke="${GOLD}" stroke-width="1.2"/>`;
  // The region's outline, a wide irregular shape around all the walks.
  body += `<path d="${blob(width / 2, height / 2 - 10, width * 0.47, height * 0.5, random, 14)}" fill="${INK2}" stroke="${BONE}" stroke-opacity="0.35" stroke-width="1.4"/>`;
  body += terrain(width, height, random, 12, 8);
  body += river(width, height, random, false);
  body += river(width, height, random, true);
  // Constellation lines joining the walks in order.
  body += `<path d="${smoothPath(entries.map((e) => ({ x: e.posX, y: e.posY })))}" fill="none" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="1" stroke-dasharray="2 4"/>`;
  // Markers and names are added after the dashed line so that they stay on top of it. Within the
  // loop a later walk covers an earlier one, which makes the spacing checked in the map tests
  // matter.
  entries.forEach((e, i) => {
    body += `<polygon points="${polygonPoints(e.posX, e.posY, 12, 8, -90)}" fill="none" stroke="${GOLD}" stroke-opacity="0.5"/>`;
    body += `<circle cx="${e.posX}" cy="${e.posY}" r="9" fill="${GOLD}"/><circle cx="${e.posX}" cy="${e.posY}" r="3.5" fill="${INK}"/>`;
    body += generalMapLabel(WALKS[i]!.name, e.posXName, e.posYName);
    body += text(e.posX + 14, e.posY - 8, deckNumeral(i + 1), {
      size: 11,
      fill: GOLD_LIGHT,
      anchor: 'start',
    });
  });
  body += text(width - 24, height - 44, 'OSTREL', { size: 26, spacing: 6, anchor: 'end', fill: BONE });
  body += text(width - 24, height - 26, '8 TIRAVEL', { size: 11, spacing: 4, anchor: 'end', fill: GOLD });
  // North is fixed upwards here; unlike northArrow, this sign takes no rotation.
  body += `<g transform="translate(44 ${height - 50})"><polygon points="${polygonPoints(0, 0, 18, 4)}" fill="none" stroke="${BONE}" stroke-opacity="0.5"/><polygon points="0,-16 4,0 0,-3 -4,0" fill="${GOLD}"/>${text(0, -22, 'N', { size: 10 })}</g>`;
  return svgDoc(width, height, body, INK);
}
