// Writes the four catalogue files into public/ with the demo audio server's base URL.
// Run: npx tsx tools/content/generate-catalogue.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildBalads,
  buildCards,
  buildGeneralMap,
  buildMusics,
  toJsonText,
  walkGeometry,
} from './build-catalogue';
import { DEMO_AUDIO_BASE_URL, WALK_COUNT } from './form';
import { CATALOGUE_FILES } from '../../src/catalogue/records';

/**
 * The path starts from this script's own folder, so the files land in the same public/ whatever
 * directory the command is run from. That folder has to exist already, because writeFileSync does
 * not create it.
 */
const outDir = join(import.meta.dirname, '..', '..', 'public');
writeFileSync(join(outDir, CATALOGUE_FILES.balads), toJsonText(buildBalads()));
writeFileSync(join(outDir, CATALOGUE_FILES.cards), toJsonText(buildCards()));
writeFileSync(join(outDir, CATALOGUE_FILES.musics), toJsonText(buildMusics(DEMO_AUDIO_BASE_URL)));
writeFileSync(join(outDir, CATALOGUE_FILES.generalMap), toJsonText(buildGeneralMap()));
for (let walk = 1; walk <= WALK_COUNT; walk++) {
  // Walks count from 1 but calibrationPoints holds indexes from 0, hence the + 1 in the log:
  // indexes 0 and 4 print as points 1/5.
  const g = walkGeometry(walk);
  console.log(
    `walk ${walk}: A/B = points ${g.calibrationPoints[0] + 1}/${g.calibrationPoints[1] + 1}, ` +
      `${g.pixelsPerMetre.toFixed(4)} px/m, max deviation ${g.maxDeviation.toFixed(3)} px`,
  );
}
console.log(`catalogue written to ${outDir}`);
