import { addCollection, cancelCollect, type FavouriteMark } from '../../../../src/shared/endpoints/collection';
import { ApiFault, Code } from '../../envelope';
import type { Params } from '../../params';
import { addFavourite, canonicalResId, FAVOURITE_KINDS, productExists, removeFavourite, type FavouriteType } from './favourites';
import type { RouteModule } from '../../router';
import { requireUser } from '../../security/identity';

function favouriteType(params: Params<FavouriteMark>): FavouriteType {
  const text = params.text('type').trim();
  if (!Object.hasOwn(FAVOURITE_KINDS, text)) throw new ApiFault(Code.badParameter, '收藏类型错误');
  return Number(text) as FavouriteType;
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
