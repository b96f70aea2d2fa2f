import type { AppFiles, Device, Logger } from '../platform/ports.ts';
import { languageFromTag, type Language } from './language.ts';
import { createTranslationService, ScreenTexts } from './translationService.ts';

export const SITE_DATA_BLOCKED_KEY = 'TEXT_MESSAGE_SITE_DATA_BLOCKED';

/** The line as the tables have it, shown until the table arrives (or when it cannot be loaded). */
export const siteDataBlockedFallback: Record<Language, string> = {
  fr: 'Votre navigateur bloque les données de ce site, dont Ostrel a besoin pour garder votre marche : autorisez les cookies et les données de site pour ce site dans les réglages du navigateur (ou quittez la navigation privée), puis rouvrez la page.',
  en: "Your browser blocks this site's data, which Ostrel needs to keep your walk: allow cookies and site data for this site in the browser's settings (or leave private browsing), then open the page again.",
};

export interface SiteDataBlockedDeps {
  device: Pick<Device, 'languageTag'>;
  files: AppFiles;
  log: Logger;
}

/**
 * Where the browser refuses the app its storage, nothing of a walk could be kept (the draw, the
 * saved walk, the next point), so the app does not start: it says so in one line, in the device's
 * language (the stored choice cannot be read), and what to change.
 */
export function showSiteDataBlocked(
  deps: SiteDataBlockedDeps,
  show: (line: string, language: Language) => void,
): void {
  const language = languageFromTag(deps.device.languageTag());
  deps.log.log('The browser blocks this site’s storage (localStorage): the app does not start');
  const texts = new ScreenTexts(() =>
    show(texts.t(SITE_DATA_BLOCKED_KEY) || siteDataBlockedFallback[language], language),
  );
  show(siteDataBlockedFallback[language], language);
  createTranslationService(deps.files).getTranslation(texts, language);
}
