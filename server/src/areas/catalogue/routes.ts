/*
 * Registers the endpoints of the store tab, the home tab and the e-books. Lists and the home
 * answer follow one path: the parameters are checked, a cache key is built from what shapes the
 * answer, and on a miss the rows are read and mapped to records. The two detail endpoints cache
 * the public part as variants and choose one by the caller's own flags, so that personal data
 * stays out of the shared entry. The e-book endpoints that write, and the one that lists notes,
 * require a user before anything else and do not use the cache.
 */
import { homeIndex } from '../../../../src/shared/endpoints/discovery';
import { addEbook, buyEbook, ebookDetail, ebookNotes, insertEbookNote, type EbookGetParams } from '../../../../src/shared/endpoints/ebooks';
import { cloudCourseList, ebookList, listSubjects, openCourseList, recoBooks, textbookDetail } from '../../../../src/shared/endpoints/store';
import type { TextbookDetail } from '../../../../src/shared/records/catalogue';
import { KEYWORD_MAX, searchText } from '../../db/keywordSearch';
import { callerFlagsQuery } from '../../db/callerFlags';
import { ApiFault, Code } from '../../envelope';
import type { Params } from '../../params';
import { readPaging, recordsPage } from '../../paging';
import { CallerVariants, PublicCache, type CacheOptions } from '../../publicCache';
import { requestOrigin, type RouteModule } from '../../router';
import { optionalUser, requireUser } from '../../security/identity';
import { favouriteFlag } from '../collection/index';
import { cloudCourseRecord, openCourseRecord } from '../courses/index';
import { closeAfterMs, createOrder, grantFree, ownedNow, owns, type OwnershipValues } from '../orders/index';
import { allSubjects, cloudCoursePage, editorPicks, ebookPage, homeBanners, newestArticles, openCoursePage, printedTextbook, textbookPage } from './catalogue';
import { addNote, ebookDetailVariants, ebookOrFail, notesPage } from './ebooks';
import {
  DIGITAL,
  PRINTED,
  articleRecord,
  bannerRecord,
  digitalTextbookRecord,
  ebookRecord,
  textbookDetailRecord,
  textbookRecord,
  type HomeData,
} from './records';

/** Printed textbooks and digital textbooks, as `bookType` names them. */
const BOOK_TYPES: readonly number[] = [PRINTED, DIGITAL];

/** A search sends every textbook match in one answer of at most this many. */
export const MAX_TEXTBOOK_PAGE = 9999;
/**
 * Caps the e-book and course lists, which are paged even when searched. Only the textbook list
 * gets the far larger limit above.
 */
const MAX_LIST_PAGE = 100;

/**
 * The full signed 32-bit range, so that an unexpected but ordinary `type` passes parsing and is
 * refused by the comparison that follows.
 */
const INT32 = { min: -2147483648, max: 2147483647 };

/** A list of one kind of course refuses any other `type`. */
function requireCourseType(params: Params<{ type: number }>, expected: number): void {
  const message = '课程类型错误';
  // `expected` is also the fallback, so a request without `type` is accepted. With 3 expected, a
  // `type` of 1 parses and then fails the comparison, with the same message that an unparsable
  // value gets.
  if (params.int('type', expected, { ...INT32, message }) !== expected) throw new ApiFault(Code.badParameter, message);
}

/** Whether the caller marked a printed textbook. */
const textbookMarks = callerFlagsQuery({ collected: favouriteFlag(1) });

/** Whether the caller marked an e-book and owns it. */
const ebookMarks = callerFlagsQuery<OwnershipValues & { resId: string }, 'collected' | 'bought'>({ collected: favouriteFlag(7), bought: ownedNow });

