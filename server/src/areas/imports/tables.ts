/** One imported entry of the publisher's catalogue, by its kind and the publisher's key. */
export interface CatalogueEntriesTable {
  /** "ebook", "textbook", "dtbook", "course", "opencourse" or "article". */
  kind: string;
  entry_key: string;
  /** The key of its row: the e-book, course or article id, the textbook id. */
  row_id: string;
  /** Digest of the entry and its files as last written. */
  digest: string;
  /** When the publisher stopped listing it; null while listed. */
  withdrawn_at: number | null;
  imported_at: number;
}

/** One recommendation list as the last import wrote it. */
export interface CatalogueListsTable {
  /** "recommended" or "editorsPicks". */
  name: string;
  /** JSON: the keys of the list's rows (recommendation ids, the picked courses' ids). */
  row_ids: string;
  /** Digest of the list and of the entries it names; empty when an entry was missing. */
  digest: string;
  imported_at: number;
}

export interface ImportTables {
  catalogue_entries: CatalogueEntriesTable;
  catalogue_lists: CatalogueListsTable;
}
