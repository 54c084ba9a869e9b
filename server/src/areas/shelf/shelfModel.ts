import type { Kysely } from 'kysely';
import type { RemovedBook, ShelfBook, ShelfCatalogEntry } from '../../../../src/shared/records/bookshelf';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { containsPattern, nameLike } from '../../db/keywordSearch';
import { prepared } from '../../db/prepared';
import { absolute } from '../../address';
import { noteShelfChange, SHELF_TYPES, type ShelfBookRef, type ShelfType } from './shelfBooks';
import { isShelfType, refOfShelfKey, shelfKeyOf } from './shelfKeys';

/** At most this many books in one removal or put-back. */
const MAX_BOOKS_PER_CHANGE = 500;

/** The longest `books` text taken: room for the most books of one change with long keys. */
export const BOOKS_TEXT_MAX = MAX_BOOKS_PER_CHANGE * 128;

interface Row {
  type: ShelfType;
  key: string;
  name: string;
  cover: string;
  pubName: string;
  changedAt: number;
  addedAt: number;
}

interface RowValues {
  uid: number;
  removed: 0 | 1;
}

/**
 * The user's books of every kind on the shelf or in the removed list, with their catalogue
 * names, in one statement; `pattern` (a LIKE pattern of the lower-case name) keeps only the
 * matching ones. A book the catalogue no longer holds is left out.
 */
function shelfRowsQuery(matching: boolean) {
  return prepared((db, v: RowValues & { pattern: string }) => {
    let textbooks = db
      .selectFrom('shelf_books as s')
      .innerJoin('textbooks as t', (j) => j.onRef('t.textbook_id', '=', 's.book_key').onRef('t.book_type', '=', 's.book_type'))
      .select(['s.book_type', 's.book_key', 's.added_at', 's.changed_at', 't.name', 't.cover', 't.pub_name'])
      .where('s.uid', '=', v.uid)
      .where('s.removed', '=', v.removed)
      .where('s.book_type', 'in', [SHELF_TYPES.textbook, SHELF_TYPES.digitalTextbook]);
    let ebooks = db
      .selectFrom('shelf_books as s')
      // An e-book's shelf key is its id written out: read as a number it finds the book by
      // its primary key (only e-books' keys are read so, as the kind is filtered first).
      .innerJoin('ebooks as e', (j) => j.on((eb) => eb('e.id', '=', eb.cast<number>('s.book_key', 'bigint'))))
      .select(['s.book_type', 's.book_key', 's.added_at', 's.changed_at', 'e.tname as name', 'e.cover_pic as cover', 'e.pub_name'])
      .where('s.uid', '=', v.uid)
      .where('s.removed', '=', v.removed)
      .where('s.book_type', '=', SHELF_TYPES.ebook);
    if (matching) {
      textbooks = textbooks.where(nameLike('t.name_key', v.pattern));
      ebooks = ebooks.where(nameLike('e.name_key', v.pattern));
    }
    return textbooks.unionAll(ebooks);
  });
}

const everyShelfRow = shelfRowsQuery(false);
const matchingShelfRows = shelfRowsQuery(true);

/** The user's books on the shelf (`removed` 0) or in the removed list (1) of one kind (0 = every kind), newest first. */
async function rowsOf(db: Kysely<Database>, uid: number, removed: 0 | 1, type: 0 | ShelfType, keyword: string): Promise<Row[]> {
  const values = { uid, removed, pattern: keyword ? containsPattern(keyword) : '' };
  const found = await (keyword ? matchingShelfRows : everyShelfRow)(db, values);
  const rows: Row[] = [];
  for (const b of found) {
    if (type !== 0 && b.book_type !== type) continue;
    rows.push({
      type: b.book_type as ShelfType,
      key: b.book_key,
      name: b.name,
      cover: b.cover,
      pubName: b.pub_name,
      addedAt: Number(b.added_at),
      changedAt: Number(b.changed_at),
    });
  }
  const order = removed ? (r: Row) => r.changedAt : (r: Row) => r.addedAt;
  return rows.sort((a, b) => order(b) - order(a) || a.type - b.type || a.key.localeCompare(b.key));
}

/** The catalogue entries of every printed textbook on the user's shelf, book by book in their order. */
const shelfCatalogs = prepared((db, v: { uid: number }) =>
  db
    .selectFrom('shelf_books as s')
    .innerJoin('textbook_resource_groups as g', 'g.textbook_id', 's.book_key')
    .select(['g.textbook_id', 'g.catalog_id', 'g.catelog_content'])
    .where('s.uid', '=', v.uid)
    .where('s.removed', '=', 0)
    .where('s.book_type', '=', SHELF_TYPES.textbook)
    // In the order the owner's index gives the books, so the entries need no sorting afterwards.
    .orderBy('s.book_key')
    .orderBy('g.sort')
    .orderBy('g.catalog_id'),
);

