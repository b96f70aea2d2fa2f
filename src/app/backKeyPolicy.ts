import { normalUrl } from './routes.ts';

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
  switch (path) {
    case '/accueil':
      return {
        kind: 'confirm',
        messageKey: 'TEXT_MESSAGE_BACK_BUTTON_HOME',
        isHome: true,
        cancelDownloads: false,
      };
    case '/displayListCards':
      return {
        kind: 'confirm',
        messageKey: 'TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD',
        isHome: false,
        cancelDownloads: true,
      };
    case '/pickRandomCards':
    case '/vadovivavorez':
    case '/zenMode':
    case '/listenMusic':
      return {
        kind: 'confirm',
        messageKey: 'TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD',
        isHome: false,
        cancelDownloads: false,
      };
    case '/downloadMusicChosenMap':
    case '/displayDetailledMap':
      return { kind: 'screen' };
    default:
      return { kind: 'none' };
  }
}
