import type { ScannedDigitalTextbook, ScannedKey } from '../records/scanning';
import { endpoint, type Endpoint } from './endpoint';

/** The digital textbook whose printed code (beginning "DTBP-") was read; `code` is the whole text. */
export const queryByCode = endpoint<{ code: string }, ScannedDigitalTextbook>('/ebook/digitalBook/queryByCode');

/** The path of the key look-up; the key follows it as the last segment. */
export const KEY_LOOKUP_PATH = '/resource/resource/r/';

/** The resources or self-test printed under `key`; the key travels in the path and again as `q`. */
export function keyLookup(key: string): Endpoint<{ q: string }, ScannedKey> {
  return endpoint<{ q: string }, ScannedKey>(KEY_LOOKUP_PATH + encodeURIComponent(key), 'GET');
}

/** The key look-up as the server registers it, the key a parameter of the path. */
export const keyLookupRoute = endpoint<{ q: string }, ScannedKey>(KEY_LOOKUP_PATH + ':key', 'GET');
