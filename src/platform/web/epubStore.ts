// What the EPUB readers keep on the device: the locations of each version of a book (computed
// once, they take a while for a long book) and where each user stopped in each book.

const PREFIX = 'quillora:epub:';
const LOCATIONS = `${PREFIX}locations:`;
const POSITION = `${PREFIX}position:`;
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

/** Where a reader stopped: the location of the page and its number within its section. */
export interface ReadingPosition {
  location: string;
  page: number;
}

/** Where the user stopped in the book, or null. */
export function savedPosition(uid: string, url: string): ReadingPosition | null {
  try {
    const saved = JSON.parse(read(`${POSITION}${uid}\n${url}`) ?? 'null') as Partial<ReadingPosition> | null;
    if (!saved || typeof saved.location !== 'string' || !saved.location) return null;
    return { location: saved.location, page: Number.isInteger(saved.page) && saved.page! > 0 ? saved.page! : 1 };
  } catch {
    return null;
  }
}

export function savePosition(uid: string, url: string, position: ReadingPosition): void {
  write(`${POSITION}${uid}\n${url}`, JSON.stringify(position));
}

/** Whether a storage key holds where this user stopped in a book. */
export function isPositionKeyOf(key: string, uid: string): boolean {
  return key.startsWith(`${POSITION}${uid}\n`);
}
