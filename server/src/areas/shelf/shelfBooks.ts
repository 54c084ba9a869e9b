import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** The kinds of book a shelf holds, by their shelf `type`. */
export const SHELF_TYPES = { textbook: 1, ebook: 2, digitalTextbook: 3 } as const;
export type ShelfType = (typeof SHELF_TYPES)[keyof typeof SHELF_TYPES];

export interface ShelfBookRef {
  type: ShelfType;
  /** The textbook id of a printed or digital textbook; the e-book id of an e-book. */
  key: string;
}

/**
 * Puts a book on the user's shelf. Idempotent: a book already on the shelf, or one the user has
 * removed, stays where it is, so a repeated grant (a replayed payment notice, a second scan)
 * changes nothing. Runs inside the caller's transaction when given one.
 */
export async function addToShelf(db: Kysely<Database>, uid: number, book: ShelfBookRef, now = Date.now()): Promise<void> {
  await db
    .insertInto('shelf_books')
    .values({ uid, book_type: book.type, book_key: book.key, removed: 0, added_at: now, changed_at: now })
    .onConflict((oc) => oc.columns(['uid', 'book_type', 'book_key']).doNothing())
    .execute();
}
