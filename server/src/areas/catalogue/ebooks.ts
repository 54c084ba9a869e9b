import type { Kysely } from 'kysely';
import type { EbookCatalogNode, EbookDetail, EbookFile, EbookNote } from '../../../../src/shared/records/ebook';
import { absolute } from '../../address';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import type { Paging } from '../../paging';
import { CallerVariants } from '../../publicCache';
import { EBOOK_COLUMNS, ebookRecord } from './records';

// An e-book's detail (its row, its catalogue tree, its files) and the notes its readers write.

export async function ebookOrFail(db: Kysely<Database>, id: number) {
  const row = await db.selectFrom('ebooks').select(EBOOK_COLUMNS).where('id', '=', id).executeTakeFirst();
  if (!row) throw new ApiFault(Code.notFound, '电子书不存在');
  return row;
}

/** The e-book's detail for each caller: its record, catalogue and files, kept; whether the caller marked and owns it written in. */
export async function ebookDetailVariants(db: Kysely<Database>, id: number, origin: string): Promise<CallerVariants<EbookCallerFields, EbookDetail>> {
  const [row, catalog] = await Promise.all([ebookOrFail(db, id), catalogTree(db, id)]);
  const files = await filesInCatalogueOrder(db, id, catalog);
  const record = ebookRecord(row, origin);
  const ebook = files.map((f): EbookFile => ({ id: f.id, nodeId: f.node_id, resName: f.res_name, resUrl: absolute(origin, f.res_url) }));
  return new CallerVariants(
    ({ isCollect, isBuy }: EbookCallerFields): EbookDetail => ({
      id: record.id,
      tname: record.tname,
      author: record.author,
      publishname: record.publishname,
      price: record.price,
      discountPrice: record.discountPrice,
      updated: record.updated,
      coverPic: record.coverPic,
      bookIntro: record.bookIntro ?? '',
      isCollect,
      isBuy,
      catalog,
      ebook,
    }),
    { isCollect: 0, isBuy: 0 },
    4,
  );
}

type EbookCallerFields = Pick<EbookDetail, 'isCollect' | 'isBuy'>;

/** The catalogue tree of an e-book, children under their parents in their order. */
export async function catalogTree(db: Kysely<Database>, ebookId: number): Promise<EbookCatalogNode[]> {
  const nodes = await db
    .selectFrom('ebook_nodes')
    .select(['catalog_id', 'parent_id', 'catelogcontent'])
    .where('ebook_id', '=', ebookId)
    .orderBy('sort')
    .orderBy('catalog_id')
    .execute();
  const byId = new Map<number, EbookCatalogNode>(nodes.map((n) => [n.catalog_id, { catelogcontent: n.catelogcontent, catalogid: n.catalog_id, cataList: [] }]));
  const roots: EbookCatalogNode[] = [];
  for (const n of nodes) {
    const node = byId.get(n.catalog_id)!;
    const parent = n.parent_id === null ? undefined : byId.get(n.parent_id);
    (parent ? parent.cataList! : roots).push(node);
  }
  return roots;
}

function preorder(nodes: EbookCatalogNode[]): EbookCatalogNode[] {
  return nodes.flatMap((n) => [n, ...preorder(n.cataList ?? [])]);
}

/** An e-book's files in the order of its catalogue: node by node as the tree reads, each node's in its order. */
export async function filesInCatalogueOrder(db: Kysely<Database>, ebookId: number, catalog: EbookCatalogNode[]) {
  const files = await db.selectFrom('ebook_files').select(['id', 'node_id', 'res_name', 'res_url']).where('ebook_id', '=', ebookId).orderBy('sort').orderBy('id').execute();
  const position = new Map(preorder(catalog).map((node, i) => [Number(node.catalogid), i]));
  return files
    .map((f, i) => ({ f, i }))
    .sort((a, b) => (position.get(a.f.node_id) ?? 0) - (position.get(b.f.node_id) ?? 0) || a.i - b.i)
    .map(({ f }) => f);
}

/** One page of a reader's own notes in one chapter of a book, newest first, and their count. */
export async function notesPage(db: Kysely<Database>, uid: number, ebookId: number, catalogId: string, paging: Paging): Promise<{ notes: EbookNote[]; total: number }> {
  const mine = db.selectFrom('ebook_notes').where('uid', '=', uid).where('ebook_id', '=', ebookId).where('catalog_id', '=', catalogId);
  const [rows, count] = await Promise.all([
    mine.select(['id', 'content', 'page', 'catalog_id', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const notes = rows.map((r): EbookNote => ({ id: r.id, content: r.content, page: r.page, catalogId: r.catalog_id, created: Number(r.created_at) }));
  return { notes, total: Number(count.n) };
}

export async function addNote(db: Kysely<Database>, note: { uid: number; ebookId: number; catalogId: string; page: number; content: string; now: number }): Promise<void> {
  await db
    .insertInto('ebook_notes')
    .values({ uid: note.uid, ebook_id: note.ebookId, catalog_id: note.catalogId, page: note.page, content: note.content, created_at: note.now })
    .execute();
}
