import type { KeyValueStorage, Logger } from '../platform/ports.ts';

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

  get<T = unknown>(key: string): T | null {
    const text = this.storage.get(key);
    if (text === null) {
      return null;
    }
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      this.log.log(`LocalStore: the entry "${key}" is not valid JSON; read as null`, String(error));
      return null;
    }
  }

  /** Storing null (or undefined) is removal. A failed write is logged and leaves the old value. */
  set(key: string, value: unknown): void {
    if (value === null || value === undefined) {
      this.remove(key);
      return;
    }
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      this.log.log(`LocalStore: the value for "${key}" cannot be stored`, String(error));
      return;
    }
    const result = this.storage.set(key, text);
    if (!result.ok) {
      this.log.log(`LocalStore: writing "${key}" failed`, result.error);
    }
  }

  remove(key: string): void {
    this.storage.remove(key);
  }
}
