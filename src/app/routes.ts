// The route table: one screen per path. A path that matches none leads to the home screen.

export interface RouteInfo {
  /**
   * A name for the route, which can differ from its path in letter case: "downloadmusicChosenMap"
   * goes with "/downloadMusicChosenMap".
   */
  state: string;
  /**
   * Starts with a slash and is compared exactly, so it must be unique in the table.
   */
  path: string;
  /**
   * Folder and view name, without a leading slash. The folder part decides which routes are
   * grouped together: the prefix "modules/menu/" selects the menu's pages, and moving a page to
   * another folder moves its route to that group.
   */
  page: string;
}

/**
 * The order plays no part in resolving a path, but routes picked by folder come back in this
 * order, even when others stand between them, as the legal notices do among the "moduleInSitu"
 * pages.
 */
export const routeTable: readonly RouteInfo[] = [
  { state: 'accueil', path: '/accueil', page: 'modules/accueil/views/accueil' },
  { state: 'config', path: '/config', page: 'modules/accueil/views/config' },
  {
    state: 'accueilSalonEdition',
    path: '/accueilSalonEdition',
    page: 'modules/moduleSalonEdition/views/accueilSalonEdition',
  },
  {
    state: 'displayListCards',
    path: '/displayListCards',
    page: 'modules/moduleSalonEdition/views/displayListCards',
  },
  { state: 'listenMusic', path: '/listenMusic', page: 'modules/moduleSalonEdition/views/listenMusic' },
  { state: 'pickRandomCards', path: '/pickRandomCards', page: 'modules/moduleInSitu/views/pickRandomCards' },
  {
    state: 'displayGeneralMap',
    path: '/displayGeneralMap',
    page: 'modules/moduleInSitu/views/displayGeneralMap',
  },
  {
    state: 'welcomeChosenMap',
    path: '/welcomeChosenMap',
    page: 'modules/moduleInSitu/views/welcomeChosenMap',
  },
  {
    state: 'downloadmusicChosenMap',
    path: '/downloadMusicChosenMap',
    page: 'modules/moduleInSitu/views/downloadMusicChosenMap',
  },
  { state: 'legalNotice', path: '/legalNotice', page: 'modules/accueil/views/legalNotice' },
  { state: 'legalNotice_en', path: '/legalNotice_en', page: 'modules/accueil/views/legalNotice_en' },
  {
    state: 'displayDetailledMap',
    path: '/displayDetailledMap',
    page: 'modules/moduleInSitu/views/displayDetailledMap',
  },
  { state: 'vadovivavorez', path: '/vadovivavorez', page: 'modules/moduleSalonEdition/views/vadovivavorez' },
  { state: 'zenMode', path: '/zenMode', page: 'modules/moduleSalonEdition/views/zenMode' },
  { state: 'menu', path: '/menu', page: 'modules/menu/views/menu' },
  { state: 'ostrel', path: '/ostrel', page: 'modules/menu/views/ostrel' },
  { state: 'ostrel_en', path: '/ostrel_en', page: 'modules/menu/views/ostrel_en' },
  { state: 'tarotgame', path: '/tarotgame', page: 'modules/menu/views/tarotgame' },
  { state: 'tarotgame_en', path: '/tarotgame_en', page: 'modules/menu/views/tarotgame_en' },
  { state: 'informations', path: '/informations', page: 'modules/menu/views/informations' },
  { state: 'informations_en', path: '/informations_en', page: 'modules/menu/views/informations_en' },
];

/**
 * Handed out without a lookup, so it has to be one of the table's own paths.
 */
export const defaultRoute = '/accueil';

/** The known path, or the home screen's for anything else (a mistyped or stale address). */
export function resolvePath(path: string): string {
  // No trimming or case folding: "/menu" is kept, while "menu", "/Menu" and "/menu/" all give
  // "/accueil". The navigator pushes the result, so its history holds resolved paths only.
  return routeTable.some((route) => route.path === path) ? path : defaultRoute;
}

/** Routes whose back key simply goes back in history. */
export const normalUrl: readonly string[] = [
  '/config',
  '/accueilSalonEdition',
  '/displayGeneralMap',
  '/welcomeChosenMap',
  '/legalNotice',
  '/legalNotice_en',
  '/menu',
  '/ostrel',
  '/ostrel_en',
  '/tarotgame',
  '/tarotgame_en',
  '/informations',
  '/informations_en',
];

/** Routes whose back key asks first. */
export const treatmentUrl: readonly string[] = [
  '/accueil',
  '/displayListCards',
  '/pickRandomCards',
  '/vadovivavorez',
  '/zenMode',
  '/listenMusic',
];
