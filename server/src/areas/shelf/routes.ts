/*
 * Registers the endpoints through which a logged-in user reads and changes a bookshelf, opens
 * textbook resources, mails courseware and syncs self-tests. Each handler first calls
 * `requireUser`, then checks its parameters, then hands the work to the shelf, resource,
 * courseware or self-test functions. The shelf and the removed list are answered through one
 * `PublicCache` per registration, under keys that carry the shelf's version; the other endpoints
 * work on the database at each call. `createBookshelfRoutes` registers `bookRoutes` itself, while
 * `selfTestRoutes` is a module of its own.
 */
import type { SelfTestSync, ShelfResource } from '../../../../src/shared/records/bookshelf';
import {
  bookVerifyRead,
  delList,
  getResEmail,
  removeBook,
  resourcesV2,
  resumeBook,
  updateBookShelf,
  updateSelfTestWithGZip,
} from '../../../../src/shared/endpoints/bookshelf';
import type { Kysely } from 'kysely';
import { KEYWORD_MAX, searchText } from '../../db/keywordSearch';
import type { Database } from '../../db/schema';
import { PublicCache, type CacheOptions } from '../../publicCache';
import { ApiFault, Code } from '../../envelope';
import { requestOrigin, type RouteModule } from '../../router';
import { requireUser } from '../../security/identity';
import { buildCourseware, coursewareMail, isEmailAddress, logMailRequest } from './courseware';
import { countResourceRead, resourcePage } from './resources';
import { lastChange, selfTestsOf, shelvedTextbooks } from './selfTests';
import { SHELF_TYPES, shelfVersion, type ShelfType } from './shelfBooks';
import { printedTextbookId } from './shelfKeys';
import { BOOKS_TEXT_MAX, isOnShelf, moveBooks, parseBooks, removedOf, shelfOf } from './shelfModel';

/** How much answer text the kept shelves and removed lists of all users weigh together at most. */
const SHELF_ANSWERS_SIZE = 8 * 1024 * 1024;

/**
 * The shelf, the removed list and the resources of printed textbooks. A user's shelf and
 * removed list are kept as answered, one per version of that shelf: a change of the shelf (in
 * any process) makes a new version, and the catalogue names in them are renewed as those of
 * every public answer are (`publicCache.ts`).
 */
export function createBookshelfRoutes(cacheOptions: CacheOptions = {}): RouteModule {
  return (api) => {
    // The spread comes last, so a caller's `cacheOptions` may replace the weight limit set here.
    const answers = new PublicCache({ maxWeight: SHELF_ANSWERS_SIZE, ...cacheOptions });
    // The version is read at each request, before the lookup. Once it changes, the key differs and
    // the old answer is no longer asked for, so nothing has to be deleted. With uid 7 and version
    // 3, the key of a removed list starts with `7 3 removed`.
    const kept = async <A>(db: Kysely<Database>, uid: number, what: string, load: () => Promise<A>) => answers.json(`${uid} ${await shelfVersion(db, uid)} ${what}`, load);

    api.endpoint(updateBookShelf, async ({ db, params, request, settings }) => {
      const { uid } = await requireUser(db, params);
      // 0, the default, stands for all kinds; 1 to 3 pick one kind.
      const type = params.int('type', 0, { min: 0, max: 3, message: '图书类型错误' }) as 0 | ShelfType;
      params.int('updated', 0, { min: 0, max: Number.MAX_SAFE_INTEGER, message: '参数错误：updated' });
      const keyword = searchText(params.text('keyword', '', { max: KEYWORD_MAX }));
      const origin = requestOrigin(request, settings);
      // Whatever shapes the answer must be in the key. The origin is there because the answer
      // holds full picture addresses, and the keyword stands last because it is free text.
      return kept(db, uid, `shelf ${type} ${origin} ${keyword}`, async () => ({ bookUpdate: await shelfOf(db, uid, type, keyword, origin) }));
    });

    api.endpoint(delList, async ({ db, params, request, settings }) => {
      const { uid } = await requireUser(db, params);
      const origin = requestOrigin(request, settings);
      return kept(db, uid, `removed ${origin}`, () => removedOf(db, uid, origin));
    });

    bookRoutes(api);
  };
}

/**
 * Only the closure is made here. `bookRoutes` is a `const` declared further down and is first read
 * when the module is registered, which therefore has to happen after this file has loaded.
 */
export const bookshelfRoutes = createBookshelfRoutes();

