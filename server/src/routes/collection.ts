import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import type { Params } from '../params';
import type { RouteModule } from '../router';
import { requireUser } from '../security/identity';

/** Kinds of product a user can mark as a favourite, with how each is found and named. */
const FAVOURITE_KINDS = {
  1: { missing: '图书不存在', numeric: false },
  6: { missing: '课程不存在', numeric: true },
  7: { missing: '电子书不存在', numeric: true },
} as const;

export type FavouriteType = keyof typeof FAVOURITE_KINDS;

function favouriteType(params: Params): FavouriteType {
  const text = params.text('type').trim();
  if (!Object.hasOwn(FAVOURITE_KINDS, text)) throw new ApiFault(Code.badParameter, '收藏类型错误');
  return Number(text) as FavouriteType;
}

/**
 * The stored form of a product key: textbook ids are text and kept as given; course and e-book
 * ids are numbers, so "0042" and "42" name the same product. `undefined` when it cannot be one.
 */
function canonicalResId(type: FavouriteType, resId: string): string | undefined {
  if (!FAVOURITE_KINDS[type].numeric) return resId;
  return /^\d{1,15}$/.test(resId) ? String(Number(resId)) : undefined;
}

async function productExists(db: Kysely<Database>, type: FavouriteType, resId: string): Promise<boolean> {
  switch (type) {
    case 1:
      return !!(await db.selectFrom('textbooks').select('textbook_id').where('textbook_id', '=', resId).where('book_type', '=', 1).executeTakeFirst());
    case 6:
      return !!(await db.selectFrom('cloud_courses').select('ccourse_id').where('ccourse_id', '=', Number(resId)).executeTakeFirst());
    case 7:
      return !!(await db.selectFrom('ebooks').select('id').where('id', '=', Number(resId)).executeTakeFirst());
  }
}

/** Whether the user has marked the product. */
export async function isFavourite(db: Kysely<Database>, uid: number, type: FavouriteType, resId: string): Promise<boolean> {
  const key = canonicalResId(type, resId);
  if (key === undefined) return false;
  const row = await db.selectFrom('favourites').select('id').where('uid', '=', uid).where('type', '=', type).where('res_id', '=', key).executeTakeFirst();
  return !!row;
}

/** Marking and unmarking favourites from the detail screens. */
export const collectionRoutes: RouteModule = (api) => {
  // Marking twice keeps one mark.
  api.endpoint('/user/collection/addCollection', async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const type = favouriteType(params);
    const raw = params.text('resId').trim();
    if (!raw) throw new ApiFault(Code.badParameter, '缺少收藏内容');
    const resId = canonicalResId(type, raw);
    if (resId === undefined || !(await productExists(db, type, resId))) throw new ApiFault(Code.notFound, FAVOURITE_KINDS[type].missing);
    await db
      .insertInto('favourites')
      .values({ uid, res_id: resId, type, created: Date.now() })
      .onConflict((oc) => oc.columns(['uid', 'res_id', 'type']).doNothing())
      .execute();
    return { isCollect: 1 };
  });

  // Removing a mark that is not there succeeds as well: either way the product is not marked
  // afterwards. A product gone from the catalogue can still be unmarked.
  api.endpoint('/user/collection/cancelCollect', async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const type = favouriteType(params);
    const raw = params.text('resId').trim();
    if (!raw) throw new ApiFault(Code.badParameter, '缺少收藏内容');
    const resId = canonicalResId(type, raw);
    if (resId !== undefined) {
      await db.deleteFrom('favourites').where('uid', '=', uid).where('type', '=', type).where('res_id', '=', resId).execute();
    }
    return { isCollect: 0 };
  });
};
