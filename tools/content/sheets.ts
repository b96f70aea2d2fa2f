// A walk's calibration sheet, for the producers of its map picture: the picture at its full
// resolution with, drawn over it, what places the walk on it in the app (the GPS box, the two
// reference points, each listening point's GPS position projected by the app's own projection beside
// the hot spot the catalogue places, the distance between the two) and the parts of the picture that
// the walk map's bands, player and help button hide on a phone and on a tablet.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Balad, ListenPoint } from '../../src/catalogue/records';
import { Projection, type MapPoint } from '../../src/modules/moduleInSitu/projection';
import { walkMapCovers, walkMapPicture, type Rect } from '../../src/modules/moduleInSitu/walkMapLayout';
import { readInsideFolder } from './content-folder';
import { GUIDE_NUMERALS } from './form';
import { checkFonts, drawnBox, rasterise } from './images/render';
import { SANS, esc, svgDoc } from './images/svg';
import { pictureInfo } from './picture-size';

/**
 * A projection farther than this from its hot spot, in pixels of the map picture, is a calibration
 * fault: on the shipped pictures (2 px per map unit) it is past the edge of the drawn point (9 map
 * units), so a walker standing on the point sees the marker beside it.
 */
export const GAP_LIMIT = 20;

/** A phone's and a tablet's screen, portrait: the smallest of each that the content checker tries. */
export const SHEET_SCREENS = [
  { kind: 'phone', width: 360, height: 640 },
  { kind: 'tablet', width: 768, height: 1024 },
] as const;

export const SHEET_COLOURS = {
  projection: '#ff2bd6',
  hotSpot: '#22d3ee',
  reference: '#7cff4f',
  box: '#ff9f1c',
  fault: '#ffd60a',
  phone: '#ff4d4d',
  tablet: '#4d8bff',
} as const;

/** The walk's fields that place positions on its map. */
export type WalkFrame = ConstructorParameters<typeof Projection>[0];
export type PointData = Pick<
  ListenPoint,
  'identifier' | 'latitude' | 'longitude' | 'width' | 'height' | 'posX' | 'posY'
>;

export interface Size {
  width: number;
  height: number;
}

export interface PointPlace {
  identifier: number;
  /** Its GPS position on the picture, null when the reference points cannot place it. */
  projected: MapPoint | null;
  /** Its hot spot, as the app places it on the picture shown at full size. */
  hotSpot: Rect;
  /** Pixels from the projection to the hot spot's centre. */
  gap: number | null;
}

export interface SheetPlaces {
  /** Picture pixels per map unit. */
  scale: number;
  turned: boolean;
  a: MapPoint;
  b: MapPoint;
  /** The GPS box's four edges, each from one corner to the next, null when they cannot be placed. */
  edges:
    { side: 'north' | 'east' | 'south' | 'west'; degrees: number; from: MapPoint; to: MapPoint }[] | null;
  points: PointPlace[];
}

/**
 * Everything the sheet draws, in pixels of the picture at its full size: the app's projection and
 * hot spots are built with the picture laid out at that size, so walk 5's turn and walk 8's enlarged
 * hot spots come out as the app places them on a screen showing the picture that large (walk 8's
 * push apart is in screen pixels: on a phone it moves them farther, as a share of the picture).
 */
export function sheetPlaces(walk: WalkFrame, points: readonly PointData[], picture: Size): SheetPlaces {
  const projection = new Projection(walk, { width: picture.width, left: 0, top: 0 });
  const spots = projection.initSteps(points as ListenPoint[]);
  const place = (lat: number, lon: number): MapPoint | null =>
    projection.degenerate ? null : projection.toMap(lat, lon);
  const { coordinateGPSLatitudeTop: n, coordinateGPSLatitudeBottom: s } = walk;
  const { coordinateGPSLongitudeLeft: w, coordinateGPSLongitudeRight: e } = walk;
  const corners = [place(n, w), place(n, e), place(s, e), place(s, w)];
  const edges = corners.every((c) => c !== null)
    ? (['north', 'east', 'south', 'west'] as const).map((side, i) => ({
        side,
        degrees: [n, e, s, w][i]!,
        from: corners[i]!,
        to: corners[(i + 1) % 4]!,
      }))
    : null;
  return {
    scale: projection.ratio,
    turned: projection.turned,
    a: { X: projection.origin.coordinateCardX, Y: projection.origin.coordinateCardY },
    b: {
      X: projection.diametricallyOpposed.coordinateCardX,
      Y: projection.diametricallyOpposed.coordinateCardY,
    },
    edges,
    points: points.map((point, i) => {
      const hotSpot = spots[i]!;
      const projected = place(point.latitude, point.longitude);
      const gap =
        projected &&
        Math.hypot(
          projected.X - (hotSpot.left + hotSpot.width / 2),
          projected.Y - (hotSpot.top + hotSpot.height / 2),
        );
      return { identifier: point.identifier, projected, hotSpot, gap };
    }),
  };
}

