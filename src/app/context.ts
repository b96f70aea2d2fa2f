import type { Platform } from '../platform/platform.ts';
import type { Unsubscribe } from '../platform/ports.ts';
import type { CurrentLanguage } from './language.ts';
import type { LocalStore } from './LocalStore.ts';
import type { Navigator } from './navigation.ts';
import type { TranslationService } from './translationService.ts';

export type { Platform } from '../platform/platform.ts';

/** A screen's hold on the back key: while held, each press runs the holder's handler and nothing else. */
export interface BackKeyHold {
  take(handler: () => void): Unsubscribe;
}

/** What a screen's controller may use; each controller names the part it needs. */
export interface AppContext extends Platform {
  store: LocalStore;
  language: CurrentLanguage;
  translations: TranslationService;
  nav: Navigator;
  backKeyHold: BackKeyHold;
}

/** A screen object: built on every entry to its route, disposed when it is left. */
export interface Screen {
  init?(): void;
  dispose?(): void;
  /** Used by the back key on screens whose Yes must first stop their downloads. */
  cancelDownloads?(): void;
}

export interface ScreenDef<S extends Screen = Screen> {
  path: string;
  create(ctx: AppContext, changed: () => void): S;
  /** A lit-html template of the screen. */
  view(screen: S): unknown;
  /** Every screen fades in but the home screen. */
  fade: boolean;
  /** After each draw, with the laid-out root element: where a view measures and hands sizes to its screen. */
  afterDraw?(screen: S, root: unknown): void;
  /**
   * Set on a route whose screen lives in a chunk fetched on the route's first entry (see
   * lazyScreens): gives the real definition, which the host then shows.
   */
  load?(): Promise<ScreenDef>;
}

/** Keeps the screen's controller type linked to its view. */
export function defineScreen<S extends Screen>(def: ScreenDef<S>): ScreenDef {
  return def;
}
