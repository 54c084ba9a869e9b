import type { EbookDetail, EbookNote, RecordsAnswer } from '../records/ebook';
import type { OrderSummary } from '../records/payment';
import { endpoint } from './endpoint';

/** What getting or ordering an e-book sends: `price` is the list price the screen showed. */
export interface EbookGetParams {
  ebookId: string | number;
  returnType: 1;
  osType: string;
  os: string;
  price: number;
}

/** The e-book detail with the caller's ownership and favourite mark. */
export const ebookDetail = endpoint<{ ebookId: string | number }, EbookDetail>('/ebook/ebookApp/preRead');

/** Gives a free e-book to the caller; a paid one is refused. */
export const addEbook = endpoint<EbookGetParams, null>('/ebook/ebookUser/addEbook');

/** Makes an order of a paid e-book at the server's price. */
export const buyEbook = endpoint<EbookGetParams, OrderSummary>('/nOrder/buyEbook');

/** The caller's own notes on one chapter, newest first. */
export const ebookNotes = endpoint<
  { ebookId: string | number; catalogId: string | number; pageNo: number; pageSize: number },
  RecordsAnswer<EbookNote>
>('ebook/ebNotes/list');

/** Saves a note; an empty one is refused. */
export const insertEbookNote = endpoint<
  { content?: string; ebookId: string | number; page: number; catalogId: string | number },
  null
>('/ebook/ebNotes/insert');