/** The points whose projection lies more than `GAP_LIMIT` px from their hot spot. */
export const calibrationFaults = (
  places: SheetPlaces,
): (PointPlace & { gap: number; projected: MapPoint })[] =>
  places.points.filter(
    (p): p is PointPlace & { gap: number; projected: MapPoint } => p.gap !== null && p.gap > GAP_LIMIT,
  );

export interface HiddenPart {
  /** Where it is: "under the help button", "under the top band", "under the player" or "off the screen". */
  what: string;
  rect: Rect;
}

const intersection = (a: Rect, b: Rect): Rect | null => {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null;
};

/**
 * The parts of the picture, in its own pixels, that the walk map hides on a screen of that size:
 * under the controls over it (the layout the content checker uses) or beyond the screen's edges.
 */
export function hiddenParts(screenWidth: number, screenHeight: number, picture: Size): HiddenPart[] {
  const laid = walkMapPicture(screenWidth, screenHeight);
  const w = screenWidth;
  const h = screenHeight;
  const far = 10 * Math.max(w, h, laid.width, laid.height);
  const beyond: Rect[] = [
    { left: -far, top: -far, width: far, height: 3 * far },
    { left: w, top: -far, width: far, height: 3 * far },
    { left: -far, top: -far, width: 3 * far, height: far },
    { left: -far, top: h, width: 3 * far, height: far },
  ];
  const covers = [
    ...walkMapCovers(w, h).map((c) => ({ what: `under the ${c.name}`, rect: c.rect })),
    ...beyond.map((rect) => ({ what: 'off the screen', rect })),
  ];
  const sx = picture.width / laid.width;
  const sy = picture.height / laid.height;
  return covers.flatMap(({ what, rect }) => {
    const part = intersection(rect, laid);
    return part
      ? [
          {
            what,
            rect: {
              left: (part.left - laid.left) * sx,
              top: (part.top - laid.top) * sy,
              width: part.width * sx,
              height: part.height * sy,
            },
          },
        ]
      : [];
  });
}

export interface SheetInput {
  walk: WalkFrame & Partial<Pick<Balad, 'name'>>;
  points: readonly PointData[];
  /** The map picture's bytes, PNG or JPEG, and its size. */
  picture: { bytes: Uint8Array; format: 'png' | 'jpeg' } & Size;
}

const f1 = (n: number): string => n.toFixed(1);
const numeral = (identifier: number): string => GUIDE_NUMERALS[identifier - 1] ?? String(identifier);

