import type { ScreenDef } from './app/context.ts';
import { accueilScreens } from './modules/accueil/index.ts';
import { menuScreens } from './modules/menu/index.ts';
import { inSituScreens } from './modules/moduleInSitu/index.ts';
import { salonEditionScreens } from './modules/moduleSalonEdition/index.ts';

/** Every route's screen. */
export const allScreens: readonly ScreenDef[] = [
  ...accueilScreens,
  ...inSituScreens,
  ...salonEditionScreens,
  ...menuScreens,
];
