import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { extensionOf, type FileKind } from './fileChecks';
import { bookColumns } from './bookColumns';
import { addressOf, type PreparedTextbook } from './prepared';
import { paragraphsHtml } from './richText';
import { keysFor } from './rowIds';
import { writeSelfTest } from './selfTestWriter';

const PRINTED = 1;

/** The resource kinds the app opens, by file: 1 video, 2 audio, 4 Word, 6 Excel, 7 PowerPoint, 9 PDF, 14 download. */
const RESOURCE_KIND: Partial<Record<FileKind, number>> = { mp4: 1, mp3: 2, docx: 4, xlsx: 6, pptx: 7, pdf: 9, zip: 14 };
/** A web link opens as a web page. */
const WEB_PAGE = 3;

/** The extensions a textbook's resource file may have. */
export const RESOURCE_FILE_KINDS = Object.keys(RESOURCE_KIND) as FileKind[];

/** Printed textbooks are keyed by a number (the shelf and the app read their keys as one): the next after the largest. */
async function newTextbookId(db: Kysely<Database>): Promise<string> {
  const top = await db
    .selectFrom('textbooks')
    .select(sql<number | null>`max(cast(textbook_id as bigint))`.as('top'))
    .where('book_type', '=', PRINTED)
    .executeTakeFirst();
  return String(Math.max(Number(top?.top ?? 0), 100_000) + 1);
}

/**
 * Writes a printed textbook with its resource catalogue and self-test. A textbook written before keeps its id,
 * its place in the store and the keys and read counts of its groups and resources, by their place.
 */
export async function writeTextbook(db: Kysely<Database>, t: PreparedTextbook, cover: string, existingId: string | undefined, now: number): Promise<string> {
  const { entry } = t;
  const row = {
    ...(await bookColumns(db, entry, cover)),
    pub_date: entry.published ?? '',
    updated: now,
    book_intro: paragraphsHtml(entry.intro),
    book_store_url: entry.storeUrl ?? '',
    withdrawn: 0,
  };
  const id = existingId ?? (await newTextbookId(db));
  let oldGroups: number[] = [];
  let oldResources: { resource_id: number; catalog_id: number }[] = [];
  if (existingId !== undefined) {
    await db.updateTable('textbooks').set(row).where('textbook_id', '=', id).execute();
    oldGroups = (await db.selectFrom('textbook_resource_groups').select('catalog_id').where('textbook_id', '=', id).orderBy('sort').orderBy('catalog_id').execute()).map((g) => g.catalog_id);
    oldResources = await db.selectFrom('textbook_resources').select(['resource_id', 'catalog_id']).where('textbook_id', '=', id).orderBy('sort').orderBy('resource_id').execute();
  } else {
    const last = await db.selectFrom('textbooks').select((eb) => eb.fn.max('sort').as('top')).where('book_type', '=', PRINTED).executeTakeFirst();
    await db.insertInto('textbooks').values({ textbook_id: id, book_type: PRINTED, dtbook_id: null, sort: Number(last?.top ?? -1) + 1, ...row }).execute();
  }
  // The n-th group keeps the key of the n-th group before, the m-th resource of a group the key
  // (and the read count) of the m-th resource of that group before.
  const groupKey = await keysFor(db, 'textbook_resource_groups', []);
  const resourceKey = await keysFor(db, 'textbook_resources', []);
  const keptGroups = new Set<number>();
  const keptResources = new Set<number>();
  for (const [groupSort, group] of entry.resources.entries()) {
    const reusedGroup = oldGroups[groupSort];
    const catalogId = reusedGroup ?? (await groupKey());
    keptGroups.add(catalogId);
    if (reusedGroup !== undefined) await db.updateTable('textbook_resource_groups').set({ sort: groupSort, catelog_content: group.group }).where('catalog_id', '=', catalogId).execute();
    else await db.insertInto('textbook_resource_groups').values({ catalog_id: catalogId, textbook_id: id, sort: groupSort, catelog_content: group.group }).execute();
    const before = reusedGroup === undefined ? [] : oldResources.filter((r) => r.catalog_id === reusedGroup).map((r) => r.resource_id);
    for (const [sort, item] of group.items.entries()) {
      const ext = item.file ? extensionOf(item.file) : '';
      const values = {
        catalog_id: catalogId,
        textbook_id: id,
        sort,
        matchpicname: item.title,
        res_type: item.file ? (RESOURCE_KIND[ext as FileKind] ?? 14) : WEB_PAGE,
        res_url: item.file ? addressOf(t, item.file) : (item.url ?? ''),
        res_name: item.title,
        res_page: item.page ?? 0,
      };
      const reused = before[sort];
      if (reused !== undefined) await db.updateTable('textbook_resources').set(values).where('resource_id', '=', reused).execute();
      else await db.insertInto('textbook_resources').values({ resource_id: await resourceKey(), ...values }).execute();
      if (reused !== undefined) keptResources.add(reused);
    }
  }
  const goneResources = oldResources.map((r) => r.resource_id).filter((r) => !keptResources.has(r));
  if (goneResources.length > 0) await db.deleteFrom('textbook_resources').where('resource_id', 'in', goneResources).execute();
  const goneGroups = oldGroups.filter((g) => !keptGroups.has(g));
  if (goneGroups.length > 0) await db.deleteFrom('textbook_resource_groups').where('catalog_id', 'in', goneGroups).execute();
  await writeSelfTest(db, id, entry.selfTest, now);
  return id;
}

/** Takes a printed or digital textbook out of the store; shelves that hold it keep it, and its owners read it. */
export async function withdrawTextbook(db: Kysely<Database>, id: string): Promise<void> {
  await db.updateTable('textbooks').set({ withdrawn: 1 }).where('textbook_id', '=', id).execute();
}
