// What a journey reads of the server beside the app: the API calls the app makes, the rows the
// server wrote, the e-books the store lists.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

/** An e-book as the store's list sends it. */
export interface StoreEbook {
  id: number;
  tname: string;
  coverPic: string;
  author: string;
  price: number;
  discountPrice: number;
}

/** How often the page has called each API path (the part after `/v3/`), counted from now on. */
export function countApiRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const match = /\/v3\/(.+?)(\?|$)/.exec(request.url());
    if (match) counts.set(match[1], (counts.get(match[1]) ?? 0) + 1);
  });
  return counts;
}

/** Rows of the running server's SQLite file, read without writing. */
export function databaseRows<T>(file: string, sql: string, ...args: unknown[]): T[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}
