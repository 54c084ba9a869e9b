/*
 * Serves the store's subject, textbook, e-book and course lists and the printed-textbook detail,
 * mostly from one `PublicCache` per route module. List handlers validate their parameters first,
 * build a cache key from them, and query the database inside the callback given to the cache.
 * Cached content must therefore not depend on who is asking. The textbook detail is the exception
 * that adds a caller's flag, and it does so after the cached part has been fetched.
 */
import {
  cloudCourseList,
  ebookList,
  listSubjects,
  openCourseList,
  recoBooks,
  textbookDetail,
} from '../../../src/shared/endpoints/store';
import type { TextbookDetail } from '../../../src/shared/records/catalogue';
import { ApiFault, Code } from '../envelope';
import type { Params } from '../params';
import { readPaging, recordsPage } from '../paging';
import { PublicCache, type CacheOptions } from '../publicCache';
import { allSubjects, cloudCoursePage, ebookPage, openCoursePage, printedTextbook, textbookPage } from '../queries/catalogue';
import { KEYWORD_MAX, searchText } from '../queries/keywordSearch';
import { cloudCourseRecord, openCourseRecord } from '../records/courses';
import { ebookRecord } from '../records/ebooks';
import { DIGITAL, PRINTED, digitalTextbookRecord, textbookDetailRecord, textbookRecord, type PublicTextbookDetail } from '../records/textbooks';
import { JsonText, requestOrigin, type RouteModule } from '../router';
import { optionalUser } from '../security/identity';
import { isFavourite } from '../areas/collection/index';

/** Printed textbooks and digital textbooks, as `bookType` names them. */
const BOOK_TYPES: readonly number[] = [PRINTED, DIGITAL];

/** A search sends every textbook match in one answer of at most this many. */
export const MAX_TEXTBOOK_PAGE = 9999;
/**
 * Page-size limit for the e-book and course lists; textbook lists use the much larger one above.
 */
const MAX_LIST_PAGE = 100;

const INT32 = { min: -2147483648, max: 2147483647 };

/** The JSON text of a record without its closing brace, for fields to be written after it. */
function openJsonObject(record: PublicTextbookDetail): string {
  // The caller must append at least the closing brace. Appending a comma and a field, as the
  // detail route does, gives valid JSON only if the record has at least one field of its own:
  // `{"a":1}` is kept as `{"a":1`.
  return JSON.stringify(record).slice(0, -1);
}

/** A list of one kind of course refuses any other `type`. */
function requireCourseType(params: Params<{ type: number }>, expected: number): void {
  const message = '课程类型错误';
  // A missing `type` falls back to the expected one and passes. The full 32-bit range is admitted
  // so that a wrong number, even a negative one, ends in the same message.
  if (params.int('type', expected, { ...INT32, message }) !== expected) throw new ApiFault(Code.badParameter, message);
}

/** The store tab's lists and the printed-textbook detail. */
export function createStoreRoutes(cacheOptions: CacheOptions = {}): RouteModule {
  return (api) => {
    // Created when the module is registered and shared by all the handlers below, so each key
    // needs its own prefix to keep the lists apart.
    const cache = new PublicCache(cacheOptions);

    api.endpoint(listSubjects, ({ db }) => cache.json('subjects', () => allSubjects(db)));

    // One subject's textbooks page by page, or with a keyword the matches of every subject.
    api.endpoint(recoBooks, ({ db, params, request, settings }) => {
      const bookType = params.int('bookType', PRINTED, { min: 0, max: 9, message: '图书类型错误' });
      // The range check above lets through any number from 0 to 9; this narrows it to the two
      // known kinds.
      if (!BOOK_TYPES.includes(bookType)) throw new ApiFault(Code.badParameter, '图书类型错误');
      const paging = readPaging(params, { page: 'page', size: 'pagesize' }, { defaultSize: 20, maxSize: MAX_TEXTBOOK_PAGE });
      const subjectText = params.text('subjectId').trim();
      // Blank means no subject filter, which differs from subject 0. The two also stay apart in
      // the key, as an empty segment and "0".
      const subjectId = subjectText === '' ? undefined : params.int('subjectId', 0, { min: 0, max: INT32.max, message: '学科不存在' });
      const keyword = searchText(params.text('keyword', '', { max: KEYWORD_MAX }));
      const origin = requestOrigin(request, settings);
      // Everything that shapes the answer has to be in the key, including the origin, which the
      // records are built with. A new filter left out here would serve one caller's result to
      // another. The keyword is free text and stands last, so a "|" typed into it cannot be
      // mistaken for a later segment.
      const key = `books|${origin}|${bookType}|${subjectId ?? ''}|${paging.page}|${paging.size}|${keyword}`;
      return cache.json(key, async () => {
        const rows = await textbookPage(db, bookType, subjectId, keyword, paging);
        // One query serves both kinds of book, but the record builder must match the kind that was
        // asked for.
        return bookType === PRINTED ? rows.map((r) => textbookRecord(r, origin)) : rows.map((r) => digitalTextbookRecord(r, origin));
      });
    });

    api.endpoint(ebookList, ({ db, params, request, settings }) => {
      const paging = readPaging(params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = searchText(params.text('keyword', '', { max: KEYWORD_MAX }));
      const origin = requestOrigin(request, settings);
      return cache.json(`ebooks|${origin}|${paging.page}|${paging.size}|${keyword}`, async () => {
        const { rows, total } = await ebookPage(db, keyword, paging);
        // The total goes along with the rows, so the client can tell how many pages there are,
        // unlike with the plain cloud-course list.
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
      // The page number is accepted under either of two names, while the other lists here take
      // one.
      const paging = readPaging(params, { page: ['pageNo', 'page'], size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = searchText(params.text('keyword', '', { max: KEYWORD_MAX }));
      const origin = requestOrigin(request, settings);
      return cache.json(`ccourses|${origin}|${paging.page}|${paging.size}|${keyword}`, async () => {
        const rows = await cloudCoursePage(db, keyword, paging);
        return rows.map((r) => cloudCourseRecord(r, origin));
      });
    });

    api.endpoint(openCourseList, ({ db, params, request, settings }) => {
      requireCourseType(params, 1);
      // Runs after the type check, so a request for the wrong kind of course fails before its
      // paging is looked at.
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
      // The public part is kept as JSON text without its closing brace; the caller's
      // `isCollect` is written after it, so no request serialises the detail again.
      const publicPart = await cache.through(
        `book|${origin}|${textbookId}`,
        async (): Promise<string | undefined> => {
          const found = await printedTextbook(db, textbookId);
          // An unknown book passes `undefined` on, and the check after the cache call turns that
          // into not found.
          return found && openJsonObject(textbookDetailRecord(found.book, found.groups, found.resources, origin));
        },
        (text) => text?.length ?? 1,
      );
      if (!publicPart) throw new ApiFault(Code.notFound, '图书不存在');
      const user = await optionalUser(db, params);
      // Worked out on each request and kept out of the cached text, since it differs between
      // callers. Anonymous callers get 0 without a query.
      const isCollect = user && (await isFavourite(db, user.uid, 1, textbookId)) ? 1 : 0;
      // Completes the JSON by hand: `{"a":1` becomes `{"a":1,"isCollect":0}`. `JsonText` marks the
      // string as finished JSON; a plain string would need encoding as a JSON string value.
      return new JsonText<TextbookDetail>(`${publicPart},"isCollect":${isCollect}}`);
    });
  };
}

/**
 * Instance with default cache options; the factory lets a caller build one with other options and
 * a separate cache.
 */
export const storeRoutes = createStoreRoutes();
