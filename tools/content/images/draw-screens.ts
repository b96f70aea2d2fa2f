// Title images, backgrounds, icons, buttons and logo strips. Pictures that carry words come in a
// French and an English version.
import { FUNDERS, MAKERS, PARTICIPANTS } from '../../../src/app/content/partners';
import type { Partner } from '../../../src/app/content/partners';
import { TITLE_IMAGE_WIDTH } from '../form';
import {
  BONE,
  BONE_DIM,
  GOLD,
  GOLD_LIGHT,
  INK,
  INK2,
  SANS,
  SERIF,
  fmt,
  polygonPoints,
  seeded,
  starPoints,
  svgDoc,
  text,
} from './svg';

/**
 * Selects wording only: the drawings keep the same positions in both languages. A mode circle may
 * still set its label in another size, since modeCircle goes by the length of the words.
 */
export type Lang = 'fr' | 'en';

/** Title images: 871 wide (the hot spots' reference width), tall enough for the mode circles. */
export const TITLE_IMAGE = { width: TITLE_IMAGE_WIDTH, height: 1560 } as const;
/** Where the two hot spots of the title image are centred, in its own pixels. */
export const MODE_CIRCLES = [
  { x: 191, y: 1341 },
  { x: 715, y: 1332 },
] as const;
/**
 * With the centre at x 715, the outline reaches 715 + 150 + 2 = 867, only four pixels inside the
 * 871-pixel title image. A larger radius would be cut off on the right.
 */
const CIRCLE_RADIUS = 150;

/**
 * Builds one round choice in paint order: filled disc, thin inner ring, glyph, label lines, then
 * the caption. The label may have several lines; the caption stays at a fixed offset, so it does
 * not move when lines are added.
 */
function modeCircle(x: number, y: number, lines: string[], caption: string, glyph: string): string {
  let out = `<circle cx="${x}" cy="${y}" r="${CIRCLE_RADIUS}" fill="${INK}" fill-opacity="0.75" stroke="${GOLD}" stroke-width="4"/>`;
  out += `<circle cx="${x}" cy="${y}" r="${CIRCLE_RADIUS - 14}" fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="1.5"/>`;
  // Each glyph is drawn around its own origin, so this one translate puts it 62 pixels above the
  // centre. A glyph drawn in picture coordinates would land far outside the circle.
  out += `<g transform="translate(${x} ${y - 62})">${glyph}</g>`;
  // The longest line sets the size for the whole label, by character count and not by measured
  // width. 'AT HOME' has 7 characters and gets 32, 'OF THE DAY' has 10 and gets 28,
  // 'VADOVIVAVOREZ' has 13 and gets 22.
  const longest = Math.max(...lines.map((l) => l.length));
  const size = longest > 12 ? 22 : longest > 9 ? 28 : 32;
  lines.forEach((line, i) => {
    // The subtracted half-height keeps the block of lines centred on y + 22. One line sits exactly
    // there; two lines of size 32 are 38 apart and land at y + 3 and y + 41.
    out += text(x, y + 22 + i * (size + 6) - ((lines.length - 1) * (size + 6)) / 2, line, {
      size,
      spacing: 3,
      fill: BONE,
    });
  });
  out += text(x, y + 92, caption, { size: 19, italic: true, fill: GOLD_LIGHT });
  return out;
}

/**
 * Three cards turned about (0, 30), a point just below their bottom edge at y 26, which makes them
 * open like a hand. Later cards are painted over earlier ones.
 */
const CARDS_GLYPH = [-18, 0, 18]
  .map(
    (a) =>
      `<rect x="-16" y="-26" width="32" height="52" rx="4" fill="${INK2}" stroke="${BONE}" stroke-width="2" transform="rotate(${a} 0 30)"/>`,
  )
  .join('');
/**
 * The circle gives no centre and so falls on the origin, as modeCircle expects of a glyph. The two
 * needle halves mirror each other, gold pointing up and dim pointing down.
 */
const STEPS_GLYPH = `<circle r="30" fill="none" stroke="${BONE}" stroke-width="2"/><polygon points="0,-24 6,0 0,-4 -6,0" fill="${GOLD}"/><polygon points="0,24 6,0 0,4 -6,0" fill="${BONE_DIM}"/>`;
/**
 * One vertical ray, from 20 to 30 above the origin, is repeated at twelve turns of 30 degrees. The
 * disc's radius of 14 leaves a gap of 6 before the rays begin.
 */
