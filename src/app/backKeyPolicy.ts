import { normalUrl, treatmentUrl } from './routes.ts';

export type BackKeyAction =
  | { kind: 'history' }
  | { kind: 'confirm'; messageKey: string; isHome: boolean; cancelDownloads: boolean }
  /** The screen has taken the key over (walk download, walk map). */
  | { kind: 'screen' }
  | { kind: 'none' };

/** What one press of the back key does on the route being shown. */
export function backKeyPolicy(path: string): BackKeyAction {
  if (normalUrl.includes(path)) {
    return { kind: 'history' };
  }
  if (treatmentUrl.includes(path)) {
    const messageKey =
      path === '/accueil'
        ? 'TEXT_MESSAGE_BACK_BUTTON_HOME'
        : path === '/displayListCards'
          ? 'TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD'
          : 'TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD';
    return {
      kind: 'confirm',
      messageKey,
      isHome: path === '/accueil',
      cancelDownloads: path === '/displayListCards',
    };
  }
  // The walk download screen and the walk map hold the key while shown.
  return path === '/downloadMusicChosenMap' || path === '/displayDetailledMap'
    ? { kind: 'screen' }
    : { kind: 'none' };
}
