import type { Kysely } from 'kysely';
import { addCollection, cancelCollect, type FavouriteMark } from '../../../src/shared/endpoints/collection';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import type { Params } from '../params';
import { productExists } from '../queries/catalogue';
import { addFavourite, hasFavourite, removeFavourite } from '../queries/favourites';
import type { RouteModule } from '../router';
import { requireUser } from '../security/identity';

/** Kinds of product a user can mark as a favourite, with how each is found and named. */
const FAVOURITE_KINDS = {
  1: { missing: '图书不存在', numeric: false },
  6: { missing: '课程不存在', numeric: true },
  7: { missing: '电子书不存在', numeric: true },
} as const;

export type FavouriteType = keyof typeof FAVOURITE_KINDS;

function favouriteType(params: Params<FavouriteMark>): FavouriteType {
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

/** Whether the user has marked the product. */
export async function isFavourite(db: Kysely<Database>, uid: number, type: FavouriteType, resId: string): Promise<boolean> {
  const key = canonicalResId(type, resId);
  if (key === undefined) return false;
  return hasFavourite(db, uid, type, key);
}

/** Marking and unmarking favourites from the detail screens. */
export const collectionRoutes: RouteModule = (api) => {
  // Marking twice keeps one mark.
  api.endpoint(addCollection, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const type = favouriteType(params);
    const raw = params.text('resId').trim();
    if (!raw) throw new ApiFault(Code.badParameter, '缺少收藏内容');
    const resId = canonicalResId(type, raw);
    if (resId === undefined || !(await productExists(db, type, resId))) throw new ApiFault(Code.notFound, FAVOURITE_KINDS[type].missing);
    await addFavourite(db, uid, type, resId, Date.now());
    return { isCollect: 1 };
  });

  // Removing a mark that is not there succeeds as well: either way the product is not marked
  // afterwards. A product gone from the catalogue can still be unmarked.
  api.endpoint(cancelCollect, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const type = favouriteType(params);
    const raw = params.text('resId').trim();
    if (!raw) throw new ApiFault(Code.badParameter, '缺少收藏内容');
    const resId = canonicalResId(type, raw);
    if (resId !== undefined) await removeFavourite(db, uid, type, resId);
    return { isCollect: 0 };
  });
};
