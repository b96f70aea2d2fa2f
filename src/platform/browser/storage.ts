import { fail, ok, type KeyValueStorage, type Result } from '../ports.ts';

export function createBrowserStorage(storage: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, text): Result<void> => {
      try {
        storage.setItem(key, text);
        return ok(undefined);
      } catch (error) {
        return fail(String(error));
      }
    },
    remove: (key) => {
      try {
        storage.removeItem(key);
      } catch {
        // Storage unavailable: nothing to remove.
      }
    },
  };
}
