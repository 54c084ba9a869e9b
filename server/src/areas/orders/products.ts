import type { Kysely } from 'kysely';
import { prepared } from '../../db/prepared';
import type { Database } from '../../db/schema';
import { addToShelf, SHELF_TYPES } from '../shelf/index';

/** What can be bought or got free: e-books, digital textbooks and cloud courses. */
export type ProductKind = 'ebook' | 'dtbook' | 'ccourse';

/** A product as the server prices it: the amount is always the server's, never the caller's. */
export interface ProductFacts {
  name: string;
  /** What an order charges, in whole fen. */
  priceFen: number;
  /** The price before any discount, in whole fen: what a detail screen states as `price`. */
  listPriceFen: number;
  /** Got without paying (no order, no payment). */
  free: boolean;
  /** Taken off sale: it is neither sold nor given any more. */
  withdrawn: boolean;
}

export interface ProductRules {
  /** The product by its id (the e-book id, the digital textbook's `dtbook_id`, the course id), on sale or withdrawn. */
  find(db: Kysely<Database>, productId: string): Promise<ProductFacts | undefined>;
  /** What owning brings beside the ownership itself, in the granting transaction. */
  onGranted?(db: Kysely<Database>, uid: number, productId: string, now: number): Promise<void>;
  /** How long a paid ownership lasts, in ms; for good when absent. */
  paidValidityMs?: number;
}

const YEAR_MS = 365 * 24 * 3600 * 1000;

const ebookById = prepared((db, v: { id: number }) => db.selectFrom('ebooks').select(['tname', 'price', 'discount_price', 'withdrawn']).where('id', '=', v.id));

/** A list price of 0 makes an e-book free; an order charges the price shown (its discount price). */
const ebookRules: ProductRules = {
  async find(db, productId) {
    const id = Number(productId);
    if (!Number.isSafeInteger(id)) return undefined;
    const [row] = await ebookById(db, { id });
    return row && { name: row.tname, priceFen: row.discount_price, listPriceFen: row.price, free: row.price === 0, withdrawn: row.withdrawn !== 0 };
  },
  onGranted: (db, uid, productId, now) => addToShelf(db, uid, { type: SHELF_TYPES.ebook, key: productId }, now),
};

/** A digital textbook is free when its discount price is 0, and charges that price otherwise. */
const digitalTextbookRules: ProductRules = {
  async find(db, productId) {
    const id = Number(productId);
    if (!Number.isSafeInteger(id)) return undefined;
    const row = await db
      .selectFrom('textbooks')
      .select(['name', 'price', 'discount_price', 'withdrawn'])
      .where('book_type', '=', 3)
      .where('dtbook_id', '=', id)
      .executeTakeFirst();
    return row && { name: row.name, priceFen: row.discount_price, listPriceFen: row.price, free: row.discount_price === 0, withdrawn: row.withdrawn !== 0 };
  },
  async onGranted(db, uid, productId, now) {
    const row = await db.selectFrom('textbooks').select('textbook_id').where('book_type', '=', 3).where('dtbook_id', '=', Number(productId)).executeTakeFirst();
    if (row) await addToShelf(db, uid, { type: SHELF_TYPES.digitalTextbook, key: row.textbook_id }, now);
  },
};

/** A course of price 0 is free; a paid enrolment lasts one year from the payment. */
const cloudCourseRules: ProductRules = {
  async find(db, productId) {
    const id = Number(productId);
    if (!Number.isSafeInteger(id)) return undefined;
    const row = await db.selectFrom('cloud_courses').select(['ccourse_name', 'price', 'withdrawn']).where('ccourse_id', '=', id).executeTakeFirst();
    return row && { name: row.ccourse_name, priceFen: row.price, listPriceFen: row.price, free: row.price === 0, withdrawn: row.withdrawn !== 0 };
  },
  paidValidityMs: YEAR_MS,
};

export const PRODUCT_RULES: Record<ProductKind, ProductRules> = {
  ebook: ebookRules,
  dtbook: digitalTextbookRules,
  ccourse: cloudCourseRules,
};
