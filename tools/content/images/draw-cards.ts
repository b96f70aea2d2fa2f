// Card faces (PNG), card illustrations (JPEG) and the card back. Faces carry no words, only the
// deck's numeral and a sign, so one picture serves both languages.
import type { CardForm } from '../form';
import { deckNumeral } from '../numerals';
import {
  BONE,
  BONE_DIM,
  GOLD,
  GOLD_LIGHT,
  INK,
  INK2,
  SERIF,
  fmt,
  polygonPoints,
  seeded,
  starPoints,
  svgDoc,
  text,
} from './svg';

/**
 * Shared by cardFaceSvg and cardBackSvg, so both sides of a card come out the same size.
 */
export const CARD_FACE = { width: 300, height: 520 } as const;
export const CARD_ILLUSTRATION = { width: 480, height: 800 } as const;

/** Each suit's tint and sign, drawn centred on (0, 0) within about 70 px. */
const SUIT_STYLE: Record<string, { tint: string; sign: string }> = {
  Source: {
    tint: '#3f6f86',
    sign: `<path d="M0,-62 C22,-28 40,-6 40,18 A40,40 0 0 1 -40,18 C-40,-6 -22,-28 0,-62 Z" fill="none" stroke="${BONE}" stroke-width="3"/><path d="M-22,22 Q0,36 22,22" fill="none" stroke="${GOLD}" stroke-width="3"/>`,
  },
  Anima: {
    tint: '#8a3b34',
    sign: `<path d="M0,0 m-4,0 a4,4 0 1 1 8,0 a12,12 0 1 1 -24,0 a20,20 0 1 1 40,0 a28,28 0 1 1 -56,0 a36,36 0 1 1 72,0" fill="none" stroke="${BONE}" stroke-width="3"/><circle r="5" fill="${GOLD}"/>`,
  },
  Logos: {
    tint: '#8c7a3e',
    sign: `<rect x="-42" y="-52" width="84" height="104" fill="none" stroke="${BONE}" stroke-width="3"/><line x1="-28" y1="-28" x2="28" y2="-28" stroke="${GOLD}" stroke-width="3"/><line x1="-28" y1="-6" x2="28" y2="-6" stroke="${BONE}" stroke-width="2"/><line x1="-28" y1="14" x2="18" y2="14" stroke="${BONE}" stroke-width="2"/><line x1="-28" y1="34" x2="8" y2="34" stroke="${BONE}" stroke-width="2"/>`,
  },
  Thanatos: {
    tint: '#5a4a66',
    sign: `<polygon points="-40,-56 40,-56 0,0 40,56 -40,56 0,0" fill="none" stroke="${BONE}" stroke-width="3"/><polygon points="-18,40 18,40 0,18" fill="${GOLD}"/><line x1="-52" y1="-56" x2="52" y2="-56" stroke="${GOLD}" stroke-width="3"/><line x1="-52" y1="56" x2="52" y2="56" stroke="${GOLD}" stroke-width="3"/>`,
  },
  Lethee: {
    tint: '#2f6b63',
    sign: `<path d="M-50,-20 Q-25,-40 0,-20 T50,-20" fill="none" stroke="${BONE}" stroke-width="3"/><path d="M-50,6 Q-25,-14 0,6 T50,6" fill="none" stroke="${BONE}" stroke-width="3"/><path d="M-38,34 Q0,58 38,34" fill="none" stroke="${GOLD}" stroke-width="3"/><line x1="-20" y1="46" x2="-24" y2="56" stroke="${GOLD}" stroke-width="2"/><line x1="0" y1="50" x2="0" y2="60" stroke="${GOLD}" stroke-width="2"/><line x1="20" y1="46" x2="24" y2="56" stroke="${GOLD}" stroke-width="2"/>`,
  },
};

/** A major's sign: a polygon and a star that differ from one major to the next. */
function majorSign(n: number): string {
  // The two counts together tell majors apart. Numbers six apart share the polygon but not the
  // star: 1 gives 4 sides and 4 points, 7 gives 4 sides and 7 points. Neighbours such as 2 and 3
  // share a 5-pointed star but have 5 and 6 sides.
  const sides = 3 + (n % 6);
  const points = 4 + Math.floor(n / 2);
  return `<polygon points="${polygonPoints(0, 0, 62, sides, n % 2 ? -90 : 90)}" fill="none" stroke="${BONE}" stroke-width="2.5"/>
    <polygon points="${starPoints(0, 0, 44, 16, points)}" fill="none" stroke="${GOLD}" stroke-width="2.5"/>
    <circle r="7" fill="${GOLD_LIGHT}"/>`;
}