const SUN_GLYPH = `<circle r="14" fill="${GOLD}"/>${Array.from({ length: 12 }, (_, i) => `<line x1="0" y1="-20" x2="0" y2="-30" stroke="${GOLD}" stroke-width="2.5" transform="rotate(${i * 30})"/>`).join('')}`;
/**
 * The four points are written twice, once for the line and once for the dots, so a change to one
 * list must be made in the other too.
 */
const CONSTELLATION_GLYPH = `<polyline points="-30,14 -12,-18 8,-4 28,-26" fill="none" stroke="${BONE}" stroke-width="2"/>${[
  [-30, 14],
  [-12, -18],
  [8, -4],
  [28, -26],
]
  .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4.5" fill="${GOLD}"/>`)
  .join('')}`;

/** The eight walks as a ring of stars joined in a figure: the emblem of the work. */
function emblem(cx: number, cy: number, r: number): string {
  let out = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="2"/>`;
  out += `<circle cx="${cx}" cy="${cy}" r="${r - 24}" fill="none" stroke="${BONE}" stroke-opacity="0.25"/>`;
  // Subtracting 90 degrees puts star 0 at the top, and since y grows downwards in SVG the others
  // follow clockwise, 45 degrees apart. The radius r - 24 is that of the inner circle, so the
  // stars sit on its line.
  const stars = Array.from({ length: 8 }, (_, i) => {
    const a = ((i * 45 - 90) * Math.PI) / 180;
    return { x: cx + (r - 24) * Math.cos(a), y: cy + (r - 24) * Math.sin(a) };
  });
  // Steps of three around the ring: 0, 3, 6, then 9 - 8 = 1, and so on. As 3 and 8 share no
  // factor, the path meets each star once, and the closing side from 5 back to 0 is again a step
  // of three.
  out += `<polygon points="${[0, 3, 6, 1, 4, 7, 2, 5].map((i) => `${fmt(stars[i]!.x)},${fmt(stars[i]!.y)}`).join(' ')}" fill="none" stroke="${BONE}" stroke-opacity="0.55" stroke-width="1.5"/>`;
  for (const s of stars) {
    out += `<polygon points="${starPoints(s.x, s.y, 14, 5, 4)}" fill="${GOLD_LIGHT}"/>`;
  }
  // The offsets are half of 110 and half of 180, which centres the card on the emblem. It is added
  // after the figure, so its fill covers whatever lines reach under it.
  out += `<rect x="${cx - 55}" y="${cy - 90}" width="110" height="180" rx="10" fill="${INK}" stroke="${GOLD}" stroke-width="3"/>`;
  out += `<polygon points="${starPoints(cx, cy, 40, 14, 8)}" fill="none" stroke="${GOLD_LIGHT}" stroke-width="2"/>`;
  return out;
}

/**
 * Stacks the page from top to bottom: name, rule, subtitle, emblem, prompt, then the two mode
 * circles. The vertical positions are fixed numbers, so a taller element needs the ones below it
 * moved by hand.
 */
export function homeTitleSvg(lang: Lang): string {
  const { width, height } = TITLE_IMAGE;
  let body = text(width / 2, 250, 'OSTREL', { size: 128, spacing: 16, fill: BONE });
  body += `<line x1="200" y1="300" x2="${width - 200}" y2="300" stroke="${GOLD}" stroke-width="2"/>`;
  body += text(
    width / 2,
    356,
    lang === 'fr' ? 'ŒUVRE SONORE EN HUIT TIRAVEL' : 'A SOUND ARTWORK IN EIGHT TIRAVEL',
    {
      size: 30,
      spacing: 4,
      fill: GOLD_LIGHT,
    },
  );
  // With centre 720 and radius 290 the emblem spans y 430 to 1010, which leaves it clear of the
  // subtitle at 356 and the prompt at 1110.
  body += emblem(width / 2, 720, 290);
  body += text(width / 2, 1110, lang === 'fr' ? 'CHOISISSEZ VOTRE FAÇON D’ÉCOUTER' : 'CHOOSE HOW TO LISTEN', {
    size: 28,
    spacing: 3,
    fill: BONE_DIM,
  });
  // The centre comes from MODE_CIRCLES and not from numbers written here, so the drawn circle and
  // the hot spot share one position. Typing coordinates in would let the two drift apart.
  body += modeCircle(
    MODE_CIRCLES[0].x,
    MODE_CIRCLES[0].y,
    [lang === 'fr' ? 'CHEZ VOUS' : 'AT HOME'],
    lang === 'fr' ? 'avec le coffret' : 'with the box set',
    CARDS_GLYPH,
  );
  body += modeCircle(
    MODE_CIRCLES[1].x,
    MODE_CIRCLES[1].y,
    ['IN SITU'],
    lang === 'fr' ? 'en marchant' : 'on foot',
    STEPS_GLYPH,
  );
  return svgDoc(width, height, body);
}

