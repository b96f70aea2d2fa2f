// Draws every picture the app ships, into public/ (or the folder given with --out-dir).
//   npx tsx tools/content/images/draw-images.ts [--out-dir DIR]
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { cardForms, walkPicture, WALK_COUNT } from '../form';
import { cardBackSvg, cardFaceSvg, cardIllustrationSvg } from './draw-cards';
import { APP_ICON_DRAWINGS } from './draw-icons';
import { generalMapSvg, walkMapSvg } from './draw-maps';
import {
  BUTTONS,
  ICONS,
  LOGO_STRIPS,
  atHomeTitleSvg,
  buttonSvg,
  gridBackgroundSvg,
  homeBackgroundSvg,
  homeTitleSvg,
  logoStripSvg,
} from './draw-screens';
import { checkFonts, writePicture } from './render';

/** Every picture by path, with its drawing and its zoom (walk maps are drawn at twice their frame). */
export function pictureList(): { path: string; svg: () => string; zoom: number }[] {
  // Each entry holds a function, not finished SVG, so asking for the list costs no drawing; the
  // icon test uses it for the paths alone.
  const list: { path: string; svg: () => string; zoom: number }[] = [];
  const add = (path: string, svg: () => string, zoom = 1): void => {
    list.push({ path, svg, zoom });
  };
  add('img/background/bg_accueil.png', homeBackgroundSvg);
  add('img/background/bg_grille.png', gridBackgroundSvg);
  add('img/accueil/home.png', () => homeTitleSvg('fr'));
  add('img/accueil/home_en.png', () => homeTitleSvg('en'));
  add('img/accueil/chez_vous_home.png', () => atHomeTitleSvg('fr'));
  add('img/accueil/chez_vous_home_en.png', () => atHomeTitleSvg('en'));
  add('img/carte_balades.png', generalMapSvg);
  for (let walk = 1; walk <= WALK_COUNT; walk++) {
    // `let` gives each pass its own `walk`, so the stored function still draws the right map when
    // it is called after the loop has ended.
    add(walkPicture(walk), () => walkMapSvg(walk), 2);
  }
  for (const card of cardForms()) {
    // The paths come from the card's own record, so the files are written under the names the card
    // data holds.
    add(card.pathPictureCard, () => cardFaceSvg(card));
    add(card.pathPictureCardBackground, () => cardIllustrationSvg(card));
  }
  add('img/Arcane_dos.png', cardBackSvg);
  for (const [path, draw] of Object.entries(ICONS)) {
    add(path, draw);
  }
  for (const [path, draw] of Object.entries(APP_ICON_DRAWINGS)) {
    add(path, draw);
  }
  for (const [path, word] of Object.entries(BUTTONS)) {
    add(path, () => buttonSvg(word));
  }
  for (const [path, { partners, language }] of Object.entries(LOGO_STRIPS)) {
    add(path, () => logoStripSvg(partners, language));
  }
  return list;
}

/**
 * Fonts are checked before the first picture is written. Drawings are then produced and written
 * one at a time, in list order.
 */
function main(): void {
  checkFonts();
  // If --out-dir is missing, or is the last argument with no folder after it, the default public/
  // is used. A relative folder resolves against the current directory, the default against this
  // script's location.
  const i = process.argv.indexOf('--out-dir');
  const root = resolve(
    i >= 0 && process.argv[i + 1]
      ? process.argv[i + 1]!
      : join(import.meta.dirname, '..', '..', '..', 'public'),
  );
  let total = 0;
  const list = pictureList();
  for (const picture of list) {
    total += writePicture(root, picture.path, picture.svg(), picture.zoom);
  }
  console.log(`draw-images: ${list.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB, in ${root}`);
}

// Draws only when this script is the one being run, so importing pictureList writes nothing.
// pathToFileURL is needed because import.meta.url is an encoded URL, while argv holds a plain
// path.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main();
}