/** The store tab's lists and the printed-textbook detail. */
export function createStoreRoutes(cacheOptions: CacheOptions = {}): RouteModule {
  return (api) => {
    // Created when the module is registered, so the store endpoints below share one cache while
    // each registration has its own.
    const cache = new PublicCache(cacheOptions);

    api.endpoint(listSubjects, ({ db }) => cache.json('subjects', () => allSubjects(db)));

    // One subject's textbooks page by page, or with a keyword the matches of every subject.
    api.endpoint(recoBooks, ({ db, params, request, settings }) => {
      const bookType = params.int('bookType', PRINTED, { min: 0, max: 9, message: '图书类型错误' });
      // The range above lets 0 to 9 through, and this check narrows it to 1 and 3. A `bookType` of
      // 2 fails here with the same message as 12 does there.
      if (!BOOK_TYPES.includes(bookType)) throw new ApiFault(Code.badParameter, '图书类型错误');
      const paging = readPaging(params, { page: 'page', size: 'pagesize' }, { defaultSize: 20, maxSize: MAX_TEXTBOOK_PAGE });
      const subjectText = params.text('subjectId').trim();
      // A blank subject means no subject filter and must stay apart from subject 0, hence
      // undefined instead of a default number.
      const subjectId = subjectText === '' ? undefined : params.int('subjectId', 0, { min: 0, max: INT32.max, message: '学科不存在' });
      const keyword = searchText(params.text('keyword', '', { max: KEYWORD_MAX }));
      // The records contain addresses built from the origin, so it has to be in the key as well.
      // Without it, an answer made for one host would be served to callers of another.
      const origin = requestOrigin(request, settings);
      // Everything that changes the answer must appear here. Book type 3, subject 5, page 2 and
      // size 20 give "books|origin|3|5|2|20|" followed by the keyword, and a missing subject
      // leaves its place empty. The keyword comes last because it is free text: a "|" inside it
      // cannot shift the other fields.
      const key = `books|${origin}|${bookType}|${subjectId ?? ''}|${paging.page}|${paging.size}|${keyword}`;
      return cache.json(key, async () => {
        const rows = await textbookPage(db, bookType, subjectId, keyword, paging);
        // Both kinds come from the same query; only the digital record shows the prices.
        return bookType === PRINTED ? rows.map((r) => textbookRecord(r, origin)) : rows.map((r) => digitalTextbookRecord(r, origin));
      });
    });

    api.endpoint(ebookList, ({ db, params, request, settings }) => {
      const paging = readPaging(params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = searchText(params.text('keyword', '', { max: KEYWORD_MAX }));
      const origin = requestOrigin(request, settings);
      return cache.json(`ebooks|${origin}|${paging.page}|${paging.size}|${keyword}`, async () => {
        const { rows, total } = await ebookPage(db, keyword, paging);
        // The total travels with the page, so the client can tell where the list ends. These are
        // full e-book records, long texts included.
        return recordsPage(
          rows.map((r) => ebookRecord(r, origin)),
          total,
          paging,
        );
      });
    });

    // Cloud courses answer a plain list; the end is a short page.
    api.endpoint(cloudCourseList, ({ db, params, request, settings }) => {
      requireCourseType(params, 3);
      // The page number is accepted under either of two names here, unlike in the other lists.
      const paging = readPaging(params, { page: ['pageNo', 'page'], size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = searchText(params.text('keyword', '', { max: KEYWORD_MAX }));
      const origin = requestOrigin(request, settings);
      return cache.json(`ccourses|${origin}|${paging.page}|${paging.size}|${keyword}`, async () => {
        const rows = await cloudCoursePage(db, keyword, paging);
        return rows.map((r) => cloudCourseRecord(r, origin));
      });
    });

    api.endpoint(openCourseList, ({ db, params, request, settings }) => {
      // Open courses are type 1 and cloud courses type 3. Each endpoint serves one kind, so `type`
      // only confirms the choice and is not needed in the key.
      requireCourseType(params, 1);
      const paging = readPaging(params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = searchText(params.text('keyword', '', { max: KEYWORD_MAX }));
      const origin = requestOrigin(request, settings);
      return cache.json(`ocourses|${origin}|${paging.page}|${paging.size}|${keyword}`, async () => {
        const { rows, total } = await openCoursePage(db, keyword, paging);
        return recordsPage(
          rows.map((r) => openCourseRecord(r, origin)),
          total,
          paging,
        );
      });
    });

    api.endpoint(textbookDetail, async ({ db, params, request, settings }) => {
      const textbookId = params.text('textBookId').trim();
      if (!textbookId) throw new ApiFault(Code.badParameter, '缺少图书编号');
      const origin = requestOrigin(request, settings);
      // The public part is kept, with the answer for a caller who has marked it and for one who has not.
      const variants = await cache.variants(`book|${origin}|${textbookId}`, async () => {
        const found = await printedTextbook(db, textbookId);
        // Undefined stands for a missing book and is turned into the not-found answer below, after
        // the cache call.
        if (!found) return undefined;
        const record = textbookDetailRecord(found.book, found.groups, found.resources, origin);
        // The closure holds the record, so choosing a variant needs no further read of the book.
        // Nothing that depends on the caller may be put into `record`, because every caller's
        // answer is made from it.
        return new CallerVariants(({ isCollect }: { isCollect: number }): TextbookDetail => ({ ...record, isCollect }), { isCollect: 0 }, 2);
      });
      if (!variants) throw new ApiFault(Code.notFound, '图书不存在');
      const user = await optionalUser(db, params);
      // An anonymous caller needs no query and counts as not having marked the book. For a
      // signed-in user the mark is read on each request, outside the cached part.
      const mine = user ? await textbookMarks(db, { uid: user.uid, resId: textbookId }) : { collected: false };
      return variants.answer({ isCollect: mine.collected ? 1 : 0 });
    });
  };
}

/**
 * Uses the default cache options; the factory is there for callers that need to pass their own.
 */
export const storeRoutes = createStoreRoutes();

/** How many editors' picks and recommended articles the home tab shows. */
export const HOME_PICKS = 4;
export const HOME_ARTICLES = 5;
/** The article channel of recommended resources. */
export const RECOMMENDED_CHANNEL = 2;

/** The home tab's one call: banners, editors' picks and recommended articles. */
export function createDiscoveryRoutes(cacheOptions: CacheOptions = {}): RouteModule {
  return (api) => {
    const cache = new PublicCache(cacheOptions);

    // Nobody has bought a course yet (there are no orders), so every pick is answered with
    // isEnroll 0 and the whole answer is the same for every caller.
    api.endpoint(homeIndex, ({ db, request, settings }) => {
      const origin = requestOrigin(request, settings);
      return cache.json(`index|${origin}`, async (): Promise<HomeData> => {
        // The three reads do not depend on each other and run together. If one fails the whole
        // call fails, so a home answer with a section missing is never built.
        const [banners, picks, articles] = await Promise.all([homeBanners(db), editorPicks(db, HOME_PICKS), newestArticles(db, RECOMMENDED_CHANNEL, HOME_ARTICLES)]);
        return {
          banner: banners.map((b) => bannerRecord(b, origin)),
          ccourse: picks.map((p) => ({ ...cloudCourseRecord(p, origin), isEnroll: 0 })),
          find: articles.map((a) => articleRecord(a, origin)),
        };
      });
    });
  };
}

export const discoveryRoutes = createDiscoveryRoutes();

/**
 * Counted in characters as the reader sees them in most scripts, not in UTF-16 units; see the
 * check in the insert handler.
 */
export const NOTE_MAX_LENGTH = 800;
const CATALOG_ID_MAX_LENGTH = 64;

function ebookIdOf(params: Params<{ ebookId: unknown }>): number {
  // A blank id is tested first to get its own message. Any other bad value, such as 0, falls below
  // the minimum of 1 and is answered as a book that does not exist.
  if (params.text('ebookId').trim() === '') throw new ApiFault(Code.badParameter, '缺少电子书编号');
  return params.int('ebookId', 0, { min: 1, message: '电子书不存在' });
}

/**
 * A stated list price must be the book's: a screen that showed another price (the book's
 * price changed meanwhile) is refused rather than charged or given something else.
 */
function checkStatedPrice(params: Params<EbookGetParams>, listPrice: number): void {
  const stated = params.text('price').trim();
  // Compared as numbers: for a list price of 1990 both "1990" and "1990.0" pass, while "1900" is
  // refused. Text that is not a number becomes NaN, which equals nothing, and is refused too. A
  // blank price states nothing and passes.
  if (stated !== '' && Number(stated) !== listPrice) throw new ApiFault(Code.badParameter, '商品价格已变化，请刷新后重试');
}

/** E-book detail with the caller's ownership, getting and ordering a book, and readers' notes. */
export const ebookRoutes: RouteModule = (api) => {
  const cache = new PublicCache();
  api.endpoint(ebookDetail, async ({ db, params, request, settings, services }) => {
    const id = ebookIdOf(params);
    const origin = requestOrigin(request, settings);
    // The public part and the caller are independent, so they are fetched at the same time.
    const [variants, user] = await Promise.all([cache.variants(`ebook|${origin}|${id}`, () => ebookDetailVariants(db, id, origin)), optionalUser(db, params)]);
    if (!variants) throw new ApiFault(Code.notFound, '电子书不存在');
    // The id is passed twice as text because the favourite flag looks for `resId` and the
    // ownership flag for `productId`. The current time goes along since ownership is judged as of
    // now.
    const mine = user ? await ebookMarks(db, { uid: user.uid, kind: 'ebook', resId: String(id), productId: String(id), now: services.now() }) : { collected: false, bought: false };
    return variants.answer({ isCollect: mine.collected ? 1 : 0, isBuy: mine.bought ? 1 : 0 });
  });

  api.endpoint(addEbook, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const id = ebookIdOf(params);
    // Must come before the grant: an unknown book or an outdated price stops the request here with
    // nothing written.
    checkStatedPrice(params, (await ebookOrFail(db, id)).price);
    await grantFree(db, uid, 'ebook', String(id), services.now());
    return null;
  });

  api.endpoint(buyEbook, async ({ db, params, services, settings }) => {
    const { uid } = await requireUser(db, params);
    const id = ebookIdOf(params);
    return createOrder(db, uid, 'ebook', String(id), {
      now: services.now(),
      closeAfterMs: closeAfterMs(settings),
      missing: '电子书不存在',
      // The comparison runs on the book that createOrder hands to the callback, so the handler
      // needs no read of its own.
      check: (book) => checkStatedPrice(params, book.listPriceFen),
    });
  });

  // A reader sees only their own notes, newest first.
  api.endpoint(ebookNotes, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const ebookId = ebookIdOf(params);
    const catalogId = params.requiredText('catalogId', '章节').trim();
    const paging = readPaging(params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: 50 });
    // The user's id is part of the query, which is what keeps other readers' notes out of both the
    // page and the total.
    const { notes, total } = await notesPage(db, uid, ebookId, catalogId, paging);
    return recordsPage(notes, total, paging);
  });

  api.endpoint(insertEbookNote, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const content = params.text('content').trim();
    if (!content) throw new ApiFault(Code.badParameter, '请输入笔记内容');
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character. Exactly 800 characters are still accepted.
    if ([...content].length > NOTE_MAX_LENGTH) throw new ApiFault(Code.badParameter, `笔记内容不能超过${NOTE_MAX_LENGTH}字`);
    const ebookId = ebookIdOf(params);
    // Existence is checked before ownership, so that an unknown book is reported as missing and
    // not as one that has to be bought.
    await ebookOrFail(db, ebookId);
    if (!(await owns(db, uid, 'ebook', String(ebookId), services.now()))) throw new ApiFault(Code.forbidden, '请购买后学习');
    const catalogId = params.requiredText('catalogId', '章节').trim();
    // An overlong chapter id is answered like an unknown chapter. This limit counts UTF-16 units,
    // unlike the one on the content.
    if (catalogId.length > CATALOG_ID_MAX_LENGTH) throw new ApiFault(Code.badParameter, '章节不存在');
    // The page is optional and is stored as 0 when the request does not state one.
    const page = params.int('page', 0, { min: 0, max: 100_000, message: '页码错误' });
    await addNote(db, { uid, ebookId, catalogId, page, content, now: services.now() });
    return null;
  });
};
