/** One imported entry of the publisher's catalogue, by its kind and the publisher's key. */
export interface CatalogueEntriesTable {
  /** "ebook", "textbook" or "course". */
  kind: string;
  entry_key: string;
  /** The key of the product's row: the e-book or course id, the textbook id. */
  row_id: string;
  /** Digest of the entry and its files as last written. */
  digest: string;
  /** When the publisher stopped listing it; null while listed. */
  withdrawn_at: number | null;
  imported_at: number;
}

export interface ImportTables {
  catalogue_entries: CatalogueEntriesTable;
}