/** The sheet as an SVG document the size of the picture, the picture embedded beneath. */
export function sheetSvg({ walk, points, picture }: SheetInput): string {
  const { width: W, height: H } = picture;
  const places = sheetPlaces(walk, points, picture);
  const u = W / 800; // drawing unit: 1 px on the shipped 800 px pictures
  const C = SHEET_COLOURS;
  const parts: string[] = [];
  const href = `data:image/${picture.format};base64,${Buffer.from(picture.bytes).toString('base64')}`;
  parts.push(`<image href="${href}" x="0" y="0" width="${W}" height="${H}" preserveAspectRatio="none"/>`);

  // Hidden parts, hatched one way for the phone and the other for the tablet.
  const defs = SHEET_SCREENS.map(({ kind }, i) => {
    const colour = kind === 'phone' ? C.phone : C.tablet;
    const s = 14 * u;
    return `<pattern id="hatch-${kind}" width="${s}" height="${s}" patternUnits="userSpaceOnUse" patternTransform="rotate(${i === 0 ? 45 : -45})"><rect width="${s}" height="${s}" fill="${colour}" fill-opacity="0.22"/><rect width="${3 * u}" height="${s}" fill="${colour}" fill-opacity="0.8"/></pattern>`;
  });
  parts.push(`<defs>${defs.join('')}</defs>`);
  const hidden = SHEET_SCREENS.map((screen) => ({
    ...screen,
    parts: hiddenParts(screen.width, screen.height, picture),
  }));
  for (const { kind, parts: rects } of hidden) {
    const colour = kind === 'phone' ? C.phone : C.tablet;
    for (const { rect } of rects) {
      parts.push(
        `<rect x="${rect.left}" y="${rect.top}" width="${rect.width}" height="${rect.height}" fill="url(#hatch-${kind})" stroke="${colour}" stroke-width="${2 * u}"/>`,
      );
    }
  }

  const label = (
    x: number,
    y: number,
    content: string,
    fill: string,
    anchor = 'middle',
    extra = '',
  ): string =>
    `<text x="${x}" y="${y}" font-family="${SANS}" font-size="${17 * u}" fill="${fill}" text-anchor="${anchor}" stroke="#000" stroke-width="${4 * u}" paint-order="stroke" stroke-linejoin="round" ${extra}>${esc(content)}</text>`;

  // The GPS box, each edge named with its degrees just inside it.
  if (places.edges) {
    const centre = places.edges.reduce((c, e) => ({ X: c.X + e.from.X / 4, Y: c.Y + e.from.Y / 4 }), {
      X: 0,
      Y: 0,
    });
    for (const edge of places.edges) {
      parts.push(
        `<line x1="${edge.from.X}" y1="${edge.from.Y}" x2="${edge.to.X}" y2="${edge.to.Y}" stroke="${C.box}" stroke-width="${2.5 * u}" stroke-dasharray="${12 * u} ${8 * u}"/>`,
      );
      const mid = { X: (edge.from.X + edge.to.X) / 2, Y: (edge.from.Y + edge.to.Y) / 2 };
      const vertical = Math.abs(edge.from.X - edge.to.X) < Math.abs(edge.from.Y - edge.to.Y);
      const inward = vertical ? Math.sign(centre.X - mid.X) : Math.sign(centre.Y - mid.Y);
      const at = vertical
        ? { X: Math.min(W - 20 * u, Math.max(20 * u, mid.X + inward * 22 * u)), Y: mid.Y }
        : { X: mid.X, Y: Math.min(H - 12 * u, Math.max(30 * u, mid.Y + inward * 28 * u)) };
      const text = `GPS box ${edge.side} ${edge.degrees}°`;
      parts.push(
        label(at.X, at.Y, text, C.box, 'middle', vertical ? `transform="rotate(-90 ${at.X} ${at.Y})"` : ''),
      );
    }
  }

  // Each point: its hot spot, its projection, the line between them and the distance.
  for (const point of places.points) {
    const { hotSpot: spot, projected, gap } = point;
    const cx = spot.left + spot.width / 2;
    const cy = spot.top + spot.height / 2;
    parts.push(
      `<ellipse cx="${cx}" cy="${cy}" rx="${spot.width / 2}" ry="${spot.height / 2}" fill="none" stroke="${C.hotSpot}" stroke-width="${2.5 * u}"/>`,
      `<circle cx="${cx}" cy="${cy}" r="${2 * u}" fill="${C.hotSpot}"/>`,
    );
    const fault = gap !== null && gap > GAP_LIMIT;
    if (projected) {
      const { X, Y } = projected;
      const arm = 10 * u;
      if (gap !== null && gap > 1) {
        parts.push(
          `<line x1="${cx}" y1="${cy}" x2="${X}" y2="${Y}" stroke="${fault ? C.fault : C.projection}" stroke-width="${1.5 * u}"/>`,
        );
      }
      parts.push(
        `<path d="M${X - arm} ${Y}H${X + arm}M${X} ${Y - arm}V${Y + arm}" stroke="${C.projection}" stroke-width="${3 * u}"/>`,
      );
    }
    const text = `${numeral(point.identifier)}: ${gap === null ? 'not placed' : `${f1(gap)} px`}${fault ? ` > ${GAP_LIMIT}` : ''}`;
    const below = Math.max(cy, projected?.Y ?? cy) + 44 * u;
    const y = below < H - 10 * u ? below : Math.min(cy, projected?.Y ?? cy) - 34 * u;
    parts.push(
      label(cx, y, text, fault ? C.fault : C.projection, 'middle', fault ? 'font-weight="bold"' : ''),
    );
  }

  // The reference points: squares around them (their projection is their own place by construction).
  for (const [name, p] of [
    ['A', places.a],
    ['B', places.b],
  ] as const) {
    const half = 24 * u;
    parts.push(
      `<rect x="${p.X - half}" y="${p.Y - half}" width="${2 * half}" height="${2 * half}" fill="none" stroke="${C.reference}" stroke-width="${4 * u}"/>`,
      label(p.X - half - 8 * u, p.Y - half, name, C.reference, 'end', 'font-weight="bold"'),
    );
  }

  parts.push(legend(walk, places, hidden, picture));
  return svgDoc(W, H, parts.join(''));
}

