/*
 * Turns one prepared catalogue entry into rows of three tables: the e-book, its single chapter,
 * and one row per file under that chapter. The same column set serves a first import and a repeat.
 * On a repeat, the old chapter and file ids are read before their rows are deleted, then handed to
 * the key makers for the new rows. Withdrawal is a flag on the e-book row, which the next write
 * clears.
 */
import type { Kysely } from 'kysely';
import { nameKey } from '../../db/keywordSearch';
import type { Database } from '../../db/schema';
import { extensionOf } from './fileChecks';
import { addressOf, type PreparedEbook } from './prepared';
import { fen, paragraphsHtml } from './richText';
import { keysFor } from './rowIds';

/**
 * Writes an e-book: its row, one chapter named after the book that holds the book's file and
 * its catalogue pictures. An e-book written before keeps its id, its place in the store and the
 * keys of its chapter and files (readers' notes name the chapter).
 */
export async function writeEbook(db: Kysely<Database>, e: PreparedEbook, cover: string, existingId: number | undefined, now: number): Promise<number> {
  const { entry } = e;
  // Holds neither `id` nor `sort`, so updating with it leaves both as they were. Its `withdrawn:
  // 0` puts a withdrawn book back in the store.
  const row = {
    tname: entry.title,
    name_key: nameKey(entry.title),
    cover_pic: cover,
    price: fen(entry.price),
    discount_price: fen(entry.salePrice ?? entry.price),
    pub_name: entry.publisher ?? '',
    publishname: entry.publisher ?? '',
    author: entry.author,
    author_introduction: paragraphsHtml(entry.authorIntro),
    book_intro: paragraphsHtml(entry.intro),
    book_catalog_intro: entry.pages ? `<p>共 ${entry.pages} 页</p>` : '',
    updated: now,
    withdrawn: 0,
  };
  let id: number;
  let nodeIds: number[] = [];
  let fileIds: number[] = [];
  if (existingId !== undefined) {
    id = existingId;
    await db.updateTable('ebooks').set(row).where('id', '=', id).execute();
    // Must run before the deletes below, or the old ids would be lost. Sorting them keeps the
    // first file's id first.
    nodeIds = (await db.selectFrom('ebook_nodes').select('catalog_id').where('ebook_id', '=', id).orderBy('sort').execute()).map((n) => n.catalog_id);
    fileIds = (await db.selectFrom('ebook_files').select('id').where('ebook_id', '=', id).orderBy('sort').execute()).map((f) => f.id);
    await db.deleteFrom('ebook_files').where('ebook_id', '=', id).execute();
    await db.deleteFrom('ebook_nodes').where('ebook_id', '=', id).execute();
  } else {
    id = await (await keysFor(db, 'ebooks', []))();
    // On an empty table the maximum is null, so the first book gets -1 + 1 = 0; after a top of 7
    // the next gets 8.
    const last = await db.selectFrom('ebooks').select((eb) => eb.fn.max('sort').as('top')).executeTakeFirst();
    await db.insertInto('ebooks').values({ id, sort: Number(last?.top ?? -1) + 1, ...row }).execute();
  }
  const nodeKey = await keysFor(db, 'ebook_nodes', nodeIds);
  const fileKey = await keysFor(db, 'ebook_files', fileIds);
  const chapterId = await nodeKey();
  await db.insertInto('ebook_nodes').values({ catalog_id: chapterId, ebook_id: id, parent_id: null, sort: 0, catelogcontent: entry.title }).execute();
  // The book comes first, then the pictures in their listed order. With two pictures the rows get
  // sort 0, 1, 2, and the pictures are named 插图1 and 插图2.
  const files = [
    { res_name: `${entry.title}.${extensionOf(entry.file)}`, res_url: addressOf(e, entry.file) },
    ...(entry.pictures ?? []).map((p, i) => ({ res_name: `插图${i + 1}.${extensionOf(p)}`, res_url: addressOf(e, p) })),
  ];
  for (const [sort, f] of files.entries()) {
    await db.insertInto('ebook_files').values({ id: await fileKey(), ebook_id: id, node_id: chapterId, sort, ...f }).execute();
  }
  return id;
}

/** Takes an e-book out of the store; its owners keep it. */
export async function withdrawEbook(db: Kysely<Database>, id: number): Promise<void> {
  await db.updateTable('ebooks').set({ withdrawn: 1 }).where('id', '=', id).execute();
}