/**
 * Follows the layout of homeTitleSvg and uses the same two MODE_CIRCLES centres, so the choices
 * appear in the same places on both title images while their labels and glyphs differ.
 */
export function atHomeTitleSvg(lang: Lang): string {
  const { width, height } = TITLE_IMAGE;
  let body = text(width / 2, 230, lang === 'fr' ? 'CHEZ VOUS' : 'AT HOME', {
    size: 92,
    spacing: 10,
    fill: BONE,
  });
  body += `<line x1="200" y1="290" x2="${width - 200}" y2="290" stroke="${GOLD}" stroke-width="2"/>`;
  body += text(width / 2, 346, lang === 'fr' ? 'LE COFFRET OSTREL' : 'THE OSTREL BOX SET', {
    size: 30,
    spacing: 5,
    fill: GOLD_LIGHT,
  });
  // Three cards fanned out over a circle.
  body += `<circle cx="${width / 2}" cy="760" r="270" fill="none" stroke="${GOLD}" stroke-opacity="0.5" stroke-width="2"/>`;
  // All three cards turn about (width / 2, 1000), 140 pixels below their bottom edge at 540 + 320
  // = 860, which spreads them apart at the top. The star's outer radius shrinks from left to
  // right, 50, 44, 38, and only the upright middle card has the lighter gold star.
  [-20, 0, 20].forEach((angle, i) => {
    body += `<g transform="rotate(${angle} ${width / 2} 1000)"><rect x="${width / 2 - 95}" y="540" width="190" height="320" rx="14" fill="${INK2}" stroke="${GOLD}" stroke-width="3"/><polygon points="${starPoints(width / 2, 700, 50 - i * 6, 18, 8)}" fill="none" stroke="${i === 1 ? GOLD_LIGHT : BONE}" stroke-width="2"/></g>`;
  });
  body += text(width / 2, 1110, lang === 'fr' ? 'CHOISISSEZ VOTRE TIRAGE' : 'CHOOSE YOUR READING', {
    size: 28,
    spacing: 3,
    fill: BONE_DIM,
  });
  body += modeCircle(
    MODE_CIRCLES[0].x,
    MODE_CIRCLES[0].y,
    lang === 'fr' ? ['COULEUR', 'DU JOUR'] : ['COLOUR', 'OF THE DAY'],
    lang === 'fr' ? 'une à cinq arcanes' : 'one to five arcana',
    SUN_GLYPH,
  );
  body += modeCircle(
    MODE_CIRCLES[1].x,
    MODE_CIRCLES[1].y,
    ['VADOVIVAVOREZ'],
    lang === 'fr' ? 'une constellation' : 'a constellation',
    CONSTELLATION_GLYPH,
  );
  return svgDoc(width, height, body);
}

export const BACKGROUND = { width: 750, height: 1334 } as const;

/**
 * Paints a field of small dots and then five faint rings over it.
 */
export function homeBackgroundSvg(): string {
  const { width, height } = BACKGROUND;
  const random = seeded(1334);
  let body = '';
  for (let i = 0; i < 220; i++) {
    // Each dot takes four values from the generator, in the order x, y, radius, opacity. Adding,
    // removing or reordering a call here changes every dot that follows. For values from 0 to 1
    // the radius runs from 0.5 to 2.1 and the opacity from 0.15 to 0.65.
    body += `<circle cx="${fmt(random() * width)}" cy="${fmt(random() * height)}" r="${fmt(0.5 + random() * 1.6)}" fill="${BONE}" fill-opacity="${fmt(0.15 + random() * 0.5)}"/>`;
  }
  // Rings grow from radius 220 to 660 while their opacity falls from 0.14 to 0.06. Half the width
  // is 375, so from the third ring (440) on they run off the sides. A step count above seven would
  // bring the opacity to zero or below.
  for (let k = 0; k < 5; k++) {
    body += `<circle cx="${width / 2}" cy="${height * 0.42}" r="${220 + k * 110}" fill="none" stroke="${GOLD}" stroke-opacity="${fmt(0.14 - k * 0.02)}"/>`;
  }
  return svgDoc(width, height, body, INK);
}

