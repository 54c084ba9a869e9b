import { bookshelfCacheOwner } from '../../components/shelf/bookshelfCache';
import type { CacheKeep, CacheService } from '../types';
import { isLocationsKey, isPositionKeyOf } from './epubStore';
import { STORAGE_PREFIX } from './storage';

/** Whether a storage key (without the app's prefix) is a shelf cache entry of someone other than the kept user. */
export function isOthersShelfKey(key: string, keep: CacheKeep | undefined): boolean {
  const owner = bookshelfCacheOwner(key);
  return owner !== undefined && owner !== keep?.uid;
}

/** The stored values that are cache: other users' shelf caches and the locations the EPUB readers worked out. */
function clearableKeys(backing: Storage, keep: CacheKeep | undefined): string[] {
  const keys: string[] = [];
  for (let i = 0; i < backing.length; i++) {
    const key = backing.key(i);
    if (!key) continue;
    if (isLocationsKey(key) || (key.startsWith(STORAGE_PREFIX) && isOthersShelfKey(key.slice(STORAGE_PREFIX.length), keep))) keys.push(key);
  }
  return keys;
}

/**
 * Whether a Cache Storage cache is the app's cache rather than the app itself: the service
 * worker's precache holds the installed app (shell, screens, fonts), which must stay for the app
 * to start offline, so it is neither counted nor cleared.
 */
export function isClearableCache(name: string): boolean {
  return !name.startsWith('workbox-precache');
}

async function clearableCaches(): Promise<string[]> {
  if (typeof caches === 'undefined') return [];
  return (await caches.keys()).filter(isClearableCache);
}

/** The origin's caches that are the app's cache: the service worker's runtime caches and the app's own. */
async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let bytes = 0;
  for (const name of await clearableCaches()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      bytes += response ? (await response.blob()).size : 0;
    }
  }
  return bytes;
}

/**
 * The app's cache in the browser: the origin's Cache Storage, the EPUB readers' computed
 * locations and the shelf cache of users other than the logged-in one. The login, where the user
 * stopped in a book and every other stored value are never part of it.
 */
export function createWebCache(backing: Storage = window.localStorage): CacheService {
  return {
    async size(keep) {
      let bytes = await cacheStorageBytes().catch(() => 0);
      for (const key of clearableKeys(backing, keep)) bytes += new Blob([key, backing.getItem(key) ?? '']).size;
      return bytes;
    },
    async clear(keep) {
      for (const name of await clearableCaches().catch(() => [])) await caches.delete(name).catch(() => false);
      for (const key of clearableKeys(backing, keep)) backing.removeItem(key);
    },
    async forgetUser(uid) {
      const keys: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i);
        if (key && isPositionKeyOf(key, uid)) keys.push(key);
      }
      for (const key of keys) backing.removeItem(key);
    },
  };
}
