import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// A user's favourites: one mark per product (its kind and its stored id) and user.

type Db = Kysely<Database>;

export async function hasFavourite(db: Db, uid: number, type: number, resId: string): Promise<boolean> {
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
