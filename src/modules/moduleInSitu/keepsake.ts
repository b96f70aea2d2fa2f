// The walk's keepsake picture: the walk's map picture at its own size, the walk's trace, the six
// listening points with the card drawn at each, and a band beneath with the walk's name, its date,
// the time walked and the distance. Pure: it lays out drawing operations; a port draws them.
import type { DrawOp } from '../../platform/ports.ts';
import type { MapPoint } from './projection.ts';

export const INK = '#0b0b0c';
export const BONE = '#efe9dc';
/**
 * The trace's colour on the keepsake: the walk map's own (bone), opaque, so that it reads on any
 * map and is not taken for the map's gold route.
 */
export const TRACE_COLOUR = BONE;
export const GOLD = '#c9a45c';

export interface KeepsakePoint {
  /** The point's numeral (I … VI). */
  number: string;
  /** Its place on the picture, in the picture's own pixels. */
  at: MapPoint;
  /** The name of the card drawn at it, in the current language. */
  card: string;
}

export interface KeepsakeInput {
  picture: { src: string; width: number; height: number };
  /** The trace's points in the picture's own pixels (projected as the walk map does), oldest first. */
  trace: readonly MapPoint[];
  points: readonly KeepsakePoint[];
  title: string;
  /** The date, the time walked and the distance, each already in the current language; '' leaves one out. */
  facts: readonly string[];
}

export interface KeepsakeDrawing {
  width: number;
  height: number;
  ops: DrawOp[];
}

/** The band's height beside the picture's width. */
const BAND = 0.2;

export function keepsakeDrawing({ picture, trace, points, title, facts }: KeepsakeInput): KeepsakeDrawing {
  const { width: w, height: h } = picture;
  const unit = w / 400;
  const band = Math.round(w * BAND);
  const ops: DrawOp[] = [
    { kind: 'rect', x: 0, y: 0, width: w, height: h + band, fill: INK },
    { kind: 'picture', src: picture.src, x: 0, y: 0, width: w, height: h },
  ];
  const line = trace.map((p): [number, number] => [round(p.X), round(p.Y)]);
  if (line.length > 1) {
    // A dark edge under the gold keeps it clear over pale and busy parts of the map.
    ops.push({ kind: 'line', points: line, stroke: 'rgba(11, 11, 12, 0.6)', width: 6 * unit });
    ops.push({ kind: 'line', points: line, stroke: TRACE_COLOUR, width: 3 * unit });
  }
  const radius = 9 * unit;
  const nameSize = Math.round(12 * unit);
  for (const point of points) {
    const { X: x, Y: y } = point.at;
    ops.push({ kind: 'disc', x, y, radius, fill: INK, stroke: GOLD, width: 1.5 * unit });
    ops.push({ ...text(point.number, x, y, Math.round(8 * unit), 'serif', 'center'), fill: BONE, halo: 0 });
    if (point.card) {
      // Beside an edge the name runs inwards; near the foot of the picture it goes above its point.
      const align = x < w * 0.25 ? 'left' : x > w * 0.75 ? 'right' : 'center';
      const dx = align === 'left' ? -radius : align === 'right' ? radius : 0;
      const below = y + radius + nameSize < h;
      const ny = below ? y + radius + nameSize * 0.8 : y - radius - nameSize * 0.8;
      ops.push({ ...text(point.card, x + dx, ny, nameSize, 'sans', align), fill: BONE, halo: 4 * unit });
    }
  }
  const middle = w / 2;
  ops.push({
    ...text(title, middle, h + band * 0.34, Math.round(22 * unit), 'serif', 'center'),
    fill: BONE,
    halo: 0,
  });
  const line2 = facts.filter((fact) => fact !== '').join('  ·  ');
  ops.push({
    ...text(line2, middle, h + band * 0.7, Math.round(12 * unit), 'sans', 'center'),
    fill: GOLD,
    halo: 0,
  });
  return { width: w, height: h + band, ops };
}

const round = (n: number): number => Math.round(n * 10) / 10;

const text = (
  value: string,
  x: number,
  y: number,
  size: number,
  face: 'serif' | 'sans',
  align: 'left' | 'center' | 'right',
) => ({ kind: 'text' as const, text: value, x: round(x), y: round(y), size, face, align });