/**
 * Draws a 30-pixel grid in which each fifth line, at multiples of 150, is stronger. The width of
 * 750 is a multiple of 30, so a line falls on the right edge; the height of 1334 is not, and the
 * last line lies at 1320.
 */
export function gridBackgroundSvg(): string {
  const { width, height } = BACKGROUND;
  let body = '';
  for (let x = 0; x <= width; x += 30) {
    body += `<line x1="${x}" y1="0" x2="${x}" y2="${height}" stroke="${BONE}" stroke-opacity="${x % 150 === 0 ? 0.09 : 0.04}"/>`;
  }
  for (let y = 0; y <= height; y += 30) {
    body += `<line x1="0" y1="${y}" x2="${width}" y2="${y}" stroke="${BONE}" stroke-opacity="${y % 150 === 0 ? 0.09 : 0.04}"/>`;
  }
  // The 14-pixel inset puts the bottom of the frame at 1334 - 14 = 1320, right on the last
  // horizontal grid line.
  body += `<rect x="14" y="14" width="${width - 28}" height="${height - 28}" fill="none" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="2"/>`;
  return svgDoc(width, height, body, INK);
}

const icon = (size: number, body: string): string => svgDoc(size, size, body);
/**
 * One value serves as both centre coordinates, so this only suits square icons, with c as half the
 * side: 48 for a 96-pixel icon. Radius 42 plus half the stroke gives 43.5, inside the edge.
 */
const ring = (c: number, r: number): string =>
  `<circle cx="${c}" cy="${c}" r="${r}" fill="${INK}" fill-opacity="0.6" stroke="${BONE}" stroke-width="3"/>`;

/**
 * Keyed by output path. The values are functions, so an icon is drawn only when its entry is
 * called, and they return SVG markup although the keys end in .png.
 */
