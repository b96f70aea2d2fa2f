import type { Platform } from './context.ts';
import type { AppContext, BackKeyHold, Screen, ScreenDef } from './context.ts';
import { backKeyPolicy } from './backKeyPolicy.ts';
import { CurrentLanguage } from './language.ts';
import { LocalStore } from './LocalStore.ts';
import { Navigator } from './navigation.ts';
import { defaultRoute } from './routes.ts';
import { ScreenHost, type ScreenRenderer } from './ScreenHost.ts';
import { startUp } from './startup.ts';
import { createTranslationService, ScreenTexts } from './translationService.ts';
import { confirmYes } from './confirmYes.ts';

/**
 * The running app: start-up, the navigation history, the screen host and the back key.
 * The back-key policy is installed once here; screens that take the key over hold it while shown.
 */
export class Shell {
  readonly ctx: AppContext;
  private readonly host: ScreenHost;
  /** Holds on the back key, each tied to the screen that took it: a left screen never answers again. */
  private holds: { handler: () => void; screen: Screen | null }[] = [];
  /** The shell's own table, for the back confirmations, always in the current language. */
  private texts = new ScreenTexts();

  constructor(platform: Platform, screens: readonly ScreenDef[], renderer: ScreenRenderer) {
    const defs = new Map(screens.map((def) => [def.path, def]));
    this.host = new ScreenHost(defs, renderer, platform.log);
    const store = new LocalStore(platform.storage, platform.log);
    const language = new CurrentLanguage();
    const translations = createTranslationService(platform.files);
    const nav = new Navigator((path) => this.host.show(path));
    const backKeyHold: BackKeyHold = {
      take: (handler) => {
        const hold = { handler, screen: this.host.screen };
        this.holds.push(hold);
        return () => {
          this.holds = this.holds.filter((held) => held !== hold);
        };
      },
    };
    this.ctx = {
      ...platform,
      store,
      language,
      translations,
      nav,
      backKeyHold,
    };
    this.host.attach(this.ctx);
    // A fresh table per change, so that a slow answer for an earlier language never wins.
    language.onChange((lang) => {
      this.texts = new ScreenTexts();
      translations.getTranslation(this.texts, lang);
    });
  }

  /** The screen shown now (its controller). */
  get screen(): Screen | null {
    return this.host.screen;
  }

  /** Start-up, then the home screen; whatever address the page was loaded at, a run opens at home. */
  start(): void {
    startUp(this.ctx);
    this.ctx.translations.getTranslation(this.texts, this.ctx.language.get());
    this.ctx.backKey.onPress(() => this.onBackKey());
    this.ctx.nav.goTo(defaultRoute);
  }

  /** One press, one policy: the route's, or the holder's while a screen holds the key. */
  onBackKey(): void {
    const { dialogs, nav } = this.ctx;
    if (dialogs.isOpen()) {
      // A press while a dialog is up answers it as dismissed, as a native dialog would be.
      dialogs.dismiss();
      return;
    }
    const held = this.holds.filter((hold) => hold.screen === this.host.screen).at(-1);
    if (held) {
      held.handler();
      return;
    }
    const action = backKeyPolicy(nav.current);
    switch (action.kind) {
      case 'history':
        nav.back();
        return;
      case 'confirm':
        this.confirmBack(action.messageKey, action.isHome, action.cancelDownloads);
        return;
      case 'screen':
      case 'none':
        return;
    }
  }

  /** The shell's text for a key; built-in words stand in while the table is missing (a failed load). */
  private t(key: string): string {
    return this.texts.t(key) || (fallbackTexts[this.ctx.language.get()][key] ?? '');
  }

  private confirmBack(messageKey: string, isHome: boolean, cancelDownloads: boolean): void {
    const t = (key: string): string => this.t(key);
    const screenAsked = this.host.screen;
    void this.askBack(t(messageKey), t('TEXT_TITLE_BACK_BUTTON_EVENT'), () => {
      // The answer may come after the screen was left some other way: then there is nothing to do.
      if (this.host.screen !== screenAsked) {
        return;
      }
      if (cancelDownloads) {
        this.ctx.dialogs.hideToast();
        screenAsked?.cancelDownloads?.();
      }
      if (isHome) {
        this.ctx.backKey.closeApp();
      } else {
        this.ctx.nav.goTo(defaultRoute);
      }
    });
  }

  private async askBack(message: string, title: string, onYes: () => void): Promise<void> {
    const t = (key: string): string => this.t(key);
    if (await confirmYes(this.ctx.dialogs, message, title, [t('BUTTON_NO'), t('BUTTON_YES')])) {
      onYes();
    }
  }
}

/** So that a back confirmation can always be answered, even when its table could not be loaded. */
const fallbackTexts: Record<'fr' | 'en', Record<string, string>> = {
  fr: {
    BUTTON_NO: 'Non',
    BUTTON_YES: 'Oui',
    TEXT_TITLE_BACK_BUTTON_EVENT: 'Avertissement',
    TEXT_MESSAGE_BACK_BUTTON_HOME: "Voulez-vous vraiment quitter l'application ?",
    TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD:
      'Voulez-vous vraiment revenir en arrière ? Vous allez perdre le tirage en cours',
    TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD:
      'Voulez-vous vraiment revenir en arrière ? Vous allez perdre le tirage en cours et annuler le téléchargement',
  },
  en: {
    BUTTON_NO: 'No',
    BUTTON_YES: 'Yes',
    TEXT_TITLE_BACK_BUTTON_EVENT: 'Warning',
    TEXT_MESSAGE_BACK_BUTTON_HOME: 'Do you really want to quit the application?',
    TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD:
      "Do you really want to go back? You're going to lose the current draw",
    TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD:
      "Do you really want to go back? You're going to lose the current draw and cancel the download",
  },
};
