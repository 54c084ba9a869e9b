/*
 * Serves a signed-in user's bookshelf: listing it, moving books off and back on, paging through a
 * textbook's resources, counting reads and mailing courseware. Handlers resolve the user before
 * reading anything else, then validate parameters, and refuse bad input by throwing an `ApiFault`.
 * Removing and resuming books share `moveBooks` and differ in the flag they pass; the mail route
 * reads that state back through `onShelf`. Read counts and the mail limit live in database rows,
 * not in this process.
 */
import type { Kysely } from 'kysely';
import type { ShelfResource } from '../../../src/shared/records/bookshelf';
import {
  bookVerifyRead,
  delList,
  getResEmail,
  removeBook,
  resourcesV2,
  resumeBook,
  textbookRead,
  updateBookShelf,
} from '../../../src/shared/endpoints/bookshelf';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import { buildCourseware, coursewareMail } from '../mail/courseware';
import { requestOrigin, type RouteModule } from '../router';
import { requireUser } from '../security/identity';
import { SHELF_TYPES, type ShelfType } from '../shelf/shelfBooks';
import { printedTextbookId } from '../shelf/shelfKeys';
import { moveBooks, parseBooks, removedOf, shelfOf } from '../shelf/shelfModel';
import { KEYWORD_MAX, searchText } from '../queries/keywordSearch';
import { absolute } from '../records/address';
import { countRankingRead } from '../areas/search/index';

/** Courseware messages a user may ask for within one window. */
export const MAIL_RULES = { perWindow: 5, windowMs: 60 * 60 * 1000 } as const;

const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** Whether the text is one plain e-mail address (no display name, no list, no line breaks). */
export function isEmailAddress(text: string): boolean {
  // The pattern allows dots anywhere before the "@", so doubled dots are refused separately. The
  // length test comes first, so the pattern never runs on more than 254 characters.
  return text.length <= 254 && EMAIL.test(text) && !text.includes('..') && (text.split('@')[0]?.length ?? 0) <= 64;
}

async function onShelf(db: Kysely<Database>, uid: number, type: ShelfType, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('shelf_books')
    .select('removed')
    .where('uid', '=', uid)
    .where('book_type', '=', type)
    .where('book_key', '=', key)
    .executeTakeFirst();
  // With no row the value is `undefined`, which is not 0, so a book never shelved and a book since
  // removed both give false.
  return row?.removed === 0;
}

