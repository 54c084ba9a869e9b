import type { CollectionRecord } from '../records/orders';
import { endpoint } from './endpoint';

/** A product marked or unmarked as the caller's favourite; `type` is its kind (1, 6 or 7). */
export interface FavouriteMark {
  resId: string | number;
  type: number;
}

export interface FavouriteState {
  isCollect: number;
}

export const addCollection = endpoint<FavouriteMark, FavouriteState>('/user/collection/addCollection');
export const cancelCollect = endpoint<FavouriteMark, FavouriteState>('/user/collection/cancelCollect');

/** The caller's collection, ten to a page. */
export const collections = endpoint<{ page: number; pageSize: number }, CollectionRecord[]>('/nUser/collections');

/** Removes the caller's own collection entries (`collectIds` joined by ","). */
export const cancelCollections = endpoint<{ collectIds: string }, null>('/nUser/cancelCollect');
