import { targetOf } from '../../core/pageTarget';

/**
 * A detail screen's target with the record as JSON under `obj`. The JSON goes in raw; only "%"
 * and "&" are escaped, because the navigation layer decodes every value once: an address in the
 * record with "%20" in it would otherwise arrive changed.
 */
export function recordTarget(path: string, record: object): string {
  return targetOf(path, [['obj', JSON.stringify(record)]]);
}

export const EBOOK_DETAIL = '/pages/mall/ebookDetail';
export const YUNKE_DETAIL = '/pages/mall/yunkeDetail';
export const MUKE_DETAIL = '/pages/mall/mukeDetail';
