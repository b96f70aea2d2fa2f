import { accueilScreen } from './views/accueil.ts';
import { configScreen } from './views/config.ts';
import { legalNoticeScreen } from './views/legalNotice.ts';
import { legalNotice_enScreen } from './views/legalNotice_en.ts';
import type { ScreenDef } from '../../app/context.ts';

export const accueilScreens: readonly ScreenDef[] = [
  accueilScreen,
  configScreen,
  legalNoticeScreen,
  legalNotice_enScreen,
];
