import type { TextbookDetail } from '../records/catalogue';
import { endpoint } from './endpoint';

/** The printed-textbook detail; `isCollect` is the caller's. */
export const textbookDetail = endpoint<{ textBookId: string | number }, TextbookDetail>('/book/bookApp/detail');
