import { configScreen } from './config.ts';
import { legalNoticeScreen } from './legalNotice.ts';
import { legalNotice_enScreen } from './legalNotice_en.ts';
import type { ScreenDef } from '../../../app/context.ts';

/**
 * The settings and the credits pages, reached from the menu: a chunk of their own, fetched on the
 * first entry to one of them, so that the first load carries only the home screen.
 */
export const menuPageScreens: readonly ScreenDef[] = [configScreen, legalNoticeScreen, legalNotice_enScreen];