/** The catalogue entries of the printed textbooks among `rows`, by textbook id. */
async function catalogsOf(db: Kysely<Database>, uid: number, rows: Row[]): Promise<Map<string, ShelfCatalogEntry[]>> {
  const map = new Map<string, ShelfCatalogEntry[]>();
  for (const r of rows) if (r.type === SHELF_TYPES.textbook) map.set(r.key, []);
  if (!map.size) return map;
  for (const g of await shelfCatalogs(db, { uid })) map.get(g.textbook_id)?.push({ catalogId: g.catalog_id, catelogContent: g.catelog_content });
  return map;
}

/** The user's shelf of one kind (0 = every kind), matching `keyword` (lower case) when given. */
export async function shelfOf(db: Kysely<Database>, uid: number, type: 0 | ShelfType, keyword: string, origin: string): Promise<ShelfBook[]> {
  const rows = await rowsOf(db, uid, 0, type, keyword);
  const catalogs = await catalogsOf(db, uid, rows);
  return rows.map((r) => ({
    textbookId: shelfKeyOf(r),
    tname: r.name,
    cover_pic: absolute(origin, r.cover),
    type: r.type,
    pubName: r.pubName,
    ...(r.type === SHELF_TYPES.textbook ? { catalogInfo: catalogs.get(r.key) ?? [] } : {}),
  }));
}

/** The user's removed books, the latest removed first. */
export async function removedOf(db: Kysely<Database>, uid: number, origin: string): Promise<RemovedBook[]> {
  const rows = await rowsOf(db, uid, 1, 0, '');
  return rows.map((r) => ({ textbookId: shelfKeyOf(r), cover_pic: absolute(origin, r.cover), tname: r.name, type: r.type }));
}

/** How the `books` list names each book: by key and its own kind, or by key alone. */
export type BooksNaming = 'keyAndType' | 'keyOnly';

/**
 * Reads the JSON text of a `books` list into the books it names. Malformed text, a non-list,
 * an entry without a readable key or (when the kind is checked) with a kind that does not
 * match its key are refused before anything changes.
 */
export function parseBooks(text: string, naming: BooksNaming): ShelfBookRef[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new ApiFault(Code.badParameter, '图书列表格式错误');
  }
  if (!Array.isArray(list)) throw new ApiFault(Code.badParameter, '图书列表格式错误');
  if (list.length === 0) throw new ApiFault(Code.badParameter, '请选择图书');
  if (list.length > MAX_BOOKS_PER_CHANGE) throw new ApiFault(Code.badParameter, '一次选择的图书过多');
  const refs = new Map<string, ShelfBookRef>();
  for (const item of list) {
    if (typeof item !== 'object' || item === null) throw new ApiFault(Code.badParameter, '图书列表格式错误');
    const { id, type } = item as { id?: unknown; type?: unknown };
    const ref = refOfShelfKey(id);
    if (!ref) throw new ApiFault(Code.badParameter, '图书编号错误');
    if (naming === 'keyAndType') {
      const kind = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
      if (!isShelfType(kind)) throw new ApiFault(Code.badParameter, '未知的图书类型');
      if (kind !== ref.type) throw new ApiFault(Code.badParameter, '图书类型与编号不符');
    }
    refs.set(`${ref.type}|${ref.key}`, ref);
  }
  return [...refs.values()];
}

/**
 * Moves the named books of the user to the removed list (`removed` 1) or back to the shelf (0),
 * all or none: a book that is not the user's refuses the whole change. A book already where
 * it is asked to go stays there, so a repeated or racing request changes nothing twice.
 */
export async function moveBooks(db: Kysely<Database>, uid: number, refs: ShelfBookRef[], removed: 0 | 1, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    let moved = false;
    for (const ref of refs) {
      const row = await trx
        .selectFrom('shelf_books')
        .select('removed')
        .where('uid', '=', uid)
        .where('book_type', '=', ref.type)
        .where('book_key', '=', ref.key)
        .executeTakeFirst();
      if (!row) throw new ApiFault(Code.notFound, removed ? '书架上没有这本书' : '删除列表中没有这本书');
      if (row.removed === removed) continue;
      await trx
        .updateTable('shelf_books')
        .set({ removed, changed_at: now })
        .where('uid', '=', uid)
        .where('book_type', '=', ref.type)
        .where('book_key', '=', ref.key)
        .where('removed', '=', row.removed)
        .execute();
      moved = true;
    }
    if (moved) await noteShelfChange(trx, uid);
  });
}

/** Whether the book is on the user's shelf (and not on the removed list). */
export async function isOnShelf(db: Kysely<Database>, uid: number, type: ShelfType, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('shelf_books')
    .select('removed')
    .where('uid', '=', uid)
    .where('book_type', '=', type)
    .where('book_key', '=', key)
    .executeTakeFirst();
  return row?.removed === 0;
}
