import type { Unsubscribe } from '../platform/ports.ts';
import type { TypeOfMusic } from './keys.ts';

export type Language = 'fr' | 'en';

/** The one current language of the running app, with listeners for screens that follow it live. */
export class CurrentLanguage {
  private listeners = new Set<(language: Language) => void>();

  constructor(private value: Language = 'fr') {}

  get(): Language {
    return this.value;
  }

  set(language: Language): void {
    this.value = language;
    for (const listener of [...this.listeners]) {
      listener(language);
    }
  }

  onChange(listener: (language: Language) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** "fr" for any French tag (fr, fr-CA, FR-be), else English. */
export function languageFromTag(tag: string): Language {
  return tag.slice(0, 2).toLowerCase() === 'fr' ? 'fr' : 'en';
}

export function typeOfMusicFor(language: Language): TypeOfMusic {
  return language === 'fr' ? 'urlMusicStereoFrench' : 'urlMusicStereoEnglish';
}

/** Picks the value of the current language. */
export function byLanguage<T>(language: Language, fr: T, en: T): T {
  return language === 'fr' ? fr : en;
}
