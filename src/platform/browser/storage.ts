import { fail, ok, type KeyValueStorage, type Result } from '../ports.ts';

/**
 * The page's localStorage, or null where reading it throws: site data blocked, some private
 * modes. Reading the property itself throws there, so it is never read at module load.
 */
function pageStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    storage.getItem('appLanguage');
    return storage;
  } catch {
    return null;
  }
}

/** The browser refuses the app its storage: nothing of a walk could be kept. */
export function siteDataBlocked(): boolean {
  return pageStorage() === null;
}

export function createBrowserStorage(storage: Storage | null = pageStorage()): KeyValueStorage {
  return {
    get: (key) => {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set: (key, text): Result<void> => {
      if (!storage) {
        return fail('the browser blocks this site’s storage');
      }
      try {
        storage.setItem(key, text);
        return ok(undefined);
      } catch (error) {
        return fail(String(error));
      }
    },
    remove: (key) => {
      try {
        storage?.removeItem(key);
      } catch {
        // Storage unavailable: nothing to remove.
      }
    },
  };
}
