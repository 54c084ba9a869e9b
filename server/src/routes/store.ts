import type { CatalogGroup, MatchPicInfo, Subject, TextbookDetail } from '../../../src/shared/records/catalogue';
import { textbookDetail } from '../../../src/shared/endpoints/store';
import { ApiFault, Code } from '../envelope';
import type { Params } from '../params';
import { requestOrigin, type RouteModule } from '../router';
import { optionalUser } from '../security/identity';
import {
  CLOUD_COURSE_COLUMNS,
  EBOOK_COLUMNS,
  OPEN_COURSE_COLUMNS,
  PublicCache,
  absolute,
  boundedInt,
  cloudCourseRecord,
  digitalTextbookRecord,
  ebookRecord,
  keywordOf,
  nameContains,
  openCourseRecord,
  readPaging,
  recordsPage,
  textbookRecord,
  type CacheOptions,
} from './catalogue';
import { isFavourite } from './collection';

/** Printed textbooks and digital textbooks, as `bookType` names them. */
const BOOK_TYPES = [1, 3] as const;

/** A search sends every textbook match in one answer of at most this many. */
export const MAX_TEXTBOOK_PAGE = 9999;
const MAX_LIST_PAGE = 100;

function fixedType(params: Params, expected: number, message: string): void {
  const type = boundedInt(params, 'type', expected, -2147483648, 2147483647, message);
  if (type !== expected) throw new ApiFault(Code.badParameter, message);
}

type Resource = MatchPicInfo & { resourceId: number; resPage: number; readNum: number };
type ResourceGroup = CatalogGroup & { catalogId: number; matchPicInfos: Resource[] };

/** The detail of a printed textbook as every caller sees it; `isCollect` is added per caller. */
type PublicTextbookDetail = Omit<TextbookDetail, 'isCollect' | 'catalog'> & {
  textbookId: string;
  updated: number;
  catalog: ResourceGroup[];
};

