// The app's icons: the eight walks as a ring of stars joined in one figure around a card, the
// work's emblem, drawn with strokes heavy enough to survive at 180 px.
import { APP_ICONS } from '../form';
import { BONE, GOLD, GOLD_LIGHT, INK, INK2, fmt, starPoints, svgDoc } from './svg';

/** Everything is drawn on a 512 grid and scaled; the emblem stays within 200 of the centre. */
const GRID = 512;
const C = GRID / 2;
const RING = 190;
const STARS = 168;

function emblem(): string {
  let out = `<circle cx="${C}" cy="${C}" r="${RING}" fill="${INK2}" stroke="${GOLD}" stroke-width="7"/>`;
  const stars = Array.from({ length: 8 }, (_, i) => {
    const a = ((i * 45 - 90) * Math.PI) / 180;
    return { x: C + STARS * Math.cos(a), y: C + STARS * Math.sin(a) };
  });
  const figure = [0, 3, 6, 1, 4, 7, 2, 5].map((i) => `${fmt(stars[i]!.x)},${fmt(stars[i]!.y)}`).join(' ');
  out += `<polygon points="${figure}" fill="none" stroke="${BONE}" stroke-opacity="0.6" stroke-width="5" stroke-linejoin="round"/>`;
  for (const s of stars) {
    out += `<polygon points="${starPoints(s.x, s.y, 24, 9, 4)}" fill="${GOLD_LIGHT}"/>`;
  }
  out += `<rect x="${C - 48}" y="${C - 78}" width="96" height="156" rx="12" fill="${INK}" stroke="${GOLD}" stroke-width="7"/>`;
  out += `<polygon points="${starPoints(C, C, 36, 13, 8)}" fill="${GOLD_LIGHT}"/>`;
  return out;
}

/**
 * `fullBleed`: the dark ground fills the square, for masks that cut their own shape (maskable,
 * apple-touch); otherwise the icon is a rounded tile with clear corners.
 */
export function appIconSvg(size: number, fullBleed: boolean): string {
  const ground = fullBleed
    ? `<rect width="${GRID}" height="${GRID}" fill="${INK}"/>`
    : `<rect x="8" y="8" width="${GRID - 16}" height="${GRID - 16}" rx="96" fill="${INK}" stroke="${GOLD}" stroke-opacity="0.5" stroke-width="6"/>`;
  return svgDoc(size, size, `<g transform="scale(${size / GRID})">${ground}${emblem()}</g>`);
}

export const APP_ICON_DRAWINGS: Record<string, () => string> = Object.fromEntries(
  APP_ICONS.map((icon) => [icon.path, () => appIconSvg(icon.size, icon.purpose !== 'any')]),
);
