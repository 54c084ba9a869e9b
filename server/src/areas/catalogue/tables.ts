import type { Generated } from 'kysely';

export interface SubjectsTable {
  id: number;
  sname: string;
  code: string;
  sort: number;
}

/** Printed (book_type 1) and digital (book_type 3) textbooks. */
export interface TextbooksTable {
  textbook_id: string;
  book_type: number;
  /** Digital textbooks: the last piece of `textbook_id`; null for printed ones. */
  dtbook_id: number | null;
  subject_id: number;
  sort: number;
  name: string;
  /** `name` in lower case, for searches. */
  name_key: string;
  cover: string;
  pub_name: string;
  author: string;
  pub_date: Generated<string>;
  price: Generated<number>;
  discount_price: Generated<number>;
  updated: number;
  book_intro: string;
  catalog_intro: Generated<string>;
  book_store_url: Generated<string>;
  read_num: Generated<number>;
  /** JSON: chapters with `title` and their `chapterList` of sections. */
  chapter_list: Generated<string>;
  /** 1 once the publisher no longer lists it: gone from the store, kept for its owners. */
  withdrawn: Generated<number>;
}

export interface TextbookResourceGroupsTable {
  catalog_id: number;
  textbook_id: string;
  sort: number;
  catelog_content: string;
}

export interface TextbookResourcesTable {
  resource_id: number;
  catalog_id: number;
  textbook_id: string;
  sort: number;
  matchpicname: string;
  res_type: number;
  res_url: string;
  res_name: string;
  res_page: number;
  read_num: Generated<number>;
}

export interface EbooksTable {
  id: number;
  sort: number;
  tname: string;
  name_key: string;
  cover_pic: string;
  price: number;
  discount_price: number;
  pub_name: string;
  publishname: string;
  author: string;
  author_introduction: string;
  book_intro: string;
  book_catalog_intro: string;
  updated: number;
  /** 1 once the publisher no longer lists it: gone from the store, kept for its owners. */
  withdrawn: Generated<number>;
}

export interface EbookNodesTable {
  catalog_id: number;
  ebook_id: number;
  parent_id: number | null;
  sort: number;
  catelogcontent: string;
}

export interface EbookFilesTable {
  id: number;
  ebook_id: number;
  node_id: number;
  sort: number;
  res_name: string;
  res_url: string;
}

export interface BannersTable {
  id: number;
  sort: number;
  title: string;
  banner_cover: string;
  banner_url: string;
}

export interface ArticlesTable {
  id: number;
  /** 0 news, 1 notices, 2 recommended resources. */
  channel: number;
  ext_title: string;
  ext_cover_img: string;
  ext_author: string;
  ext_release_time: number;
  ext_origin_url: string;
  views_total: number;
}

export interface EditorPicksTable {
  ccourse_id: number;
  sort: number;
}

export interface HotWordsTable {
  id: number;
  word: string;
}

export interface CatalogueTables {
  subjects: SubjectsTable;
  textbooks: TextbooksTable;
  textbook_resource_groups: TextbookResourceGroupsTable;
  textbook_resources: TextbookResourcesTable;
  ebooks: EbooksTable;
  ebook_nodes: EbookNodesTable;
  ebook_files: EbookFilesTable;
  banners: BannersTable;
  articles: ArticlesTable;
  editor_picks: EditorPicksTable;
  hot_words: HotWordsTable;
  /** Made by the released migration `009_payments`, though the notes are the e-books'. */
  ebook_notes: EbookNotesTable;
}

export interface EbookNotesTable {
  id: Generated<number>;
  uid: number;
  ebook_id: number;
  catalog_id: string;
  page: number;
  content: string;
  created_at: number;
}
