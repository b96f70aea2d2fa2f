/*
 * Gathers the at-home module's five screen definitions into one read-only list, so that a caller
 * can take them all through a single import.
 */
import { accueilSalonEditionScreen } from './views/accueilSalonEdition.ts';
import { displayListCardsScreen } from './views/displayListCards.ts';
import { listenMusicScreen } from './views/listenMusic.ts';
import { vadovivavorezScreen } from './views/vadovivavorez.ts';
import { zenModeScreen } from './views/zenMode.ts';
import type { ScreenDef } from '../../app/context.ts';

export const salonEditionScreens: readonly ScreenDef[] = [
  accueilSalonEditionScreen,
  displayListCardsScreen,
  listenMusicScreen,
  vadovivavorezScreen,
  zenModeScreen,
];
