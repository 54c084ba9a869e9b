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
