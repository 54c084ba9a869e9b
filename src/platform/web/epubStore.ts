// What the EPUB readers keep on the device: the locations of each version of a book (computed
// once, they take a while for a long book) and where each user stopped in each book, which the
// reader page's host keeps under the key of `readingPositionKey`.
import { readingPositionKey } from '../../shared/framedPage';
import { STORAGE_PREFIX } from './storage';

const PREFIX = 'quillora:epub:';
const LOCATIONS = `${PREFIX}locations:`;
/** The versions whose locations are kept, most recently used last. */
const LOCATIONS_INDEX = `${PREFIX}locations-index`;
const KEPT_VERSIONS = 12;

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function locationIndex(): string[] {
  try {
    const list: unknown = JSON.parse(read(LOCATIONS_INDEX) ?? '[]');
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Whether a storage key holds computed locations (or their index): those are a cache, worked out
 * again when a book opens; where the user stopped is not.
 */
export function isLocationsKey(key: string): boolean {
  return key.startsWith(LOCATIONS) || key === LOCATIONS_INDEX;
}

/** The key of one version of a book: its address and the server's version tag. */
export function bookVersionKey(url: string, version: string): string {
  return `${url}\n${version}`;
}

/** The saved locations of a book version, as the engine wrote them, or null. */
export function savedLocations(versionKey: string): string | null {
  return read(LOCATIONS + versionKey);
}

/** Keeps the locations of a book version, dropping the least recently used past a few books. */
export function saveLocations(versionKey: string, locations: string): void {
  const index = locationIndex().filter((k) => k !== versionKey);
  index.push(versionKey);
  while (index.length > KEPT_VERSIONS) {
    const dropped = index.shift()!;
    try {
      localStorage.removeItem(LOCATIONS + dropped);
    } catch {
      // storage unavailable: nothing to drop
    }
  }
  if (write(LOCATIONS + versionKey, locations)) write(LOCATIONS_INDEX, JSON.stringify(index));
}

/** Whether a storage key holds where this user stopped in a book. */
export function isPositionKeyOf(key: string, uid: string): boolean {
  return key.startsWith(STORAGE_PREFIX + readingPositionKey(uid, ''));
}
