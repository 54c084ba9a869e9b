/*
 * Gives the cells the detail page paths they open on a tap.
 */
import type { PageRef } from '../../core/pageTable';

export const EBOOK_DETAIL: PageRef = '/pages/mall/ebookDetail';
export const YUNKE_DETAIL: PageRef = '/pages/mall/yunkeDetail';
export const MUKE_DETAIL: PageRef = '/pages/mall/mukeDetail';
