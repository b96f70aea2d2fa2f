import type { StoragePersistence } from '../ports.ts';

/**
 * Persistent storage through the Storage API. Browsers answer from their own rules (an installed app,
 * the site's use, a prompt in some), so the answer is only a fact to log; where the API is missing or
 * fails, storage simply stays as it was.
 */
export function createBrowserStoragePersistence(): StoragePersistence {
  return {
    async persist() {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (typeof storage?.persist !== 'function') {
        return false;
      }
      try {
        if (typeof storage.persisted === 'function' && (await storage.persisted())) {
          return true;
        }
        return await storage.persist();
      } catch {
        return false;
      }
    },
    async persisted() {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (typeof storage?.persisted !== 'function') {
        return false;
      }
      try {
        return await storage.persisted();
      } catch {
        return false;
      }
    },
  };
}
