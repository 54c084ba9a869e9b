import type { KeyValueStorage } from '../../platform/types';
import type { ShelfBook } from '../../shared/records/bookshelf';

export const SHELF_TAB_COUNT = 4;

const KEY_PREFIX = 'bookshelf_datas_';
const KEY_SHAPE = new RegExp(`^${KEY_PREFIX}(.+)_(\\d+)$`);

/** The cache key of one user's shelf tab (0 to 3). */
export function bookshelfCacheKey(uid: string, tab: number): string {
  return `${KEY_PREFIX}${uid}_${tab}`;
}

/** The user whose shelf cache a storage key holds; undefined when the key is not a shelf cache key. */
export function bookshelfCacheOwner(key: string): string | undefined {
  return KEY_SHAPE.exec(key)?.[1];
}

/**
 * The last shelf the server sent, per user and tab, in device storage: the flat list of books
 * as the server sent them. A missing or unreadable value counts as an empty list.
 */
export class BookshelfCache {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly uid: string,
  ) {}

  read(tab: number): ShelfBook[] {
    const value = this.storage.get(bookshelfCacheKey(this.uid, tab));
    return Array.isArray(value) ? (value as ShelfBook[]) : [];
  }

  write(tab: number, books: ShelfBook[]): void {
    this.storage.set(bookshelfCacheKey(this.uid, tab), books);
  }

  /** Every tab emptied (the shelf changed elsewhere; the next answers fill it again). */
  clear(): void {
    for (let tab = 0; tab < SHELF_TAB_COUNT; tab++) this.write(tab, []);
  }

  /** A book of the whole shelf (tab 0) by its key, compared as stored: a number never equals a text. */
  find(textbookId: string): ShelfBook | undefined {
    return this.read(0).find((book) => book.textbookId === textbookId);
  }
}
