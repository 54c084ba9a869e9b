import type { Generated } from 'kysely';

// Created with the catalogue's tables by its released migration `005_catalogue`.

export interface FavouritesTable {
  id: Generated<number>;
  uid: number;
  res_id: string;
  /** 1 printed textbook, 6 cloud course, 7 e-book. */
  type: number;
  created: number;
}

export interface CollectionTables {
  favourites: FavouritesTable;
}
