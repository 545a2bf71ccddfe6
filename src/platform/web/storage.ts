import { decodeStored, encodeStored } from '../storedValue';
import type { ConsolePort, StoragePort } from '../types';

/**
 * Device storage on the browser's localStorage. `backing` is asked at every use
 * because merely reaching localStorage throws where the browser blocks it.
 */
export function createWebStorage(backing: () => Storage, log: ConsolePort): StoragePort {
  // A write the browser refused (storage full or blocked) still holds for this run,
  // so that a later read never returns the value it replaced. null marks a removal.
  const unsaved = new Map<string, string | null>();

  function persist(key: string, text: string | null): void {
    try {
      if (text === null) backing().removeItem(key);
      else backing().setItem(key, text);
      unsaved.delete(key);
    } catch (error) {
      unsaved.set(key, text);
      log.error('storage: could not save', key, error);
    }
  }

  return {
    get(key) {
      if (unsaved.has(key)) return decodeStored(unsaved.get(key));
      try {
        return decodeStored(backing().getItem(key));
      } catch (error) {
        log.error('storage: could not read', key, error);
        return undefined;
      }
    },
    set(key, value) {
      persist(key, encodeStored(value));
    },
    remove(key) {
      persist(key, null);
    },
  };
}
