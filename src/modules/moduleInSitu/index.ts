/*
 * Gathers the screen definitions exported by the view modules into one read-only array, so that
 * code needing this module's screens takes them through one import; the behaviour stays in the
 * views.
 */
import { pickRandomCardsScreen } from './views/pickRandomCards.ts';
import { displayGeneralMapScreen } from './views/displayGeneralMap.ts';
import { welcomeChosenMapScreen } from './views/welcomeChosenMap.ts';
import { downloadMusicChosenMapScreen } from './views/downloadMusicChosenMap.ts';
import { displayDetailledMapScreen } from './views/displayDetailledMap.ts';
import type { ScreenDef } from '../../app/context.ts';

export const inSituScreens: readonly ScreenDef[] = [
  pickRandomCardsScreen,
  displayGeneralMapScreen,
  welcomeChosenMapScreen,
  downloadMusicChosenMapScreen,
  displayDetailledMapScreen,
];
