import type { AppFiles, Device, KeyValueStorage, Logger, SingleInstance } from '../platform/ports.ts';
import type { Language } from './language.ts';
import { LocalStore } from './LocalStore.ts';
import { startLanguage } from './startup.ts';
import { createTranslationService, ScreenTexts } from './translationService.ts';

export interface OneCopyDeps {
  singleInstance: SingleInstance;
  storage: KeyValueStorage;
  device: Pick<Device, 'languageTag'>;
  files: AppFiles;
  log: Logger;
}

export const OTHER_COPY_KEY = 'TEXT_MESSAGE_OTHER_COPY_RUNNING';

/** The line as the tables have it, shown until the table arrives (or when it cannot be loaded). */
export const otherCopyFallback: Record<Language, string> = {
  fr: 'Ostrel est déjà ouvert dans un autre onglet ou une autre fenêtre : fermez-le pour continuer ici.',
  en: 'Ostrel is already open in another tab or window: close it to continue here.',
};

/**
 * Starts the app in one copy only. Two copies would each purge, overwrite and delete the files of
 * the other's walk or draw, so a copy opened while another runs does nothing of the app's start:
 * it only reads the language, shows one line, and starts the app once every earlier copy is closed.
 */
export function startOneCopy(
  deps: OneCopyDeps,
  showWaiting: (line: string, language: Language) => void,
  start: () => void,
): void {
  let running = false;
  deps.singleInstance.claim({
    waiting: () => {
      const language = startLanguage(new LocalStore(deps.storage, deps.log), deps.device);
      deps.log.log('Another copy of the app is running: this one waits');
      const texts = new ScreenTexts(() => {
        if (!running) {
          showWaiting(texts.t(OTHER_COPY_KEY) || otherCopyFallback[language], language);
        }
      });
      showWaiting(otherCopyFallback[language], language);
      createTranslationService(deps.files).getTranslation(texts, language);
    },
    run: () => {
      running = true;
      start();
    },
  });
}
