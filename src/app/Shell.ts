import type { Platform } from './context.ts';
import type { AppContext, BackKeyHold, ScreenDef } from './context.ts';
import { backKeyPolicy } from './backKeyPolicy.ts';
import { CurrentLanguage } from './language.ts';
import { LocalStore } from './LocalStore.ts';
import { Navigator } from './navigation.ts';
import { defaultRoute } from './routes.ts';
import { ScreenHost, type ScreenRenderer } from './ScreenHost.ts';
import { startUp } from './startup.ts';
import { createTranslationService, ScreenTexts } from './translationService.ts';

/**
 * The running app: start-up, the navigation history, the screen host and the back key.
 * The back-key policy is installed once here; screens that take the key over hold it while shown.
 */
export class Shell {
  readonly ctx: AppContext;
  private readonly host: ScreenHost;
  private holds: (() => void)[] = [];
  /** The shell's own table, for the back confirmations, always in the current language. */
  private readonly texts = new ScreenTexts();

  constructor(platform: Platform, screens: readonly ScreenDef[], renderer: ScreenRenderer) {
    const defs = new Map(screens.map((def) => [def.path, def]));
    this.host = new ScreenHost(defs, renderer, platform.log);
    const store = new LocalStore(platform.storage, platform.log);
    const language = new CurrentLanguage();
    const translations = createTranslationService(platform.files);
    const nav = new Navigator((path) => this.host.show(path));
    const backKeyHold: BackKeyHold = {
      take: (handler) => {
        this.holds.push(handler);
        return () => {
          this.holds = this.holds.filter((held) => held !== handler);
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
      treatSpecialUrl: (message, title, isHome) => this.treatSpecialUrl(message, title, isHome),
    };
    this.host.attach(this.ctx);
    language.onChange((lang) => translations.getTranslation(this.texts, lang));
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
    const held = this.holds[this.holds.length - 1];
    if (held) {
      held();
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

  private treatSpecialUrl(message: string, title: string, isHome: boolean): void {
    void this.askBack(message, title, () => {
      if (isHome) {
        this.ctx.backKey.closeApp();
      } else {
        this.ctx.nav.goTo(defaultRoute);
      }
    });
  }

  private confirmBack(messageKey: string, isHome: boolean, cancelDownloads: boolean): void {
    const t = (key: string): string => this.texts.t(key);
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
    const t = (key: string): string => this.texts.t(key);
    const answer = await this.ctx.dialogs.confirm(message, title, [t('BUTTON_NO'), t('BUTTON_YES')]);
    if (answer === 2) {
      onYes();
    }
  }
}