/**
 * Unfilled border shared by faces and back. The outer line follows the same inset and corner
 * radius as the ground rectangle those two draw first, so a change to one needs the same change in
 * the other.
 */
function frame(width: number, height: number): string {
  return `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="14" fill="none" stroke="${GOLD}" stroke-width="3"/>
    <rect x="18" y="18" width="${width - 36}" height="${height - 36}" rx="8" fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="1.2"/>
    ${[
      [30, 30],
      [width - 30, 30],
      [30, height - 30],
      [width - 30, height - 30],
    ]
      .map(([x, y]) => `<polygon points="${polygonPoints(x!, y!, 6, 4)}" fill="${GOLD}"/>`)
      .join('')}`;
}

/**
 * Builds the face from back to front, since SVG paints in document order: ground, tinted disc,
 * frame, numeral, rule, sign, then the marks at the foot.
 */
export function cardFaceSvg(card: CardForm): string {
  const { width, height } = CARD_FACE;
  // Cards without a suit leave this undefined, which selects both the gold tint and the sign from
  // majorSign. The lookup key is the suit's imageWord, so a new suit needs an entry under that
  // word in SUIT_STYLE.
  const suitStyle = card.suit ? SUIT_STYLE[card.suit.imageWord]! : undefined;
  const tint = suitStyle?.tint ?? GOLD;
  let body = `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="14" fill="${INK2}"/>`;
  body += `<circle cx="${width / 2}" cy="${height / 2}" r="104" fill="${tint}" fill-opacity="0.18" stroke="${tint}" stroke-opacity="0.6" stroke-width="1.5"/>`;
  body += frame(width, height);
  body += text(width / 2, 92, deckNumeral(card.rank), {
    size: 46,
    fill: card.type === 'major' ? GOLD_LIGHT : BONE,
    spacing: 2,
  });
  body += `<line x1="${width / 2 - 50}" y1="112" x2="${width / 2 + 50}" y2="112" stroke="${GOLD}" stroke-opacity="0.7"/>`;
  // Signs are drawn around (0, 0), so the group moves them into place: on a 300 x 520 face that is
  // (150, 266), 6 px below the middle of the disc.
  body += `<g transform="translate(${width / 2} ${height / 2 + 6})">${suitStyle ? suitStyle.sign : majorSign(card.rank)}</g>`;
  // Minors show their rank as dots too; majors their walk's numeral.
  if (card.type === 'minor') {
    for (let i = 0; i < card.rank; i++) {
      // Centres the row whatever the rank, with 18 px between dots. Rank 4 gives offsets -27, -9,
      // 9 and 27, so x = 123, 141, 159 and 177 on the 300 px face.
      body += `<circle cx="${width / 2 + (i - (card.rank - 1) / 2) * 18}" cy="${height - 84}" r="4.5" fill="${GOLD}"/>`;
    }
  } else {
    body += `<polygon points="${starPoints(width / 2, height - 84, 12, 5, 8)}" fill="${GOLD}"/>`;
  }
  return svgDoc(width, height, body);
}

