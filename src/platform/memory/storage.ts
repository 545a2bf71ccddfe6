import { decodeStored, encodeStored } from '../storedValue';
import type { StoragePort, StorageValue } from '../types';

/**
 * Device storage in a Map, holding the same text a browser would: a value reads
 * back as the browser would give it (a fresh copy, Dates as text, undefined
 * fields dropped), never as the object that was written.
 */
export class MemoryStorage implements StoragePort {
  readonly #entries = new Map<string, string>();

  get(key: string): StorageValue | undefined {
    return decodeStored(this.#entries.get(key));
  }

  set(key: string, value: StorageValue): void {
    this.#entries.set(key, encodeStored(value));
  }

  remove(key: string): void {
    this.#entries.delete(key);
  }

  has(key: string): boolean {
    return this.#entries.has(key) && this.get(key) !== undefined;
  }

  /** The key stays present but can no longer be read, like a damaged entry. */
  corrupt(key: string): void {
    this.#entries.set(key, '{"value":');
  }
}
