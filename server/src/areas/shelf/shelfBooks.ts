import type { Kysely } from 'kysely';
import { prepared } from '../../db/prepared';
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
 * Counts a change of the user's shelf, in the transaction that makes it: an answer kept from an
 * earlier version is not given again, in this process or any other.
 */
export async function noteShelfChange(db: Kysely<Database>, uid: number): Promise<void> {
  await db
    .insertInto('shelf_versions')
    .values({ uid, version: 1 })
    .onConflict((oc) => oc.column('uid').doUpdateSet((eb) => ({ version: eb('shelf_versions.version', '+', 1) })))
    .execute();
}

const versionQuery = prepared((db, v: { uid: number }) => db.selectFrom('shelf_versions').select('version').where('uid', '=', v.uid));

/** The version of the user's shelf: how many times it has changed. */
export async function shelfVersion(db: Kysely<Database>, uid: number): Promise<number> {
  const [row] = await versionQuery(db, { uid });
  return Number(row?.version ?? 0);
}

/**
 * Puts a book on the user's shelf. Idempotent: a book already on the shelf, or one the user has
 * removed, stays where it is, so a repeated grant (a replayed payment notice, a second scan)
 * changes nothing. Runs inside the caller's transaction when given one.
 */
export async function addToShelf(db: Kysely<Database>, uid: number, book: ShelfBookRef, now = Date.now()): Promise<void> {
  const added = await db
    .insertInto('shelf_books')
    .values({ uid, book_type: book.type, book_key: book.key, removed: 0, added_at: now, changed_at: now })
    .onConflict((oc) => oc.columns(['uid', 'book_type', 'book_key']).doNothing())
    .executeTakeFirst();
  if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await noteShelfChange(db, uid);
}