export function cardIllustrationSvg(card: CardForm): string {
  const { width, height } = CARD_ILLUSTRATION;
  // Seeding with the identifier ties the picture to its card. All the random values below come
  // from this one sequence, so adding, removing or reordering a call to random() changes
  // everything drawn after it.
  const random = seeded(card.identifier * 104729);
  const tint = card.suit ? SUIT_STYLE[card.suit.imageWord]!.tint : GOLD;
  let body = `<defs>
    <radialGradient id="sky" cx="50%" cy="38%" r="75%"><stop offset="0" stop-color="${tint}" stop-opacity="0.55"/><stop offset="0.55" stop-color="${INK2}"/><stop offset="1" stop-color="${INK}"/></radialGradient>
    <radialGradient id="orb" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0.25"/></radialGradient>
  </defs><rect width="${width}" height="${height}" fill="url(#sky)"/>`;
  // A field of stars, a few joined into a constellation.
  const stars = Array.from({ length: 90 }, () => ({
    x: random() * width,
    y: random() * height * 0.72,
    r: 0.6 + random() * 1.8,
  }));
  // Opacity is drawn here, after the positions and radii of all 90 stars have been taken from the
  // sequence. Merging this loop with the one that builds the stars would alter the pictures.
  for (const s of stars) {
    body += `<circle cx="${fmt(s.x)}" cy="${fmt(s.y)}" r="${fmt(s.r)}" fill="${BONE}" fill-opacity="${fmt(0.3 + random() * 0.6)}"/>`;
  }
  // Takes 6 to 9 stars: identifier 7 gives 6 + 3 = 9. Sorting by x makes the line run from left to
  // right without doubling back, and slice has already made a copy, so the order of `stars` is
  // untouched.
  const joined = stars.slice(0, 6 + (card.identifier % 4)).sort((a, b) => a.x - b.x);
  body += `<polyline points="${joined.map((s) => `${fmt(s.x)},${fmt(s.y)}`).join(' ')}" fill="none" stroke="${GOLD_LIGHT}" stroke-opacity="0.6" stroke-width="1.2"/>`;
  const orbX = width * (0.3 + random() * 0.4);
  const orbY = height * (0.28 + random() * 0.12);
  const orbR = 70 + random() * 50;
  body += `<circle cx="${fmt(orbX)}" cy="${fmt(orbY)}" r="${fmt(orbR)}" fill="url(#orb)"/>`;
  body += `<circle cx="${fmt(orbX)}" cy="${fmt(orbY)}" r="${fmt(orbR + 18)}" fill="none" stroke="${BONE}" stroke-opacity="0.3"/>`;
  // Layered hills towards the bottom, darker as they come nearer.
  for (let layer = 0; layer < 4; layer++) {
    // On the 800 px height the four base lines fall at 496, 568, 640 and 712.
    const base = height * (0.62 + layer * 0.09);
    let d = `M0,${fmt(base)}`;
    // Each step adds a curve 120 px wide. At 480 px the bound still lets x = 480 in, so the last
    // curve ends at 600, beyond the right edge, and the line back to the bottom corner stays out
    // of view.
    for (let x = 0; x <= width; x += 120) {
      d += ` Q${fmt(x + 60)},${fmt(base - 20 - random() * 60)} ${fmt(x + 120)},${fmt(base - random() * 20)}`;
    }
    d += ` L${width},${height} L0,${height} Z`;
    // One opacity for each layer: raising the number of layers means adding values here, or the
    // extra hills get an undefined opacity.
    const shade = [0.55, 0.7, 0.85, 1][layer]!;
    body += `<path d="${d}" fill="${INK}" fill-opacity="${shade}" stroke="${layer === 0 ? GOLD : BONE_DIM}" stroke-opacity="${layer === 0 ? 0.6 : 0.2}"/>`;
  }
  // Border and numeral come last so that the hills, the nearest of them fully opaque, cannot cover
  // them.
  body += `<rect x="14" y="14" width="${width - 28}" height="${height - 28}" fill="none" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="2"/>`;
  body += text(width / 2, height - 44, deckNumeral(card.rank), {
    size: 40,
    fill: GOLD_LIGHT,
    spacing: 4,
    family: SERIF,
  });
  return svgDoc(width, height, body);
}

export function cardBackSvg(): string {
  const { width, height } = CARD_FACE;
  let body = `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="14" fill="${INK2}"/>`;
  for (let y = 40; y < height - 30; y += 28) {
    // Shifts every other row by half the 28 px spacing. At y = 40 the remainder is about 1.43, so
    // x starts at 60; at y = 68 it is about 0.43, so x starts at 46.
    for (let x = 40 + ((y / 28) % 2) * 14; x < width - 30; x += 28) {
      body += `<polygon points="${polygonPoints(x, y, 5, 4)}" fill="${GOLD}" fill-opacity="0.18"/>`;
    }
  }
  body += frame(width, height);
  // The filled disc hides the diamonds beneath it, which leaves the star a plain ground, so it has
  // to follow the pattern loops.
  body += `<circle cx="${width / 2}" cy="${height / 2}" r="82" fill="${INK}" stroke="${GOLD}" stroke-width="2.5"/>`;
  body += `<polygon points="${starPoints(width / 2, height / 2, 66, 22, 8)}" fill="none" stroke="${GOLD_LIGHT}" stroke-width="2"/>`;
  body += `<circle cx="${width / 2}" cy="${height / 2}" r="10" fill="${GOLD}"/>`;
  body += text(width / 2, height - 60, 'OSTREL', { size: 26, spacing: 8, fill: BONE });
  return svgDoc(width, height, body);
}
