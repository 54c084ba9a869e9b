import { ApiError } from './apiError';

/** What a detail screen says when the record it was handed names nothing the store offers. */
export const MISSING_CONTENT_TEXT = '内容不存在或已下架';

/** Refusals that mean the product is unknown (404) or the id handed over could not be read (400). */
const UNKNOWN_CODES = new Set(['400', '404']);

/**
 * Whether a detail call's failure says the content is not there. A failed connection or a server
 * fault is not such an answer: the screen stays as it is and says nothing.
 */
export function refusedAsMissing(err: unknown): boolean {
  return err instanceof ApiError && UNKNOWN_CODES.has(String(err.code));
}

/** An id as a detail record carries it: absent when missing, empty or not a plain value. */
export function hasId(value: unknown): boolean {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
}
