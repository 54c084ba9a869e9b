/*
 * Answers e-book detail, getting and ordering a book, and a reader's notes. Every handler parses
 * the book id through `ebookIdOf`, and those that need the book to exist load it with `ebookRow`,
 * which throws when there is none. The detail joins the book row, its chapter tree and its files,
 * then adds flags for the caller if there is one. Getting and ordering compare the price the
 * client saw with the stored one before anything is granted or ordered. Writing a note requires
 * ownership, while listing notes filters by the caller's `uid`.
 */
import type { Kysely } from 'kysely';
import { addEbook, buyEbook, ebookDetail, ebookNotes, insertEbookNote, type EbookGetParams } from '../../../src/shared/endpoints/ebooks';
import type { EbookCatalogNode, EbookDetail, EbookFile, EbookNote } from '../../../src/shared/records/ebook';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import { createOrder, grantFree, owns } from '../areas/orders/index';
import type { Params } from '../params';
import { requestOrigin, type RouteModule } from '../router';
import { optionalUser, requireUser } from '../security/identity';
import { readPaging, recordsPage } from '../paging';
import { absolute } from '../records/address';
import { EBOOK_COLUMNS, ebookRecord } from '../records/ebooks';
import { isFavourite } from '../areas/collection/index';

/**
 * Counted in code points, not in UTF-16 units; see the check in `insertEbookNote`.
 */
export const NOTE_MAX_LENGTH = 800;
const CATALOG_ID_MAX_LENGTH = 64;

/**
 * Tells two failures apart: a blank id is reported as missing, while one outside the accepted
 * range gets the message that the book does not exist.
 */
function ebookIdOf(params: Params<{ ebookId: unknown }>): number {
  if (params.text('ebookId').trim() === '') throw new ApiFault(Code.badParameter, '缺少电子书编号');
  return params.int('ebookId', 0, { min: 1, message: '电子书不存在' });
}

/**
 * Callers may rely on a row coming back, since an unknown id ends the request with not found. Some
 * handlers call it for that effect alone and drop the result.
 */
async function ebookRow(db: Kysely<Database>, id: number) {
  const row = await db.selectFrom('ebooks').select(EBOOK_COLUMNS).where('id', '=', id).executeTakeFirst();
  if (!row) throw new ApiFault(Code.notFound, '电子书不存在');
  return row;
}

/** The catalogue tree of an e-book, children under their parents in their order. */
async function catalogTree(db: Kysely<Database>, ebookId: number): Promise<EbookCatalogNode[]> {
  // Siblings are read by `sort`, with `catalog_id` breaking ties, and this order carries over into
  // each child list because the loop below only appends.
  const nodes = await db
    .selectFrom('ebook_nodes')
    .select(['catalog_id', 'parent_id', 'catelogcontent'])
    .where('ebook_id', '=', ebookId)
    .orderBy('sort')
    .orderBy('catalog_id')
    .execute();
  // All nodes are created before any is linked, so a child that sorts ahead of its parent still
  // finds it.
  const byId = new Map<number, EbookCatalogNode>(nodes.map((n) => [n.catalog_id, { catelogcontent: n.catelogcontent, catalogid: n.catalog_id, cataList: [] }]));
  const roots: EbookCatalogNode[] = [];
  for (const n of nodes) {
    const node = byId.get(n.catalog_id)!;
    // A node whose parent is not among this book's nodes is treated like one without a parent and
    // becomes a root, so it stays visible in the tree.
    const parent = n.parent_id === null ? undefined : byId.get(n.parent_id);
    (parent ? parent.cataList! : roots).push(node);
  }
  return roots;
}

/**
 * Flattens the tree with each parent ahead of its children. Roots 1 and 4, where 1 has children 2
 * and 3, give 1, 2, 3, 4.
 */
function preorder(nodes: EbookCatalogNode[]): EbookCatalogNode[] {
  return nodes.flatMap((n) => [n, ...preorder(n.cataList ?? [])]);
}

/**
 * A stated list price must be the book's: a screen that showed another price (the book's
 * price changed meanwhile) is refused rather than charged or given something else.
 */
function checkStatedPrice(params: Params<EbookGetParams>, listPrice: number): void {
  // A client that states no price skips the check. The comparison is numeric, so "19.90" matches a
  // stored 19.9, while text that is no number becomes NaN and is refused.
  const stated = params.text('price').trim();
  if (stated !== '' && Number(stated) !== listPrice) throw new ApiFault(Code.badParameter, '商品价格已变化，请刷新后重试');
}

