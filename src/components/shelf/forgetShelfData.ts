import type { KeyValueStorage } from '../../platform/types';
import { bookshelfCacheKey, SHELF_TAB_COUNT } from './bookshelfCache';
import { selfTestKeys } from './selfTests';

/** Removes one user's shelf cache and synced self-tests with their answers from the device. */
export function forgetShelfData(storage: KeyValueStorage, uid: string): void {
  for (let tab = 0; tab < SHELF_TAB_COUNT; tab++) storage.remove(bookshelfCacheKey(uid, tab));
  for (const key of Object.values(selfTestKeys(uid))) storage.remove(key);
}
