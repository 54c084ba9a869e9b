import { SHELF_TYPES, type ShelfBookRef, type ShelfType } from './shelfBooks';

const POSITIVE_NUMBER = /^[1-9]\d{0,15}$/;
const PRINTED_PREFIX = 'tb-';

/**
 * The key a shelf record carries as its `textbookId`. The app tells the kinds apart by it: an
 * e-book's key is its positive number; a printed textbook's catalogue id (itself a number) is
 * written with a prefix so that it never reads as one; a digital textbook keeps its textbook id.
 */
export function shelfKeyOf(ref: ShelfBookRef): string | number {
  switch (ref.type) {
    case SHELF_TYPES.ebook:
      return Number(ref.key);
    case SHELF_TYPES.textbook:
      return PRINTED_PREFIX + ref.key;
    default:
      return ref.key;
  }
}

/** The book a shelf key names, whatever its kind; nothing for a key that names none. */
export function refOfShelfKey(key: unknown): ShelfBookRef | undefined {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  const text = String(key).trim();
  if (POSITIVE_NUMBER.test(text)) return { type: SHELF_TYPES.ebook, key: text };
  if (text.startsWith(PRINTED_PREFIX) && text.length > PRINTED_PREFIX.length) return { type: SHELF_TYPES.textbook, key: text.slice(PRINTED_PREFIX.length) };
  if (text === '' || text.length > 100) return undefined;
  return { type: SHELF_TYPES.digitalTextbook, key: text };
}

/** A printed textbook's catalogue id from its shelf key (the bare catalogue id is taken too). */
export function printedTextbookId(key: string): string {
  const text = key.trim();
  return text.startsWith(PRINTED_PREFIX) ? text.slice(PRINTED_PREFIX.length) : text;
}

export function isShelfType(value: unknown): value is ShelfType {
  return value === 1 || value === 2 || value === 3;
}
