import type { Device, Logger } from '../platform/ports.ts';
import { Keys, transientKeys } from './keys.ts';
import { type CurrentLanguage, type Language, languageFromTag, typeOfMusicFor } from './language.ts';
import type { LocalStore } from './LocalStore.ts';

export interface StartupDeps {
  store: LocalStore;
  device: Device;
  language: CurrentLanguage;
  log: Logger;
}

/**
 * Runs once before the first screen: fixes the language and the audio version, and arranges the
 * first-start reset for when the platform is ready.
 */
export function startUp(deps: StartupDeps): void {
  const { store, device, language } = deps;
  const current = startLanguage(store, device);
  language.set(current);
  store.set(Keys.typeOfMusic, typeOfMusicFor(current));
  device.onReady(() => void firstStartReset(deps));
}

/** The language a start takes: the user's stored choice, else the device's. Reads only. */
export function startLanguage(store: LocalStore, device: Pick<Device, 'languageTag'>): Language {
  const chosen = store.get(Keys.appLanguage);
  return chosen === 'fr' || chosen === 'en' ? chosen : languageFromTag(device.languageTag());
}

export async function firstStartReset({ store, device, log }: StartupDeps): Promise<void> {
  const installed = await device.installedVersion();
  if (!installed.ok) {
    return;
  }
  if (store.has(Keys.appVersion)) {
    // Something is stored: not a first start, even when it cannot be read as a version.
    rewriteUnreadableVersion(store, log, installed.value);
    return;
  }
  manageLocalStorage(store);
  store.set(Keys.baladSave, null);
  store.set(Keys.nextListenPoint, null);
  store.set(Keys.walkTrace, null);
  store.set(Keys.appVersion, installed.value);
}

/** Removes the keys of the draw in progress, in their fixed order. */
export function manageLocalStorage(store: LocalStore): void {
  for (const key of transientKeys) {
    store.remove(key);
  }
}

/** A newer installed version discards the saved walk (its files go with a later purge). */
export async function checkVersionApp({ store, device, log }: StartupDeps): Promise<void> {
  const installed = await device.installedVersion();
  if (!installed.ok) {
    return;
  }
  const stored = store.get(Keys.appVersion);
  log.log(
    'Installed version: ' + installed.value,
    'Stored version: ' + String(store.getUnchecked(Keys.appVersion)),
  );
  if (stored === null) {
    rewriteUnreadableVersion(store, log, installed.value);
    return;
  }
  if (compareVersions(installed.value, stored) === 1) {
    store.set(Keys.baladSave, null);
    store.set(Keys.nextListenPoint, null);
    store.set(Keys.walkTrace, null);
    store.set(Keys.appVersion, installed.value);
  }
}

/**
 * A stored version that is not a version text (damaged, or written by hand) tells nothing about
 * the saved walk: it is replaced by the installed one and everything else is kept, so that the
 * next version check compares again.
 */
function rewriteUnreadableVersion(store: LocalStore, log: Logger, installed: string): void {
  if (store.has(Keys.appVersion) && store.get(Keys.appVersion) === null) {
    log.log('The stored version cannot be read: it becomes ' + installed + ', the saved walk is kept');
    store.set(Keys.appVersion, installed);
  }
}

/**
 * Compares dotted versions number by number ("1.10" is newer than "1.9"; missing parts count as 0).
 * Returns 1, 0 or -1, or null when either text is not a dotted version.
 */
export function compareVersions(a: string, b: string): 1 | 0 | -1 | null {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  if (pa === null || pb === null) {
    return null;
  }
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) {
      return x > y ? 1 : -1;
    }
  }
  return 0;
}

function parseVersion(text: string): number[] | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) {
    return null;
  }
  return trimmed.split('.').map(Number);
}