/** The store tab's lists and the printed-textbook detail. */
export function createStoreRoutes(cacheOptions: CacheOptions = {}): RouteModule {
  return (api) => {
    const cache = new PublicCache(cacheOptions);

    api.endpoint('/subject/subject/listAll', ({ db }) =>
      cache.json('subjects', async (): Promise<Subject[]> => {
        return db.selectFrom('subjects').select(['id', 'sname']).orderBy('sort').orderBy('id').execute();
      }),
    );

    // One subject's textbooks page by page, or with a keyword the matches of every subject.
    api.endpoint('/book/bookApp/getRecoBooks', ({ db, params, request, settings }) => {
      const bookType = boundedInt(params, 'bookType', 1, 0, 9, '图书类型错误');
      if (!(BOOK_TYPES as readonly number[]).includes(bookType)) throw new ApiFault(Code.badParameter, '图书类型错误');
      const paging = readPaging(params, { page: 'page', size: 'pagesize' }, { defaultSize: 20, maxSize: MAX_TEXTBOOK_PAGE });
      const subjectText = params.text('subjectId').trim();
      const subjectId = subjectText === '' ? undefined : boundedInt(params, 'subjectId', 0, 0, 2147483647, '学科不存在');
      const keyword = keywordOf(params);
      const origin = requestOrigin(request, settings);
      const key = `books|${origin}|${bookType}|${subjectId ?? ''}|${paging.page}|${paging.size}|${keyword}`;
      return cache.json(key, async () => {
        let query = db
          .selectFrom('textbooks')
          .select(['textbook_id', 'name', 'cover', 'pub_name', 'updated', 'price', 'discount_price'])
          .where('book_type', '=', bookType);
        if (subjectId !== undefined) query = query.where('subject_id', '=', subjectId);
        if (keyword) query = query.where(nameContains('name_key', keyword));
        const rows = await query.orderBy('sort').orderBy('textbook_id').limit(paging.size).offset(paging.offset).execute();
        return bookType === 1 ? rows.map((r) => textbookRecord(r, origin)) : rows.map((r) => digitalTextbookRecord(r, origin));
      });
    });

    api.endpoint('/ebook/ebookApp/list', ({ db, params, request, settings }) => {
      const paging = readPaging(params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = keywordOf(params);
      const origin = requestOrigin(request, settings);
      return cache.json(`ebooks|${origin}|${paging.page}|${paging.size}|${keyword}`, async () => {
        let query = db.selectFrom('ebooks');
        if (keyword) query = query.where(nameContains('name_key', keyword));
        const [rows, count] = await Promise.all([
          query.select(EBOOK_COLUMNS).orderBy('sort').orderBy('id').limit(paging.size).offset(paging.offset).execute(),
          query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        ]);
        return recordsPage(
          rows.map((r) => ebookRecord(r, origin)),
          Number(count.n),
          paging,
        );
      });
    });

    // Cloud courses answer a plain list; the end is a short page.
    api.endpoint('/cloudCourse/list', ({ db, params, request, settings }) => {
      fixedType(params, 3, '课程类型错误');
      const paging = readPaging(params, { page: ['pageNo', 'page'], size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = keywordOf(params);
      const origin = requestOrigin(request, settings);
      return cache.json(`ccourses|${origin}|${paging.page}|${paging.size}|${keyword}`, async () => {
        let query = db.selectFrom('cloud_courses').select(CLOUD_COURSE_COLUMNS);
        if (keyword) query = query.where(nameContains('name_key', keyword));
        const rows = await query.orderBy('sort').orderBy('ccourse_id').limit(paging.size).offset(paging.offset).execute();
        return rows.map((r) => cloudCourseRecord(r, origin));
      });
    });

    api.endpoint('/openccourse/openCcourse/listCcourse', ({ db, params, request, settings }) => {
      fixedType(params, 1, '课程类型错误');
      const paging = readPaging(params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = keywordOf(params);
      const origin = requestOrigin(request, settings);
      return cache.json(`ocourses|${origin}|${paging.page}|${paging.size}|${keyword}`, async () => {
        let query = db.selectFrom('open_courses');
        if (keyword) query = query.where(nameContains('name_key', keyword));
        const [rows, count] = await Promise.all([
          query.select(OPEN_COURSE_COLUMNS).orderBy('sort').orderBy('id').limit(paging.size).offset(paging.offset).execute(),
          query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        ]);
        return recordsPage(
          rows.map((r) => openCourseRecord(r, origin)),
          Number(count.n),
          paging,
        );
      });
    });

    api.endpoint(textbookDetail, async ({ db, params, request, settings }) => {
      const textbookId = params.text('textBookId').trim();
      if (!textbookId) throw new ApiFault(Code.badParameter, '缺少图书编号');
      const origin = requestOrigin(request, settings);
      const detail = await cache.through(
        `book|${origin}|${textbookId}`,
        async (): Promise<PublicTextbookDetail | undefined> => {
          const book = await db
            .selectFrom('textbooks')
            .selectAll()
            .where('textbook_id', '=', textbookId)
            .where('book_type', '=', 1)
            .executeTakeFirst();
          if (!book) return undefined;
          const [groups, resources] = await Promise.all([
            db.selectFrom('textbook_resource_groups').select(['catalog_id', 'catelog_content']).where('textbook_id', '=', textbookId).orderBy('sort').execute(),
            db.selectFrom('textbook_resources').selectAll().where('textbook_id', '=', textbookId).orderBy('sort').orderBy('resource_id').execute(),
          ]);
          const catalog = groups.map((g): ResourceGroup => ({ catalogId: g.catalog_id, catelogContent: g.catelog_content, matchPicInfos: [] }));
          const byId = new Map(catalog.map((g) => [g.catalogId, g]));
          for (const r of resources) {
            byId.get(r.catalog_id)?.matchPicInfos.push({
              resourceId: r.resource_id,
              matchpicname: r.matchpicname,
              resType: r.res_type,
              resUrl: absolute(origin, r.res_url),
              resName: r.res_name,
              resPage: r.res_page,
              readNum: r.read_num,
            });
          }
          return {
            textbookId: book.textbook_id,
            cover_pic: absolute(origin, book.cover),
            tname: book.name,
            author: book.author,
            pubName: book.pub_name,
            pub_date: book.pub_date,
            book_intro: book.book_intro,
            bookCatalogIntro: book.catalog_intro,
            updated: book.updated,
            catalog,
            bookStoreUrl: book.book_store_url ? absolute(origin, book.book_store_url) : '',
          };
        },
        (d) => (d ? JSON.stringify(d).length : 1),
      );
      if (!detail) throw new ApiFault(Code.notFound, '图书不存在');
      const user = await optionalUser(db, params);
      const isCollect = user && (await isFavourite(db, user.uid, 1, textbookId)) ? 1 : 0;
      return { ...detail, isCollect };
    });
  };
}

export const storeRoutes = createStoreRoutes();
