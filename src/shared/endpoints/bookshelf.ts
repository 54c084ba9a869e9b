import type { RemovedBook, SelfTestSync, ShelfBook, ShelfResource } from '../records/bookshelf';
import { endpoint, type NoParams } from './endpoint';

/** The books of one kind (`type` 0 = every kind) whose name contains `keyword`. */
export const updateBookShelf = endpoint<{ updated: number; keyword?: string; type: number }, { bookUpdate: ShelfBook[] }>(
  '/book/v1/textbook/updateBookShelf',
);

/** `books`: JSON text of a list of `{ id, type }`. */
export const removeBook = endpoint<{ books: string }, null>('/book/v1/textbook/removeBook');

export const delList = endpoint<NoParams, RemovedBook[]>('book/v1/textbook/delList');

/** `books`: JSON text of a list of `{ id, type }`; the server puts books back by `id`. */
export const resumeBook = endpoint<{ books: string }, null>('book/v1/textbook/resumeBook');

export const resourcesV2 = endpoint<{ textbookId: string; page: number; pagesize: number; c_id: number | string }, ShelfResource[]>(
  '/resource/resource/resourcesV2',
);

/** Counts one opening of a resource. */
export const bookVerifyRead = endpoint<{ textbookId: string; resourceId: number | string }, null>('/book/bookVerify/read', 'GET');

/** Records that the user opened a book. */
export const textbookRead = endpoint<{ textbookId: string }, null>('/book/v1/textbook/read');

export const getResEmail = endpoint<{ textbookId: string; type: number; isUpdateEmail: number; email: string }, null>(
  '/resource/tbMatchPic/getResEmail',
);

export const updateSelfTestWithGZip = endpoint<{ updated?: string | number }, SelfTestSync>('/selftest/updateSelfTestWithGZip');
