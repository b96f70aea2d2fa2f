/*
 * Keeps the language screen's texts and button sizes in step with the current language. A choice
 * goes through changeLanguage, which writes the store and then sets the language; the listener
 * registered in init answers that change by replacing the texts. dispose ends that subscription.
 */
import type { AppContext } from '../../app/context.ts';
import { Keys } from '../../app/keys.ts';
import type { Language } from '../../app/language.ts';
import { ScreenTexts } from '../../app/translationService.ts';
import type { Unsubscribe } from '../../platform/ports.ts';

export type ConfigDeps = Pick<AppContext, 'translations' | 'language' | 'nav' | 'store'>;

/** The language screen. It follows the current language live: a switch reloads its texts at once. */
export class ConfigController {
  texts: ScreenTexts;
  /** Font sizes of the two buttons, in px; null keeps the screen's normal button size. */
  englishSize: number | null = null;
  frenchSize: number | null = null;
  private unsubscribe: Unsubscribe = () => {};

  constructor(
    private readonly deps: ConfigDeps,
    private readonly changed: () => void,
  ) {
    this.texts = new ScreenTexts(changed);
  }

  init(): void {
    const { language, translations } = this.deps;
    translations.getTranslation(this.texts, language.get());
    // Only the current language's button gets a size here, so French opens as null and 25, while a
    // later choice sets both, as 14 and 25.
    if (language.get() === 'en') {
      this.englishSize = 25;
    } else {
      this.frenchSize = 25;
    }
    // The texts object is replaced, not refilled, so a view must read it from the controller at
    // each draw and not keep it.
    this.unsubscribe = language.onChange((current) => {
      this.texts = new ScreenTexts(this.changed);
      translations.getTranslation(this.texts, current);
      this.changed();
    });
  }

  dispose(): void {
    this.unsubscribe();
  }

  /** code 1 = English, 2 = French. */
  changeLanguage(language: Language, code: 1 | 2): void {
    const { store } = this.deps;
    // The sizes and the music type follow the code alone, while the language is stored as given,
    // so callers must pass matching pairs: "en" with 1, "fr" with 2.
    if (code === 1) {
      this.englishSize = 25;
      this.frenchSize = 14;
      store.set(Keys.typeOfMusic, 'urlMusicStereoEnglish');
    } else {
      this.frenchSize = 25;
      this.englishSize = 14;
      store.set(Keys.typeOfMusic, 'urlMusicStereoFrench');
    }
    store.set(Keys.appLanguage, language);
    this.deps.language.set(language);
    this.changed();
  }

  goBack(): void {
    this.deps.nav.back();
  }
}
