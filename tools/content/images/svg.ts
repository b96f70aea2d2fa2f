// Small helpers for the project's drawings: the palette, text, seeded randomness and shapes.

export const INK = '#0d0c0b';
export const INK2 = '#191715';
export const BONE = '#ece4d4';
export const BONE_DIM = '#a39a8a';
export const GOLD = '#c9a24a';
export const GOLD_LIGHT = '#e6c77a';
export const WATER = '#34505c';
export const SERIF = 'DejaVu Serif';
export const SANS = 'DejaVu Sans';

/**
 * The ampersand goes first: replaced last, it would escape the other entities again and turn "<"
 * into "&amp;lt;".
 */
export const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The viewBox repeats the size, so one drawing unit is one pixel at zoom 1. The background comes
 * before the body because SVG paints in document order.
 */
export function svgDoc(width: number, height: number, body: string, background?: string): string {
  const bg = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${bg}${body}</svg>`;
}

export interface TextStyle {
  size: number;
  family?: string;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  weight?: 'normal' | 'bold';
  italic?: boolean;
  spacing?: number;
  opacity?: number;
}

export function text(x: number, y: number, content: string, style: TextStyle): string {
  // Spacing 0 is dropped like a missing one, but opacity is compared with undefined because 0 is a
  // meaningful value there. Unused entries become empty strings, which the filter below removes.
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${style.family ?? SERIF}"`,
    `font-size="${style.size}"`,
    `fill="${style.fill ?? BONE}"`,
    `text-anchor="${style.anchor ?? 'middle'}"`,
    style.weight === 'bold' ? 'font-weight="bold"' : '',
    style.italic ? 'font-style="italic"' : '',
    style.spacing ? `letter-spacing="${style.spacing}"` : '',
    style.opacity !== undefined ? `opacity="${style.opacity}"` : '',
  ];
  return `<text ${attrs.filter(Boolean).join(' ')}>${esc(content)}</text>`;
}

/** A deterministic generator in [0, 1), so that every run draws the same pictures. */
export function seeded(seed: number): () => number {
  // Each generator owns its state, kept as an unsigned 32-bit integer. Drawings that share one
  // generator depend on the order of their calls: one more draw shifts all the later ones.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes a negative result positive, and dividing by 2^32 keeps it below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Two decimals at most, without trailing zeros: 12.3456 gives "12.35" and 12 gives "12".
 */
const f = (n: number): string => (Math.round(n * 100) / 100).toString();

export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points: number,
  rotation = -90,
): string {
  const out: string[] = [];
  // Outer and inner corners alternate every 180 / points degrees. Five points give ten corners 36
  // degrees apart, at -90 (the top, since y grows downwards), -54, -18 and so on.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    out.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return out.join(' ');
}

export function polygonPoints(cx: number, cy: number, r: number, sides: number, rotation = -90): string {
  return Array.from({ length: sides }, (_, i) => {
    const a = ((rotation + (i * 360) / sides) * Math.PI) / 180;
    return `${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`;
  }).join(' ');
}

/** A smooth path through the given points (quadratic curves through the midpoints). */
export function smoothPath(points: readonly { x: number; y: number }[]): string {
  if (points.length < 2) {
    return '';
  }
  let d = `M${f(points[0]!.x)},${f(points[0]!.y)}`;
  for (let i = 1; i < points.length - 1; i++) {
    const p = points[i]!;
    const n = points[i + 1]!;
    // An inner point is only the control point of its curve, which ends halfway to the next one;
    // the line passes near it, not through it. (0,0), (10,0), (10,10) give "M0,0 Q10,0 10,5
    // L10,10".
    d += ` Q${f(p.x)},${f(p.y)} ${f((p.x + n.x) / 2)},${f((p.y + n.y) / 2)}`;
  }
  const last = points[points.length - 1]!;
  return `${d} L${f(last.x)},${f(last.y)}`;
}

/** A wandering line between two points, as a path or a river would go. */
export function wander(
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
  amplitude: number,
  random: () => number,
): { x: number; y: number }[] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  // When both ends coincide, dividing by 1 instead of 0 keeps the normal at zero and NaN out of
  // the points.
  const length = Math.hypot(dx, dy) || 1;
  const nx = -dy / length;
  const ny = dx / length;
  const out = [from];
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    // The sine is 0 at both ends and 1 halfway, so the sideways shift fades out towards the fixed
    // ends and stays within the amplitude.
    const o = (random() * 2 - 1) * amplitude * Math.sin(Math.PI * t);
    out.push({ x: from.x + dx * t + nx * o, y: from.y + dy * t + ny * o });
  }
  out.push(to);
  return out;
}

/** A closed blob around a centre (a wood, a pond, a contour line). */
export function blob(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  random: () => number,
  lobes = 9,
): string {
  const pts = Array.from({ length: lobes }, (_, i) => {
    const a = (i / lobes) * Math.PI * 2;
    // Each corner lies at 0.75 to 1.2 times the radii, so a blob can reach 20 % beyond rx and ry.
    const k = 0.75 + random() * 0.45;
    return { x: cx + Math.cos(a) * rx * k, y: cy + Math.sin(a) * ry * k };
  });
  let d = '';
  for (let i = 0; i < lobes; i++) {
    const p = pts[i]!;
    const n = pts[(i + 1) % lobes]!;
    const m = { x: (p.x + n.x) / 2, y: (p.y + n.y) / 2 };
    // The outline starts at the midpoint between the last and first corners, where the last curve
    // also ends, so it closes without a kink.
    d += i === 0 ? `M${f((pts[lobes - 1]!.x + p.x) / 2)},${f((pts[lobes - 1]!.y + p.y) / 2)}` : '';
    d += ` Q${f(p.x)},${f(p.y)} ${f(m.x)},${f(m.y)}`;
  }
  return `${d} Z`;
}

export { f as fmt };
