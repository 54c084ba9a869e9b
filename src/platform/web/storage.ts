import type { KeyValueStorage } from '../types';

export const STORAGE_PREFIX = 'quillora:';

/** localStorage holding each value as JSON, so text and records come back as they were written. */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = backing.getItem(STORAGE_PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    },
    set(key, value) {
      backing.setItem(STORAGE_PREFIX + key, JSON.stringify(value ?? null));
    },
    remove(key) {
      backing.removeItem(STORAGE_PREFIX + key);
    },
  };
}
