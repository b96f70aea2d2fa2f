// Store keys, spelled exactly as stored data has always used them.
export const Keys = {
  appLanguage: 'appLanguage',
  typeOfMusic: 'typeOfMusic',
  appVersion: 'appVersion',
  baladSave: 'baladSave',
  nextListenPoint: 'nextListenPoint',
  /** Where the walker has been on the saved walk (the walk map's faint line); goes with `baladSave`. */
  walkTrace: 'walkTrace',
  theCards: 'theCards',
  theBalads: 'theBalads',
  theMusics: 'theMusics',
  informationsGeneraleMap: 'informationsGeneraleMap',
  appMode: 'appMode',
  theBaladSelected: 'theBaladSelected',
  theMajorArcanaSelected: 'theMajorArcanaSelected',
  theMinorArcanaSelected: 'theMinorArcanaSelected',
  theMusicSelected: 'theMusicSelected',
  colorOrigin: 'colorOrigin',
  musicToListen: 'musicToListen',
  DonwloadDoneBox: 'DonwloadDoneBox',
  musicsBox: 'musicsBox',
  numberMusicDownloadedBox: 'numberMusicDownloadedBox',
  /**
   * Set (to the saved walk's identifier) by what opens the carousel on the saved walk's pieces;
   * taken by the carousel as it opens, so that an at-home draw's carousel never finds it.
   */
  listenSavedWalk: 'listenSavedWalk',
} as const;

/** The keys of the draw in progress, in the order they are removed. */
export const transientKeys = [
  Keys.musicToListen,
  Keys.theBaladSelected,
  Keys.theMajorArcanaSelected,
  Keys.theMinorArcanaSelected,
  Keys.theMusicSelected,
  Keys.appMode,
  Keys.DonwloadDoneBox,
  Keys.musicsBox,
] as const;

export type TypeOfMusic = 'urlMusicStereoFrench' | 'urlMusicStereoEnglish';
