import type { Kysely } from 'kysely';
import { RECOMMENDED_COURSE, RECOMMENDED_EBOOK, RECOMMENDED_TEXTBOOK } from '../../../../src/shared/records/search';
import { nameKey } from '../../db/keywordSearch';
import type { Database } from '../../db/schema';
import type { NewRow } from '../../db/newRow';
import { keepFile, sha256Of } from '../../media/storedFiles';
import { entryLabel } from './entries';
import { contentTypeOf } from './fileChecks';
import { readChecked } from './folderChecks';
import { LIST_MAX, type Manifest, type ManifestBanner, type RecommendedEntry, type RecommendedKind } from './manifest';
import type { CheckedFile, EntryKind, PreparedEntry } from './prepared';
import { keysFor } from './rowIds';

// The recommendation lists of the manifest, written into the tables the app's lists read: the
// home tab's banners, the recommended list of every kind and the editors' picks of cloud
// courses. The rows an import writes are known by the list, so the next import replaces them
// and nobody else's.

export type ListName = keyof Manifest['lists'];

export const listLabel = (name: ListName) => `list ${name}`;

const ENTRY_KIND: Record<RecommendedKind, EntryKind> = { ebook: 'ebook', textbook: 'textbook', course: 'course' };

/**
 * Imported lists come before any others of the same table (the demo's): their places run from
 * -LIST_MAX up to -1.
 */
const placeOf = (index: number) => index - LIST_MAX;

/** A banner with its checked picture. */
export type PlannedBanner = ManifestBanner & { file: CheckedFile };

/**
 * A list as this import would write it, with the digest of the list and of what it shows of its
 * entries: a changed name, price, cover or picture rewrites it.
 */
export type PlannedList = { digest: string } & ({ name: 'recommended' | 'editorsPicks'; items: RecommendedEntry[] } | { name: 'banners'; items: PlannedBanner[] });

/** What a recommendation shows of an entry, and what its cover is drawn from. */
function faceOf(e: PreparedEntry): unknown {
  const { entry } = e;
  const own = (field: string) => (entry as Record<string, unknown>)[field];
  const coverFrom = (own('cover') ?? own('file')) as string | undefined;
  return [entry.title, own('price'), own('salePrice'), own('tags'), own('publisher'), own('teacher'), coverFrom && e.files.get(coverFrom)?.sha256];
}

const digestOf = (...parts: unknown[]) => sha256Of(Buffer.from(JSON.stringify(parts)));

/** The lists of the manifest, each with the digest it is compared by; `files` holds the banners' pictures. */
export function planLists(manifest: Manifest, entries: PreparedEntry[], files: Map<string, CheckedFile>): PlannedList[] {
  const faces = new Map(entries.map((e) => [entryLabel(e.kind, e.key), faceOf(e)]));
  const banners = manifest.lists.banners.map(({ title, picture, url }) => ({ title, picture, ...(url ? { url } : {}), file: files.get(picture) as CheckedFile }));
  const recommended = manifest.lists.recommended;
  // A pick is a course's key alone; the app reads the course itself.
  const picks = manifest.lists.editorsPicks.map((key) => ({ kind: 'course' as const, key }));
  return [
    { name: 'banners', items: banners, digest: digestOf('banners', banners.map((b) => [b.title, b.url, b.file.sha256])) },
    { name: 'recommended', items: recommended, digest: digestOf('recommended', recommended, recommended.map((i) => faces.get(entryLabel(ENTRY_KIND[i.kind], i.key)) ?? null)) },
    { name: 'editorsPicks', items: picks, digest: digestOf('editorsPicks', picks) },
  ];
}

export interface StoredList {
  rowIds: number[];
  digest: string;
}

export async function storedLists(db: Kysely<Database>): Promise<Map<ListName, StoredList>> {
  const rows = await db.selectFrom('catalogue_lists').selectAll().execute();
  return new Map(rows.map((r) => [r.name as ListName, { rowIds: JSON.parse(r.row_ids) as number[], digest: r.digest }]));
}

/** Whether the list is to be written: it changed, or it is new and holds something. */
export function listChanged(list: PlannedList, stored: StoredList | undefined): boolean {
  return stored ? stored.digest !== list.digest : list.items.length > 0;
}

/** The row of the product an imported entry was written to, while it is listed. */
async function listedRowId(db: Kysely<Database>, kind: EntryKind, key: string): Promise<string | undefined> {
  const found = await db.selectFrom('catalogue_entries').select('row_id').where('kind', '=', kind).where('entry_key', '=', key).where('withdrawn_at', 'is', null).executeTakeFirst();
  return found?.row_id;
}

