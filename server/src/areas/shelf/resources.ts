import type { Kysely } from 'kysely';
import type { ShelfResource } from '../../../../src/shared/records/bookshelf';
import { absolute } from '../../address';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';

// The resources of printed textbooks as the shelf opens them, and what is counted as read.

/** One page of the resources under one catalogue entry of a printed textbook, in their order. */
export async function resourcePage(
  db: Kysely<Database>,
  where: { textbookId: string; catalogId: number },
  page: { page: number; size: number },
  origin: string,
): Promise<ShelfResource[]> {
  const rows = await db
    .selectFrom('textbook_resources')
    .select(['resource_id', 'matchpicname', 'res_type', 'res_url', 'res_page', 'read_num'])
    .where('textbook_id', '=', where.textbookId)
    .where('catalog_id', '=', where.catalogId)
    .orderBy('sort')
    .orderBy('resource_id')
    .limit(page.size)
    .offset((page.page - 1) * page.size)
    .execute();
  return rows.map((r) => ({
    resourceId: r.resource_id,
    matchPicName: r.matchpicname,
    res_type: r.res_type,
    res_url: absolute(origin, r.res_url),
    res_page: r.res_page,
    read_num: r.read_num,
  }));
}

/** Counts one more reading of a resource of the textbook. */
export async function countResourceRead(db: Kysely<Database>, textbookId: string, resourceId: number): Promise<void> {
  const result = await db
    .updateTable('textbook_resources')
    .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
    .where('resource_id', '=', resourceId)
    .where('textbook_id', '=', textbookId)
    .executeTakeFirst();
  if (!Number(result.numUpdatedRows)) throw new ApiFault(Code.notFound, '资源不存在');
}

/** Counts one more reading of the textbook by the user (run it in the transaction that counts the read elsewhere too). */
export async function recordTextbookRead(db: Kysely<Database>, uid: number, textbookId: string, now: number): Promise<void> {
  const book = await db.selectFrom('textbooks').select('textbook_id').where('textbook_id', '=', textbookId).executeTakeFirst();
  if (!book) throw new ApiFault(Code.notFound, '图书不存在');
  await db
    .insertInto('book_reads')
    .values({ uid, textbook_id: textbookId, read_count: 1, last_read_at: now })
    .onConflict((oc) => oc.columns(['uid', 'textbook_id']).doUpdateSet((eb) => ({ read_count: eb(eb.ref('book_reads.read_count'), '+', 1), last_read_at: now })))
    .execute();
}