/** The key and the walk's figures, in a panel where it covers no point. */
function legend(
  walk: SheetInput['walk'],
  places: SheetPlaces,
  hidden: { kind: string; width: number; height: number; parts: HiddenPart[] }[],
  picture: Size,
): string {
  const C = SHEET_COLOURS;
  const u = picture.width / 800;
  const size = 15 * u;
  const lead = 21 * u;
  const lines: { text: string; fill: string; swatch?: string }[] = [
    { text: `Walk ${walk.identifier}${walk.name ? ` · ${walk.name}` : ''}: calibration`, fill: '#fff' },
    {
      text: `picture ${picture.width} × ${picture.height} px, ${places.scale} px per map unit${places.turned ? ', turned: latitude across, longitude down' : ''}`,
      fill: '#ddd',
    },
    {
      text: `A (${walk.coordinateMapXTopLeft}, ${walk.coordinateMapYTopLeft}) at ${walk.coordinateGPSLatitudeTopLeft}, ${walk.coordinateGPSLongitudeTopLeft}`,
      fill: C.reference,
      swatch: 'square',
    },
    {
      text: `B (${walk.coordinateMapXBottomRight}, ${walk.coordinateMapYBottomRight}) at ${walk.coordinateGPSLatitudeBottomRight}, ${walk.coordinateGPSLongitudeBottomRight}`,
      fill: C.reference,
      swatch: 'square',
    },
    { text: 'GPS position projected by the app', fill: C.projection, swatch: 'cross' },
    { text: 'hot spot the catalogue places (app size at full scale)', fill: C.hotSpot, swatch: 'ring' },
    { text: `distance between the two; over ${GAP_LIMIT} px is a fault`, fill: C.fault },
    { text: 'GPS box (dashed)', fill: C.box },
    ...hidden.map(({ kind, width, height, parts }) => {
      const under = [...new Set(parts.map((p) => p.what))];
      return {
        text: `hidden on a ${kind}, ${width} × ${height}: ${under.length > 0 ? under.join(', ') : 'nothing'}`,
        fill: kind === 'phone' ? C.phone : C.tablet,
        swatch: `hatch-${kind}`,
      };
    }),
  ];
  const pad = 12 * u;
  const indent = 26 * u;
  const body = lines
    .map((line, i) => {
      const y = pad + lead * (i + 1) - 5 * u;
      const x = line.swatch ? indent : 0;
      const s = 12 * u;
      const sy = y - size * 0.4;
      const swatch =
        line.swatch === 'square'
          ? `<rect x="${4 * u}" y="${sy - s / 2}" width="${s}" height="${s}" fill="none" stroke="${line.fill}" stroke-width="${2.5 * u}"/>`
          : line.swatch === 'cross'
            ? `<path d="M${4 * u} ${sy}h${s}M${4 * u + s / 2} ${sy - s / 2}v${s}" stroke="${line.fill}" stroke-width="${2.5 * u}"/>`
            : line.swatch === 'ring'
              ? `<circle cx="${4 * u + s / 2}" cy="${sy}" r="${s / 2}" fill="none" stroke="${line.fill}" stroke-width="${2.5 * u}"/>`
              : line.swatch
                ? `<rect x="${4 * u}" y="${sy - s / 2}" width="${s}" height="${s}" fill="url(#${line.swatch})" stroke="${line.fill}" stroke-width="${1.5 * u}"/>`
                : '';
      const weight = i === 0 ? ' font-weight="bold"' : '';
      return `${swatch}<text x="${x}" y="${y}" font-family="${SANS}" font-size="${size}" fill="${line.fill}"${weight}>${esc(line.text)}</text>`;
    })
    .join('');
  const measured = drawnBox(svgDoc(picture.width, picture.height, `<g>${body}</g>`));
  const width = Math.min(picture.width - 8 * u, (measured ? measured.x + measured.width : 500 * u) + pad);
  const height = pad * 2 + lead * lines.length;
  const at = panelPlace(places, picture, width + pad, height);
  return `<g transform="translate(${at.left} ${at.top})"><rect x="${-pad}" y="0" width="${width + pad}" height="${height}" rx="${6 * u}" fill="#000" fill-opacity="0.78" stroke="#888" stroke-width="${u}"/>${body}</g>`;
}

/**
 * Down the picture's left and right edges, the first place where the panel covers the fewest points,
 * markers and labels (the foot is left alone: that is where the hidden parts lie).
 */