export const ICONS: Record<string, () => string> = {
  'img/icons/back_button.png': () =>
    icon(
      96,
      `${ring(48, 42)}<polyline points="56,28 36,48 56,68" fill="none" stroke="${BONE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'img/icons/menu_burger.png': () =>
    icon(
      96,
      [30, 48, 66]
        .map(
          (y, i) =>
            `<line x1="22" y1="${y}" x2="${i === 1 ? 62 : 74}" y2="${y}" stroke="${BONE}" stroke-width="5" stroke-linecap="round"/>`,
        )
        .join('') + `<circle cx="74" cy="48" r="4.5" fill="${GOLD}"/>`,
    ),
  'img/icons/gauche.png': () =>
    icon(
      96,
      `${ring(48, 42)}<polyline points="56,28 36,48 56,68" fill="none" stroke="${GOLD}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'img/icons/droite.png': () =>
    icon(
      96,
      `${ring(48, 42)}<polyline points="40,28 60,48 40,68" fill="none" stroke="${GOLD}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'img/icons/play_button_lecteur.png': () =>
    icon(
      128,
      `<circle cx="64" cy="64" r="58" fill="${INK}" stroke="${GOLD}" stroke-width="4"/><polygon points="50,38 92,64 50,90" fill="${BONE}"/>`,
    ),
  'img/icons/pause_button_lecteur.png': () =>
    icon(
      128,
      `<circle cx="64" cy="64" r="58" fill="${INK}" stroke="${GOLD}" stroke-width="4"/><rect x="44" y="38" width="14" height="52" rx="2" fill="${BONE}"/><rect x="70" y="38" width="14" height="52" rx="2" fill="${BONE}"/>`,
    ),
  'img/icons/orientation_button.png': () =>
    icon(
      128,
      `<circle cx="64" cy="64" r="58" fill="${INK}" stroke="${BONE}" stroke-width="3"/><polygon points="${polygonPoints(64, 64, 44, 4)}" fill="none" stroke="${GOLD}" stroke-opacity="0.5"/><polygon points="64,18 74,64 64,56 54,64" fill="${GOLD}"/><polygon points="64,110 74,64 64,72 54,64" fill="${BONE_DIM}"/>`,
    ),
  'img/icons/repere_gps.png': () =>
    icon(
      72,
      `<circle cx="36" cy="36" r="34" fill="${GOLD_LIGHT}" fill-opacity="0.3"/><circle cx="36" cy="36" r="22" fill="${GOLD}" stroke="${INK}" stroke-width="3"/><circle cx="36" cy="36" r="9" fill="${BONE}"/>`,
    ),
  'img/icons/balade_saved.png': () =>
    svgDoc(
      289,
      290,
      `<polygon points="${starPoints(144.5, 152, 138, 56, 5)}" fill="${GOLD}" stroke="${INK}" stroke-width="8" stroke-linejoin="round"/><polygon points="${starPoints(144.5, 152, 96, 38, 5)}" fill="none" stroke="${GOLD_LIGHT}" stroke-width="4"/>`,
    ),
  'img/icons/element_code_2.png': () => {
    const s = 600;
    let body = `<rect x="10" y="10" width="${s - 20}" height="${s - 20}" fill="${INK}" fill-opacity="0.94" stroke="${GOLD}" stroke-width="4"/>`;
    body += `<rect x="28" y="28" width="${s - 56}" height="${s - 56}" fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="2"/>`;
    // The diamonds are centred on the corners of the inner frame, 28 pixels in from each side.
    // TypeScript infers the pairs as plain number arrays, hence the non-null assertions below;
    // both numbers are present in each pair.
    for (const [x, y] of [
      [28, 28],
      [s - 28, 28],
      [28, s - 28],
      [s - 28, s - 28],
    ]) {
      body += `<polygon points="${polygonPoints(x!, y!, 14, 4)}" fill="${GOLD}"/>`;
    }
    return svgDoc(s, s, body);
  },
  'img/icons/top_fondcarre.png': () => frameEdge(false),
  'img/icons/bas_fondcarre.png': () => frameEdge(true),
  'img/icons/barre.png': () =>
    svgDoc(
      600,
      16,
      `<line x1="20" y1="8" x2="580" y2="8" stroke="${GOLD}" stroke-opacity="0.7" stroke-width="2"/><polygon points="${polygonPoints(300, 8, 7, 4)}" fill="${GOLD}"/>`,
    ),
  'img/icons/help_button.png': () =>
    icon(
      96,
      `${ring(48, 42)}<circle cx="22" cy="50" r="3.5" fill="${GOLD}"/><circle cx="74" cy="50" r="3.5" fill="${GOLD}"/>${text(48, 63, '?', { size: 40, fill: BONE, weight: 'bold' })}`,
    ),
};

/** The top (or, flipped, the bottom) edge of the framed panels: a gold rule with corner returns. */
function frameEdge(flip: boolean): string {
  const w = 800;
  const h = 64;
  // The flip applies the scale first and the translate second, so y becomes 64 - y: the rule at 12
  // moves to 52. The uprights are left open and run to the image edge, at y 64 for the top piece
  // and y 0 for the bottom one, where a panel can continue them.
  const body = `<g transform="${flip ? `translate(0 ${h}) scale(1 -1)` : ''}">
    <path d="M8,${h} L8,24 Q8,12 20,12 L${w - 20},12 Q${w - 8},12 ${w - 8},24 L${w - 8},${h}" fill="none" stroke="${GOLD}" stroke-width="4"/>
    <path d="M22,${h} L22,30 Q22,26 26,26 L${w - 26},26 Q${w - 22},26 ${w - 22},30 L${w - 22},${h}" fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="2"/>
    <rect x="22" y="26" width="${w - 44}" height="${h - 26}" fill="${INK}" fill-opacity="0.9"/>
    <polygon points="${polygonPoints(w / 2, 12, 10, 4)}" fill="${GOLD}" stroke="${INK}" stroke-width="2"/>
  </g>`;
  return svgDoc(w, h, body);
}

/** Buttons with a word, French and English. */
export const BUTTONS: Record<string, string> = {
  'img/icons/tirage_button.png': 'TIRAGE',
  'img/icons/tirage_button_en.png': 'DRAW',
  'img/icons/continuer_button.png': 'CONTINUER',
  'img/icons/continuer_button_en.png': 'CONTINUE',
  'img/icons/start_en.png': 'START',
};

/**
 * The button has a fixed size and the word is not measured. A word much longer than 'CONTINUER'
 * would run into the diamonds at x 44 and 436, as the text size stays at 42.
 */
export function buttonSvg(word: string): string {
  const w = 480;
  const h = 128;
  // A corner radius of half the rectangle's own height gives fully round ends: 116 / 2 = 58 here
  // and 92 / 2 = 46 for the inner outline.
  let body = `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="${(h - 12) / 2}" fill="${INK}" fill-opacity="0.9" stroke="${GOLD}" stroke-width="4"/>`;
  body += `<rect x="18" y="18" width="${w - 36}" height="${h - 36}" rx="${(h - 36) / 2}" fill="none" stroke="${GOLD}" stroke-opacity="0.4" stroke-width="1.5"/>`;
  body += text(w / 2, h / 2 + 15, word, { size: 42, spacing: 6, fill: BONE });
  body += `<polygon points="${polygonPoints(44, h / 2, 7, 4)}" fill="${GOLD}"/><polygon points="${polygonPoints(w - 44, h / 2, 7, 4)}" fill="${GOLD}"/>`;
  return svgDoc(w, h, body);
}

/**
 * There is no default branch: with strict null checks, a new kind added to the Partner type stops
 * this function from compiling until it is drawn here.
 */
function mark(kind: Partner['mark'], cx: number, cy: number): string {
  switch (kind) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="30" fill="none" stroke="${GOLD}" stroke-width="5"/><circle cx="${cx}" cy="${cy}" r="10" fill="${BONE}"/>`;
    case 'triangle':
      return `<polygon points="${polygonPoints(cx, cy + 4, 34, 3)}" fill="none" stroke="${GOLD}" stroke-width="5"/>`;
    case 'square':
      return `<rect x="${cx - 28}" y="${cy - 28}" width="56" height="56" fill="none" stroke="${GOLD}" stroke-width="5"/><rect x="${cx - 10}" y="${cy - 10}" width="20" height="20" fill="${BONE}"/>`;
    case 'diamond':
      return `<polygon points="${polygonPoints(cx, cy, 34, 4)}" fill="${GOLD}"/><polygon points="${polygonPoints(cx, cy, 16, 4)}" fill="${INK}"/>`;
    case 'rings':
      // The centres are 24 apart and the radii 22, so the rings overlap by 20 pixels. Neither is
      // filled, which leaves both outlines visible through each other.
      return `<circle cx="${cx - 12}" cy="${cy}" r="22" fill="none" stroke="${GOLD}" stroke-width="4"/><circle cx="${cx + 12}" cy="${cy}" r="22" fill="none" stroke="${BONE}" stroke-width="4"/>`;
  }
}

export const LOGO_STRIP = { width: 1200, height: 220 } as const;

export function logoStripSvg(partners: readonly Partner[], language: 'fr' | 'en' = 'fr'): string {
  const { width, height } = LOGO_STRIP;
  // Partners share the width equally: three get 400 pixels each, with centres at 200, 600 and
  // 1000. An empty list makes this Infinity, but the loop then never runs and the strip has no
  // marks.
  const slot = width / partners.length;
  let body = '';
  partners.forEach((p, i) => {
    const cx = slot * i + slot / 2;
    body += mark(p.mark, cx, 70);
    const words = p.name.split(' ');
    // A name over 16 characters is split by word count, with the extra word on the first line:
    // five words become three and two. A long single word cannot be split and stays on one line.
    const lines =
      p.name.length > 16 && words.length > 1
        ? [
            words.slice(0, Math.ceil(words.length / 2)).join(' '),
            words.slice(Math.ceil(words.length / 2)).join(' '),
          ]
        : [p.name];
    lines.forEach((line, k) => {
      body += text(cx, 138 + k * 26, line, {
        size: 21,
        family: SANS,
        weight: 'bold',
        spacing: 1.5,
        fill: BONE,
      });
    });
    // There is no fallback between languages: a partner without a tagline in the chosen one simply
    // gets none.
    const tagline = language === 'en' ? p.taglineEn : p.tagline;
    if (tagline) {
      // Placed after the last name line: y 166 under one line and 192 under two, both within the
      // strip's height of 220.
      body += text(cx, 138 + lines.length * 26 + 2, tagline, {
        size: 18,
        italic: true,
        fill: GOLD_LIGHT,
        family: SERIF,
      });
    }
  });
  return svgDoc(width, height, body);
}

/** Each strip in French and, with its English lines, under the same name ending in _en. */
export const LOGO_STRIPS: Record<string, { partners: readonly Partner[]; language: 'fr' | 'en' }> = {
  'img/mentionsLegales/Logos_01.png': { partners: MAKERS, language: 'fr' },
  'img/mentionsLegales/Logos_02.png': { partners: FUNDERS, language: 'fr' },
  'img/mentionsLegales/Logos_03.png': { partners: PARTICIPANTS, language: 'fr' },
  'img/mentionsLegales/Logos_01_en.png': { partners: MAKERS, language: 'en' },
  'img/mentionsLegales/Logos_02_en.png': { partners: FUNDERS, language: 'en' },
  'img/mentionsLegales/Logos_03_en.png': { partners: PARTICIPANTS, language: 'en' },
};