/** E-book detail with the caller's ownership, getting and ordering a book, and readers' notes. */
export const ebookRoutes: RouteModule = (api) => {
  api.endpoint(ebookDetail, async ({ db, params, request, settings }): Promise<EbookDetail> => {
    const id = ebookIdOf(params);
    const origin = requestOrigin(request, settings);
    // The book row is awaited before the next batch, so an unknown id fails without running the
    // catalogue, file and ownership queries.
    const [row, user] = await Promise.all([ebookRow(db, id), optionalUser(db, params)]);
    const [catalog, files, bought, collected] = await Promise.all([
      catalogTree(db, id),
      db.selectFrom('ebook_files').select(['id', 'node_id', 'res_name', 'res_url']).where('ebook_id', '=', id).orderBy('sort').orderBy('id').execute(),
      user ? owns(db, user.uid, 'ebook', String(id)) : false,
      user ? isFavourite(db, user.uid, 7, String(id)) : false,
    ]);
    const record = ebookRecord(row, origin);
    // Files in the order of the catalogue: node by node as the tree reads, each node's in its order.
    const position = new Map(preorder(catalog).map((node, i) => [Number(node.catalogid), i]));
    // Sorts by the node's place in the tree, then by the index the query gave. With nodes 1, 2, 3
    // at places 0, 1, 2, a file of node 3 follows all files of node 2 whatever its own `sort`. A
    // file whose node is not in the tree counts as place 0 and mixes with the first node's files.
    const ordered = files.map((f, i) => ({ f, i })).sort((a, b) => (position.get(a.f.node_id) ?? 0) - (position.get(b.f.node_id) ?? 0) || a.i - b.i);
    return {
      id: record.id,
      tname: record.tname,
      author: record.author,
      publishname: record.publishname,
      price: record.price,
      discountPrice: record.discountPrice,
      updated: record.updated,
      coverPic: record.coverPic,
      bookIntro: record.bookIntro ?? '',
      isCollect: collected ? 1 : 0,
      isBuy: bought ? 1 : 0,
      catalog,
      ebook: ordered.map(({ f }): EbookFile => ({ id: f.id, nodeId: f.node_id, resName: f.res_name, resUrl: absolute(origin, f.res_url) })),
    };
  });

  api.endpoint(addEbook, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const id = ebookIdOf(params);
    // Loading the row also proves that the book exists before the grant is written. The figure
    // compared is `price`, not the discount price.
    checkStatedPrice(params, (await ebookRow(db, id)).price);
    await grantFree(db, uid, 'ebook', String(id), services.now());
    return null;
  });

  api.endpoint(buyEbook, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const id = ebookIdOf(params);
    checkStatedPrice(params, (await ebookRow(db, id)).price);
    return createOrder(db, uid, 'ebook', String(id), { now: services.now() });
  });

  // A reader sees only their own notes, newest first.
  api.endpoint(ebookNotes, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const ebookId = ebookIdOf(params);
    const catalogId = params.requiredText('catalogId', '章节').trim();
    const paging = readPaging(params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: 50 });
    // Shared base of the page query and the count, so both see the same filter. Kysely builders
    // are immutable, so the limit added to one does not reach the other. A book or chapter without
    // notes gives an empty page, not an error.
    const mine = db.selectFrom('ebook_notes').where('uid', '=', uid).where('ebook_id', '=', ebookId).where('catalog_id', '=', catalogId);
    const [rows, count] = await Promise.all([
      mine.select(['id', 'content', 'page', 'catalog_id', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
      mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    const notes = rows.map((r): EbookNote => ({ id: r.id, content: r.content, page: r.page, catalogId: r.catalog_id, created: Number(r.created_at) }));
    // `Number` guards against drivers that return a count as text, whatever the declared type
    // says.
    return recordsPage(notes, Number(count.n), paging);
  });

  api.endpoint(insertEbookNote, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const content = params.text('content').trim();
    if (!content) throw new ApiFault(Code.badParameter, '请输入笔记内容');
    // Spreading splits the text by code points, so an emoji stored as two UTF-16 units counts
    // once; `content.length` would count it twice.
    if ([...content].length > NOTE_MAX_LENGTH) throw new ApiFault(Code.badParameter, `笔记内容不能超过${NOTE_MAX_LENGTH}字`);
    const ebookId = ebookIdOf(params);
    await ebookRow(db, ebookId);
    // Ownership is judged at the current time and must be settled before the insert, which checks
    // nothing itself.
    if (!(await owns(db, uid, 'ebook', String(ebookId), services.now()))) throw new ApiFault(Code.forbidden, '请购买后学习');
    const catalogId = params.requiredText('catalogId', '章节').trim();
    if (catalogId.length > CATALOG_ID_MAX_LENGTH) throw new ApiFault(Code.badParameter, '章节不存在');
    const page = params.int('page', 0, { min: 0, max: 100_000, message: '页码错误' });
    await db.insertInto('ebook_notes').values({ uid, ebook_id: ebookId, catalog_id: catalogId, page, content, created_at: services.now() }).execute();
    return null;
  });
};
