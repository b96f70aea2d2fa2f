/*
 * Gathers the menu screen and six information screens, three pages in French and English, into one
 * read-only list. Each definition brings its own path, controller factory and view, so this list
 * only collects them.
 */
import { menuScreen } from './views/menu.ts';
import { ostrelScreen } from './views/ostrel.ts';
import { ostrel_enScreen } from './views/ostrel_en.ts';
import { tarotgameScreen } from './views/tarotgame.ts';
import { tarotgame_enScreen } from './views/tarotgame_en.ts';
import { informationsScreen } from './views/informations.ts';
import { informations_enScreen } from './views/informations_en.ts';
import type { ScreenDef } from '../../app/context.ts';

export const menuScreens: readonly ScreenDef[] = [
  menuScreen,
  ostrelScreen,
  ostrel_enScreen,
  tarotgameScreen,
  tarotgame_enScreen,
  informationsScreen,
  informations_enScreen,
];
