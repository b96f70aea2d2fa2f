import type { KeyValueStorage, Logger } from '../platform/ports.ts';
import { storeReaders, type StoreKey, type StoreValues } from './storeSchema.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The persistent key -> JSON value store that screens hand each other's work through.
 * Each key lives under its own name as JSON text. Values are copied in and out (a reader mutating
 * what it got changes nothing stored), and records keep their member order, since JSON text does.
 */
export class LocalStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: Logger,
  ) {}

  /**
   * The key's value, of the key's type; null when absent, and null (logged) when what is stored is
   * not JSON or not of that type. The stored text is left as it is.
   */
  get<K extends StoreKey>(key: K): StoreValues[K] | null {
    const parsed = this.getUnchecked(key);
    if (parsed === null) {
      return null;
    }
    const value = storeReaders[key](parsed);
    if (value === null) {
      this.log.log(`LocalStore: the entry "${key}" is not of its kind; read as null`, JSON.stringify(parsed));
    }
    return value;
  }

  /** The parsed value as stored, unchecked: for a reader that recovers what it can of a damaged one. */
  getUnchecked(key: StoreKey): unknown {
    const text = this.storage.get(key);
    if (text === null) {
      return null;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      this.log.log(`LocalStore: the entry "${key}" is not valid JSON; read as null`, String(error));
      return null;
    }
  }

  /** Something is stored under the key, readable or not. */
  has(key: StoreKey): boolean {
    return this.storage.get(key) !== null;
  }

  /**
   * Storing null (or undefined) is removal. A failed write (a full quota) is logged, leaves the old
   * value and answers false; callers whose loss the user must know of act on it.
   */
  set<K extends StoreKey>(key: K, value: StoreValues[K] | null | undefined): boolean {
    if (value === null || value === undefined) {
      this.remove(key);
      return true;
    }
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      this.log.log(`LocalStore: the value for "${key}" cannot be stored`, String(error));
      return false;
    }
    const result = this.storage.set(key, text);
    if (!result.ok) {
      this.log.log(`LocalStore: writing "${key}" failed`, result.error);
    }
    return result.ok;
  }

  remove(key: StoreKey): void {
    this.storage.remove(key);
  }
}
