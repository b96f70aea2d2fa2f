import type { AppContext } from '../../app/context.ts';
import { byLanguage } from '../../app/language.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import type { PlatformName } from '../../platform/ports.ts';

export type MenuDeps = Pick<AppContext, 'translations' | 'language' | 'nav' | 'device'>;

/** An entry of the menu: its text key and the page it opens in each language. */
export interface MenuEntry {
  key: string;
  fr: string;
  en: string;
}

export const menuEntries: readonly MenuEntry[] = [
  { key: 'MENU_BUTTON_HOME', fr: '/ostrel', en: '/ostrel_en' },
  { key: 'MENU_BUTTON_TAROTGAME', fr: '/tarotgame', en: '/tarotgame_en' },
  { key: 'MENU_BUTTON_INFORMATIONS', fr: '/informations', en: '/informations_en' },
  { key: 'MENU_BUTTON_CREW', fr: '/legalNotice', en: '/legalNotice_en' },
  { key: 'MENU_BUTTON_PARAM', fr: '/config', en: '/config' },
];

/** Where the frame images sit, in % of the screen height: the top one from the top, the bottom one from the bottom. */
export interface FramePlacement {
  top: number;
  bottom: number;
}

/** The frames follow the platform's own system bars; the tablet answer matters only on Android. */
export function framePlacement(platform: PlatformName, tablet: boolean): FramePlacement {
  if (platform === 'android') {
    return tablet ? { top: 14, bottom: 27.3 } : { top: 14.1, bottom: 24.5 };
  }
  return { top: 15, bottom: 25.5 };
}

/** The menu: the four information pages and the language screen. */
export class MenuController {
  readonly texts: ScreenTexts;
  readonly entries = menuEntries;
  frames: FramePlacement = { top: 15, bottom: 25.5 };

  constructor(
    private readonly deps: MenuDeps,
    changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
  }

  init(): void {
    const { device, translations, language } = this.deps;
    translations.getTranslation(this.texts, language.get());
    this.frames = framePlacement(
      device.platformName(),
      device.platformName() === 'android' && device.isTablet(),
    );
  }

  /** The language is read at the tap, not when the menu opened. */
  open(entry: MenuEntry): void {
    this.deps.nav.goTo(byLanguage(this.deps.language.get(), entry.fr, entry.en));
  }

  goBack(): void {
    this.deps.nav.back();
  }
}
