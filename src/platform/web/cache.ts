import type { CacheService } from '../types';

/** The browser's storage estimate and its Cache Storage stand for the app's cache. */
export function createWebCache(): CacheService {
  return {
    async size() {
      const estimate = await navigator.storage?.estimate?.();
      return estimate?.usage ?? 0;
    },
    async clear() {
      if (typeof caches === 'undefined') return;
      for (const name of await caches.keys()) await caches.delete(name);
    },
  };
}
