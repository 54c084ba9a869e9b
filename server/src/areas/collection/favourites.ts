import type { Kysely } from 'kysely';
import type { CallerFlag } from '../../db/callerFlags';
import type { Database } from '../../db/schema';

// A user's favourites: one mark per product (its kind and its stored id) and user.

type Db = Kysely<Database>;

/** `textbooks.book_type` of a printed textbook, the only kind of textbook a mark names. */
const PRINTED_TEXTBOOK = 1;

/** Kinds of product a user can mark as a favourite, with how each is found and named. */
export const FAVOURITE_KINDS = {
  1: { missing: '图书不存在', numeric: false },
  6: { missing: '课程不存在', numeric: true },
  7: { missing: '电子书不存在', numeric: true },
} as const;

export type FavouriteType = keyof typeof FAVOURITE_KINDS;

/**
 * The stored form of a product key: textbook ids are text and kept as given; course and e-book
 * ids are numbers, so "0042" and "42" name the same product. `undefined` when it cannot be one.
 */
export function canonicalResId(type: FavouriteType, resId: string): string | undefined {
  if (!FAVOURITE_KINDS[type].numeric) return resId;
  return /^\d{1,15}$/.test(resId) ? String(Number(resId)) : undefined;
}

/** Whether the user has marked the product. */
export async function isFavourite(db: Db, uid: number, type: FavouriteType, resId: string): Promise<boolean> {
  const key = canonicalResId(type, resId);
  if (key === undefined) return false;
  return hasFavourite(db, uid, type, key);
}

/**
 * Whether the user has marked the product, as one of the caller's facts about a detail
 * (`callerFlagsQuery`); `resId` is the product's key as stored (`canonicalResId`).
 */
export function favouriteFlag(type: FavouriteType): CallerFlag<{ uid: number; resId: string }> {
  return (eb, { uid, resId }) => eb.exists(eb.selectFrom('favourites').select('id').where('uid', '=', uid).where('type', '=', type).where('res_id', '=', resId));
}

async function hasFavourite(db: Db, uid: number, type: number, resId: string): Promise<boolean> {
  return !!(await db.selectFrom('favourites').select('id').where('uid', '=', uid).where('type', '=', type).where('res_id', '=', resId).executeTakeFirst());
}

/** Marking twice keeps one mark. */
export async function addFavourite(db: Db, uid: number, type: number, resId: string, now: number): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ uid, res_id: resId, type, created: now })
    .onConflict((oc) => oc.columns(['uid', 'res_id', 'type']).doNothing())
    .execute();
}

export async function removeFavourite(db: Db, uid: number, type: number, resId: string): Promise<void> {
  await db.deleteFrom('favourites').where('uid', '=', uid).where('type', '=', type).where('res_id', '=', resId).execute();
}

/**
 * Whether the product a mark names is in the catalogue. A mark names its product by kind and key
 * alone, so this is the one look-up of the catalogue's product tables it needs.
 */
export async function productExists(db: Db, type: FavouriteType, resId: string): Promise<boolean> {
  switch (type) {
    case 1:
      return !!(await db.selectFrom('textbooks').select('textbook_id').where('textbook_id', '=', resId).where('book_type', '=', PRINTED_TEXTBOOK).executeTakeFirst());
    case 6:
      return !!(await db.selectFrom('cloud_courses').select('ccourse_id').where('ccourse_id', '=', Number(resId)).executeTakeFirst());
    case 7:
      return !!(await db.selectFrom('ebooks').select('id').where('id', '=', Number(resId)).executeTakeFirst());
  }
}
