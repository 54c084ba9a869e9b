/** A node of an e-book's catalogue tree as the server sends it. */
export interface EbookCatalogNode {
  catelogcontent: string;
  catalogid: number | string;
  cataList?: EbookCatalogNode[];
}

/** One file of an e-book: it belongs to the catalogue node `nodeId`. */
export interface EbookFile {
  id: number | string;
  nodeId: number | string;
  /** File name with its extension. */
  resName: string;
  resUrl: string;
}

/** The e-book detail of `/ebook/ebookApp/preRead`; `isBuy` and `isCollect` are the caller's. */
export interface EbookDetail {
  id: number | string;
  tname: string;
  author: string;
  publishname: string;
  /** List price in fen; 0 = a free book. */
  price: number;
  /** The price shown, in fen. */
  discountPrice: number;
  updated: number;
  coverPic: string;
  bookIntro: string;
  /** 1 = marked as a favourite. */
  isCollect: number;
  /** 0 = the caller does not own the book. */
  isBuy: number;
  catalog: EbookCatalogNode[];
  ebook: EbookFile[];
}

/** A reader's note on a page of a chapter. */
export interface EbookNote {
  id: number;
  content: string;
  page: number;
  catalogId: string;
  created: number;
}

/** A page of a list in the `pageNo` convention. */
export interface RecordsAnswer<T> {
  records: T[];
  current: number;
  pages: number;
  total: number;
}