/** The shelf, the removed list and the resources of printed textbooks. */
export const bookshelfRoutes: RouteModule = (api) => {
  api.endpoint(updateBookShelf, async ({ db, params, request, settings }) => {
    const { uid } = await requireUser(db, params);
    const type = params.int('type', 0, { min: 0, max: 3, message: '图书类型错误' }) as 0 | ShelfType;
    params.int('updated', 0, { min: 0, max: Number.MAX_SAFE_INTEGER, message: '参数错误：updated' });
    return { bookUpdate: await shelfOf(db, uid, type, searchText(params.text('keyword', '', { max: KEYWORD_MAX })), requestOrigin(request, settings)) };
  });

  api.endpoint(removeBook, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    // The 1 marks the books as removed; `resumeBook` passes 0 for the opposite move. Here each
    // book must be named by key and type.
    await moveBooks(db, uid, parseBooks(params.requiredText('books', '图书列表'), 'keyAndType'), 1, services.now());
    return null;
  });

  api.endpoint(delList, async ({ db, params, request, settings }) => {
    const { uid } = await requireUser(db, params);
    return removedOf(db, uid, requestOrigin(request, settings));
  });

  // The app names the books by key alone (its `type` is a guess from the key), so the books put
  // back are the caller's removed books with those keys, whatever their kind.
  api.endpoint(resumeBook, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    await moveBooks(db, uid, parseBooks(params.requiredText('books', '图书列表'), 'keyOnly'), 0, services.now());
    return null;
  });

  api.endpoint(resourcesV2, async ({ db, params, request, settings }): Promise<ShelfResource[]> => {
    // Being signed in is enough: the uid is not used, because the resources do not differ between
    // users.
    await requireUser(db, params);
    const textbookId = printedTextbookId(params.requiredText('textbookId', '图书编号'));
    // The fallback -1 lies outside the accepted range, so it can only mean that the parameter was
    // absent; 0 remains a valid catalogue number.
    const catalogId = params.int('c_id', -1, { min: 0, max: 2147483647, message: '目录不存在' });
    if (catalogId < 0) throw new ApiFault(Code.badParameter, '缺少目录编号');
    const page = params.int('page', 1, { min: 1, max: 100000, message: '参数错误：page' });
    const size = params.int('pagesize', 1000, { min: 1, max: 1000, message: '参数错误：pagesize' });
    const origin = requestOrigin(request, settings);
    // Ordering by `resource_id` after `sort` settles ties, so rows with equal `sort` do not shift
    // between pages. Page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows.
    const rows = await db
      .selectFrom('textbook_resources')
      .select(['resource_id', 'matchpicname', 'res_type', 'res_url', 'res_page', 'read_num'])
      .where('textbook_id', '=', textbookId)
      .where('catalog_id', '=', catalogId)
      .orderBy('sort')
      .orderBy('resource_id')
      .limit(size)
      .offset((page - 1) * size)
      .execute();
    return rows.map((r) => ({
      resourceId: r.resource_id,
      matchPicName: r.matchpicname,
      res_type: r.res_type,
      res_url: absolute(origin, r.res_url),
      res_page: r.res_page,
      read_num: r.read_num,
    }));
  });

  api.endpoint(bookVerifyRead, async ({ db, params }) => {
    await requireUser(db, params);
    const textbookId = printedTextbookId(params.requiredText('textbookId', '图书编号'));
    const resourceId = params.int('resourceId', -1, { min: 0, max: Number.MAX_SAFE_INTEGER, message: '资源不存在' });
    // The database does the addition itself, so simultaneous reads are not lost as they could be
    // with a read followed by a write. Both ids must match: a resource of a different textbook is
    // not counted.
    const result = await db
      .updateTable('textbook_resources')
      .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
      .where('resource_id', '=', resourceId)
      .where('textbook_id', '=', textbookId)
      .executeTakeFirst();
    // Kysely reports the row count as a bigint, hence the conversion. Zero means that no resource
    // matched both ids.
    if (!Number(result.numUpdatedRows)) throw new ApiFault(Code.notFound, '资源不存在');
    return null;
  });

  api.endpoint(textbookRead, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const textbookId = printedTextbookId(params.requiredText('textbookId', '图书编号'));
    // Checked before anything is written, so an unknown textbook leaves no read behind.
    const book = await db.selectFrom('textbooks').select('textbook_id').where('textbook_id', '=', textbookId).executeTakeFirst();
    if (!book) throw new ApiFault(Code.notFound, '图书不存在');
    const now = services.now();
    // The user's own count and the ranking count are committed together or not at all, so they
    // cannot drift apart when one write fails. The first read inserts a row with 1; the next
    // conflicts on user and textbook and raises it to 2. The column is qualified with its table
    // because the row being inserted has a `read_count` as well.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('book_reads')
        .values({ uid, textbook_id: textbookId, read_count: 1, last_read_at: now })
        .onConflict((oc) =>
          oc.columns(['uid', 'textbook_id']).doUpdateSet((eb) => ({ read_count: eb(eb.ref('book_reads.read_count'), '+', 1), last_read_at: now })),
        )
        .execute();
      await countRankingRead(trx, uid, textbookId, now);
    });
    return null;
  });

  api.endpoint(getResEmail, async ({ db, params, services, request, settings }) => {
    const { uid } = await requireUser(db, params);
    const textbookId = printedTextbookId(params.requiredText('textbookId', '图书编号'));
    const email = params.text('email').trim();
    if (!email) throw new ApiFault(Code.badParameter, '请输入邮箱地址');
    if (!isEmailAddress(email)) throw new ApiFault(Code.badParameter, '邮箱地址格式不正确');
    // A book moved to the removed list fails here too, so it must be put back before its
    // courseware can be mailed.
    if (!(await onShelf(db, uid, SHELF_TYPES.textbook, textbookId))) throw new ApiFault(Code.notFound, '书架上没有这本书');
    const mailer = services.mail;
    if (!mailer) throw new ApiFault(Code.internal, '邮件服务暂不可用');
    const origin = requestOrigin(request, settings);
    // Built before the request is logged, so a missing textbook or a failed build uses up none of
    // the user's allowance.
    const courseware = await buildCourseware(db, textbookId, origin, settings.pdfFontFile);
    if (!courseware) throw new ApiFault(Code.notFound, '图书不存在');

    // The request is logged before it is counted, so racing requests cannot both slip under the limit.
    const now = services.now();
    const logged = await db
      .insertInto('mail_log')
      .values({ uid, textbook_id: textbookId, address: email, sent_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Deletes just the row this request added, leaving those of parallel requests in place.
    const unlog = () => db.deleteFrom('mail_log').where('id', '=', logged.id).execute();
    const recent = await db
      .selectFrom('mail_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', uid)
      .where('sent_at', '>', now - MAIL_RULES.windowMs)
      .executeTakeFirstOrThrow();
    // The count includes the row just logged, so the comparison is `>` and not `>=`. With four
    // earlier messages in the past hour n is 5 and the mail goes out; with five it is 6 and the
    // request is refused.
    if (Number(recent.n) > MAIL_RULES.perWindow) {
      // Without this, refused attempts would count as well, and a user who kept retrying would
      // keep pushing the end of the wait further away.
      await unlog();
      throw new ApiFault(Code.tooMany, '发送过于频繁，请稍后再试');
    }
    try {
      await mailer.send(coursewareMail(email, courseware));
    } catch (err) {
      // A message the mailer did not accept gives its place in the window back. The caller gets a
      // general fault, while the cause goes to the log.
      await unlog();
      request.log.warn({ err: String(err) }, 'courseware mail not accepted');
      throw new ApiFault(Code.internal, '邮件发送失败，请稍后重试');
    }
    return null;
  });
};