function panelPlace(places: SheetPlaces, picture: Size, width: number, height: number): Rect {
  const u = picture.width / 800;
  const m = 10 * u;
  const clear = 30 * u;
  const marks = [
    places.a,
    places.b,
    ...places.points.flatMap((p) => {
      const centre = { X: p.hotSpot.left + p.hotSpot.width / 2, Y: p.hotSpot.top + p.hotSpot.height / 2 };
      const label = { X: centre.X, Y: Math.max(centre.Y, p.projected?.Y ?? centre.Y) + 40 * u };
      return [centre, label, ...(p.projected ? [p.projected] : [])];
    }),
  ];
  const candidates: Rect[] = [];
  for (let share = 0.1; share <= 0.8; share += 0.02) {
    for (const left of [2 * m, picture.width - width - m]) {
      candidates.push({ left, top: picture.height * share, width, height });
    }
  }
  const covered = (r: Rect): number =>
    marks.filter(
      (p) =>
        p.X > r.left - m - clear &&
        p.X < r.left + r.width + clear &&
        p.Y > r.top - clear &&
        p.Y < r.top + r.height + clear,
    ).length;
  return candidates.reduce((best, r) => (covered(r) < covered(best) ? r : best));
}

/** The sheet rendered to PNG, the picture's own size. */
export function renderSheet(input: SheetInput): Buffer {
  return rasterise(sheetSvg(input)).png;
}

const FRAME_FIELDS = [
  'coordinateGPSLatitudeTopLeft',
  'coordinateMapXTopLeft',
  'coordinateGPSLongitudeTopLeft',
  'coordinateMapYTopLeft',
  'coordinateGPSLatitudeBottomRight',
  'coordinateMapXBottomRight',
  'coordinateGPSLongitudeBottomRight',
  'coordinateMapYBottomRight',
  'coordinateGPSLongitudeLeft',
  'coordinateGPSLatitudeTop',
  'coordinateGPSLongitudeRight',
  'coordinateGPSLatitudeBottom',
] as const satisfies readonly (keyof WalkFrame)[];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isPoint = (v: unknown): v is PointData =>
  isRecord(v) &&
  ['identifier', 'latitude', 'longitude', 'width', 'height', 'posX', 'posY'].every(
    (k) => typeof v[k] === 'number',
  );

/**
 * Writes `walk-N.png` into `outDir` for each walk of the content folder, and says for each walk
 * whose sheet could not be drawn (unreadable record or picture) why not.
 */
export function writeSheets(dir: string, outDir: string): { written: string[]; problems: string[] } {
  checkFonts();
  const root = resolve(dir);
  const written: string[] = [];
  const problems: string[] = [];
  const catalogue = readInsideFolder(root, 'informationsBalads.json');
  let balads: unknown;
  try {
    balads = Buffer.isBuffer(catalogue) ? JSON.parse(catalogue.toString('utf8')) : undefined;
  } catch {
    balads = undefined;
  }
  if (!isRecord(balads)) {
    return { written, problems: ['informationsBalads.json cannot be read: no sheet written'] };
  }
  try {
    mkdirSync(outDir, { recursive: true });
  } catch (error) {
    return { written, problems: [`${outDir} cannot be made (${(error as Error).message})`] };
  }
  Object.values(balads).forEach((walk, index) => {
    const n = index + 1;
    const why = (problem: string): void => void problems.push(`walk ${n}: ${problem}; no sheet written`);
    if (!isRecord(walk) || typeof walk.pathPicture !== 'string') {
      why('the record has no map picture');
      return;
    }
    if (FRAME_FIELDS.some((k) => typeof walk[k] !== 'number')) {
      why('its reference points or GPS box are not all numbers');
      return;
    }
    const bytes = readInsideFolder(root, walk.pathPicture);
    if (!Buffer.isBuffer(bytes)) {
      why(`its map picture ${walk.pathPicture}: ${bytes.problem}`);
      return;
    }
    const info = pictureInfo(bytes);
    if (info.format === 'unknown') {
      why(`its map picture ${walk.pathPicture} is neither PNG nor JPEG`);
      return;
    }
    const path = isRecord(walk.coordinateGPSPath) ? Object.values(walk.coordinateGPSPath) : [];
    const file = join(outDir, `walk-${n}.png`);
    try {
      const png = renderSheet({
        walk: {
          ...(walk as unknown as Balad),
          identifier: typeof walk.identifier === 'number' ? walk.identifier : n,
        },
        points: path.filter(isPoint),
        picture: { bytes, format: info.format, width: info.width, height: info.height },
      });
      writeFileSync(file, png);
    } catch (error) {
      why(`it could not be drawn or written (${(error as Error).message})`);
      return;
    }
    written.push(file);
  });
  return { written, problems };
}