/** Changes of the shelf and the resources of printed textbooks. */
const bookRoutes: RouteModule = (api) => {

  api.endpoint(removeBook, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    // The 1 is the `removed` mark the books get. `keyAndType` makes the parser use the kind sent
    // with each key, unlike `resumeBook` below.
    await moveBooks(db, uid, parseBooks(params.requiredText('books', '图书列表', { max: BOOKS_TEXT_MAX }), 'keyAndType'), 1, services.now());
    return null;
  });

  // The app names the books by key alone (its `type` is a guess from the key), so the books put
  // back are the caller's removed books with those keys, whatever their kind.
  api.endpoint(resumeBook, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    await moveBooks(db, uid, parseBooks(params.requiredText('books', '图书列表', { max: BOOKS_TEXT_MAX }), 'keyOnly'), 0, services.now());
    return null;
  });

  api.endpoint(resourcesV2, async ({ db, params, request, settings }): Promise<ShelfResource[]> => {
    await requireUser(db, params);
    const textbookId = printedTextbookId(params.requiredText('textbookId', '图书编号'));
    const catalogId = params.int('c_id', -1, { min: 0, max: 2147483647, message: '目录不存在' });
    // An absent `c_id` arrives as -1, which no accepted value can be, so it gets a message of its
    // own; 0 passes as a real entry.
    if (catalogId < 0) throw new ApiFault(Code.badParameter, '缺少目录编号');
    const page = params.int('page', 1, { min: 1, max: 100000, message: '参数错误：page' });
    const size = params.int('pagesize', 1000, { min: 1, max: 1000, message: '参数错误：pagesize' });
    return resourcePage(db, { textbookId, catalogId }, { page, size }, requestOrigin(request, settings));
  });

  api.endpoint(bookVerifyRead, async ({ db, params }) => {
    await requireUser(db, params);
    const textbookId = printedTextbookId(params.requiredText('textbookId', '图书编号'));
    const resourceId = params.int('resourceId', -1, { min: 0, max: Number.MAX_SAFE_INTEGER, message: '资源不存在' });
    // The book goes along with the resource because a resource is counted only under its own book.
    await countResourceRead(db, textbookId, resourceId);
    return null;
  });

  api.endpoint(getResEmail, async ({ db, params, services, request, settings }) => {
    const { uid } = await requireUser(db, params);
    const textbookId = printedTextbookId(params.requiredText('textbookId', '图书编号'));
    const email = params.text('email').trim();
    if (!email) throw new ApiFault(Code.badParameter, '请输入邮箱地址');
    if (!isEmailAddress(email)) throw new ApiFault(Code.badParameter, '邮箱地址格式不正确');
    // The shelf is checked before the courseware is built, so a book the caller doesn't have on
    // the shelf costs no building and no mail allowance.
    if (!(await isOnShelf(db, uid, SHELF_TYPES.textbook, textbookId))) throw new ApiFault(Code.notFound, '书架上没有这本书');
    const mailer = services.mail;
    if (!mailer) throw new ApiFault(Code.internal, '邮件服务暂不可用');
    const origin = requestOrigin(request, settings);
    const courseware = await buildCourseware(db, textbookId, origin, settings.pdfFontFile);
    if (!courseware) throw new ApiFault(Code.notFound, '图书不存在');

    // Logged only after all other checks have passed, so a refused request uses up none of the
    // allowance, yet before the sending, so the request already counts while the mail is under
    // way.
    const { refusal, unlog } = await logMailRequest(db, uid, textbookId, email, services.now());
    if (refusal) throw new ApiFault(Code.tooMany, refusal);
    try {
      await mailer.send(coursewareMail(email, courseware));
    } catch (err) {
      // Takes the log entry back, so a mail that was not accepted doesn't count against the user's
      // limits. The cause goes to the log only; the caller gets a general message.
      await unlog();
      request.log.warn({ err: String(err) }, 'courseware mail not accepted');
      throw new ApiFault(Code.internal, '邮件发送失败，请稍后重试');
    }
    return null;
  });
};

/** The incremental self-test sync; its answer travels gzip-compressed. */
export const selfTestRoutes: RouteModule = (api) => {
  api.endpoint(
    updateSelfTestWithGZip,
    async ({ db, params, services }): Promise<SelfTestSync> => {
      const { uid } = await requireUser(db, params);
      const updated = params.int('updated', 0, { min: 0, max: Number.MAX_SAFE_INTEGER, message: '参数错误：updated' });
      // Taken before the reads: the app sends this time back as `updated`, and a change stamped
      // later than it, even during the reads below, counts as new at the next sync.
      const currentTime = services.now();
      const books = await shelvedTextbooks(db, uid);
      // With `updated` 5000, a last change at 5000 gives an empty list and one at 5001 the whole
      // list again, never a part of it. `updated` 0 skips the comparison and always loads the
      // list.
      if (updated > 0 && (await lastChange(db, uid, books)) <= updated) return { list: [], currentTime };
      return { list: await selfTestsOf(db, books), currentTime };
    },
    { gzip: true },
  );
};