type RecommendationRow = Omit<NewRow<'recommendations'>, 'sort'>;

/** The recommendation of a product as its row stands now. */
async function recommendationOf(db: Kysely<Database>, item: RecommendedEntry, rowId: string): Promise<RecommendationRow | undefined> {
  const tags = (own: string) => (item.tags ? item.tags.join(',') : own);
  const named = (name: string) => ({ name, name_key: nameKey(name) });
  if (item.kind === 'ebook') {
    const e = await db.selectFrom('ebooks').select(['id', 'tname', 'cover_pic', 'discount_price']).where('id', '=', Number(rowId)).executeTakeFirst();
    return e && { type: RECOMMENDED_EBOOK, link_id: String(e.id), ...named(e.tname), cover_pic: e.cover_pic, tags: tags(''), price: e.discount_price };
  }
  if (item.kind === 'textbook') {
    const t = await db.selectFrom('textbooks').select(['textbook_id', 'name', 'cover', 'discount_price']).where('textbook_id', '=', rowId).executeTakeFirst();
    return t && { type: RECOMMENDED_TEXTBOOK, link_id: t.textbook_id, ...named(t.name), cover_pic: t.cover, tags: tags(''), price: t.discount_price };
  }
  const c = await db.selectFrom('cloud_courses').select(['ccourse_id', 'ccourse_name', 'ccourse_cover', 'price', 'tags']).where('ccourse_id', '=', Number(rowId)).executeTakeFirst();
  return c && { type: RECOMMENDED_COURSE, link_id: String(c.ccourse_id), ...named(c.ccourse_name), cover_pic: c.ccourse_cover, tags: tags(c.tags), price: c.price };
}

/** Replaces the banners of the last import, keeping their pictures. */
async function replaceBanners(db: Kysely<Database>, banners: PlannedBanner[], before: number[]): Promise<number[]> {
  if (before.length) await db.deleteFrom('banners').where('id', 'in', before).execute();
  const key = await keysFor(db, 'banners', before);
  const rowIds: number[] = [];
  for (const [index, b] of banners.entries()) {
    await keepFile(db, b.file.address, contentTypeOf(b.file.kind), () => readChecked(b.file));
    const id = await key();
    await db.insertInto('banners').values({ id, sort: placeOf(index), title: b.title, banner_cover: b.file.address, banner_url: b.url ?? '' }).execute();
    rowIds.push(id);
  }
  return rowIds;
}

/** Replaces the list's rows of the last import with the list's products as they stand now. */
async function replaceRows(db: Kysely<Database>, list: PlannedList, before: number[]): Promise<{ rowIds: number[]; complete: boolean }> {
  if (list.name === 'banners') return { rowIds: await replaceBanners(db, list.items, before), complete: true };
  if (list.name === 'editorsPicks') {
    if (before.length) await db.deleteFrom('editor_picks').where('ccourse_id', 'in', before).execute();
  } else if (before.length) await db.deleteFrom('recommendations').where('id', 'in', before).execute();
  const rowIds: number[] = [];
  let complete = true;
  for (const [index, item] of list.items.entries()) {
    const rowId = await listedRowId(db, ENTRY_KIND[item.kind], item.key);
    const row = rowId === undefined ? undefined : list.name === 'editorsPicks' ? { ccourse_id: Number(rowId) } : await recommendationOf(db, item, rowId);
    if (!row) {
      // Its entry failed to be written: the list is written without it and again next time.
      complete = false;
      continue;
    }
    if ('ccourse_id' in row) {
      await db.insertInto('editor_picks').values({ ccourse_id: row.ccourse_id, sort: placeOf(index) }).execute();
      rowIds.push(row.ccourse_id);
    } else {
      const { id } = await db
        .insertInto('recommendations')
        .values({ ...row, sort: placeOf(index) })
        .returning('id')
        .executeTakeFirstOrThrow();
      rowIds.push(id);
    }
  }
  return { rowIds, complete };
}

/** Writes one list in one transaction. */
export async function writeList(db: Kysely<Database>, list: PlannedList, stored: StoredList | undefined, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { rowIds, complete } = await replaceRows(trx, list, stored?.rowIds ?? []);
    const values = { row_ids: JSON.stringify(rowIds), digest: complete ? list.digest : '', imported_at: now };
    await trx
      .insertInto('catalogue_lists')
      .values({ name: list.name, ...values })
      .onConflict((oc) => oc.column('name').doUpdateSet(values))
      .execute();
  });
}
