import type { AppFiles } from '../platform/ports.ts';
import type { Language } from './language.ts';

export type TranslationTable = Record<string, string>;

/**
 * A screen's own copy of the current language's table. Until it arrives every text is empty;
 * a screen may replace a text in its copy without touching any other screen's.
 */
export class ScreenTexts {
  private table: TranslationTable | null = null;

  constructor(private readonly onLoaded: () => void = () => {}) {}

  get loaded(): boolean {
    return this.table !== null;
  }

  t(key: string): string {
    return this.table?.[key] ?? '';
  }

  replace(key: string, text: string): void {
    if (this.table) {
      this.table[key] = text;
    }
  }

  useTable(table: TranslationTable): void {
    this.table = table;
    this.onLoaded();
  }
}

export interface TranslationService {
  /** Loads the language's table and hands the screen its own copy; a missing or broken file leaves the screen without one. */
  getTranslation(screen: { useTable(table: TranslationTable): void }, language: Language): void;
}

export function createTranslationService(files: AppFiles): TranslationService {
  // The files never change while the app runs: parse each once, hand out copies.
  const loads = new Map<Language, Promise<TranslationTable | null>>();
  const load = (language: Language): Promise<TranslationTable | null> => {
    let pending = loads.get(language);
    if (!pending) {
      pending = files.readJson(`translations/translation_${language}.json`).then((result) => {
        if (!result.ok || !isTable(result.value)) {
          loads.delete(language);
          return null;
        }
        return result.value;
      });
      loads.set(language, pending);
    }
    return pending;
  };
  return {
    getTranslation(screen, language) {
      void load(language).then((table) => {
        if (table) {
          screen.useTable({ ...table });
        }
      });
    },
  };
}

function isTable(value: unknown): value is TranslationTable {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  // Only text entries count; anything else reads as a missing key.
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') {
      delete (value as Record<string, unknown>)[key];
    }
  }
  return true;
}
