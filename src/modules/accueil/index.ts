import { accueilScreen } from './views/accueil.ts';
import type { ScreenDef } from '../../app/context.ts';

/** The home screen, in the first load (the pages the menu leads to: views/menuPages.ts). */
export const accueilScreens: readonly ScreenDef[] = [accueilScreen];
