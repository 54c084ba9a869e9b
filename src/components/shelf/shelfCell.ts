import type { RemovedBook, ShelfBook } from '../../shared/records/bookshelf';

/** A shelf book as the cells draw it: with its marked name in search mode and its tick in edit mode. */
export type ShelfCell = ShelfBook & { title?: string; check?: boolean };

/** A removed book with its tick. */
export type RemovedCell = RemovedBook & { check?: boolean };
