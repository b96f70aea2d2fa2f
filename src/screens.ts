import type { ScreenDef } from './app/context.ts';
import { lazyScreens, pathsUnder } from './app/lazyScreens.ts';
import { accueilScreens } from './modules/accueil/index.ts';

/**
 * Every route's screen. The home screen is in the first load; each mode, the menu and the pages it
 * leads to (settings, credits) come in a chunk of their own on the first entry to one of their
 * routes (the service worker keeps every chunk for offline use).
 */
export const allScreens: readonly ScreenDef[] = [
  ...accueilScreens,
  ...lazyScreens(['/config', ...pathsUnder('modules/accueil/views/legalNotice')], () =>
    import('./modules/accueil/views/menuPages.ts').then((m) => m.menuPageScreens),
  ),
  ...lazyScreens(pathsUnder('modules/moduleInSitu/'), () =>
    import('./modules/moduleInSitu/index.ts').then((m) => m.inSituScreens),
  ),
  ...lazyScreens(pathsUnder('modules/moduleSalonEdition/'), () =>
    import('./modules/moduleSalonEdition/index.ts').then((m) => m.salonEditionScreens),
  ),
  ...lazyScreens(pathsUnder('modules/menu/'), () =>
    import('./modules/menu/index.ts').then((m) => m.menuScreens),
  ),
];
