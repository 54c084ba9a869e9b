/*
 * Answers the discovery endpoints. A list handler reads its paging and, where it filters, a
 * keyword, then loads rows and turns them into records. Lists that are the same for everybody go
 * through one `PublicCache`, whose keys name the inputs the kept value depends on; the ranking and
 * whatever concerns the caller are worked out per request. Searches feed the in-memory
 * `SearchTally`, which `preSearch` writes out before it reads the hot words, and a textbook read
 * updates two counts in one transaction.
 */
import { channelContent, editorPickList, listRecommend, preSearch, rankingList, salePriceList, searchAll } from '../../../../src/shared/endpoints/search';
import { NEWS_CHANNEL, NOTICE_CHANNEL, RESOURCE_CHANNEL, type SearchAllData } from '../../../../src/shared/records/search';
import { cloudCourseRecord, isEnrolled } from '../courses/index';
import { ApiFault, Code } from '../../envelope';
import type { Params } from '../../params';
import { readPaging, recordsPage } from '../../paging';
import { PublicCache, type CacheOptions } from '../../publicCache';
import { KEYWORD_MAX, searchText } from '../../db/keywordSearch';
import { articleRecord, cloudCoursePage, ebookListRecord, PRINTED, textbookPage, textbookRecord } from '../catalogue/index';
import { JsonText, requestOrigin, type RouteModule } from '../../router';
import { optionalUser, requireUser } from '../../security/identity';
import { printedTextbookId, recordTextbookRead } from '../shelf/index';
import { textbookRead } from '../../../../src/shared/endpoints/bookshelf';
import { countRankingRead } from './readCounter';
import { hotWords, SearchTally } from './hotWords';
import { channelPage, ebookSearchPage, editorPickPage, rankingPage, recommendationPage, salePage } from './queries';
import { rankedTextbookRecord, recommendationRecord } from './records';

/** A search answers at most this many of each kind at once. */
export const MAX_SEARCH_PAGE = 1000;
/** A content channel answers at most this many articles at once. */
export const MAX_CHANNEL_PAGE = 1000;
/**
 * The largest page of the recommendations, ranking, offers and picks.
 */
const MAX_LIST_PAGE = 100;
/** The one `status` of content that is served: published. */
const PUBLISHED = 1;
const CHANNELS: readonly number[] = [NEWS_CHANNEL, NOTICE_CHANNEL, RESOURCE_CHANNEL];

/**
 * A missing keyword becomes "", which the queries take as no filter.
 */
function keywordOf(params: Params<{ keyword?: string }>): string {
  return params.text('keyword', '', { max: KEYWORD_MAX });
}

/** The search, its hot words, the news channels, the ranking, the offers and the recommendations. */
export function createSearchRoutes(cacheOptions: CacheOptions = {}, tally = new SearchTally()): RouteModule {
  return (api) => {
    // Each registration of the routes gets its own cache, while the tally belongs to the
    // `createSearchRoutes` call and is shared by its registrations.
    const cache = new PublicCache(cacheOptions);

    api.endpoint(preSearch, async ({ db, services }) => {
      // Writing first lets the answer include searches counted a moment ago. If the write fails,
      // the tally keeps its counts and the hot words are still answered from what the table holds.
      await tally.flush().catch(() => undefined);
      return { hotspots: (await hotWords(db, services.now())).map((keyword) => ({ keyword })) };
    });

    // The same answer for everybody; a first page that found something counts its keyword.
    api.endpoint(searchAll, async ({ db, params, request, settings, services }) => {
      // Two forms are kept: `typed` is what the hot words will show, `keyword` is what the cache
      // key and the queries use. Spellings that `searchText` makes equal share one cached answer
      // but are counted as separate words.
      const typed = keywordOf(params).trim();
      const keyword = searchText(typed);
      const paging = readPaging(params, { page: 'page', size: 'pagesize' }, { defaultSize: MAX_SEARCH_PAGE, maxSize: MAX_SEARCH_PAGE });
      const origin = requestOrigin(request, settings);
      // `origin` is part of the key because the records are built with it; without it, one host's
      // answer could be served to callers of another.
      const found = await cache.through(
        `searchAll|${origin}|${paging.page}|${paging.size}|${keyword}`,
        async () => {
          const [books, ebooks, courses] = await Promise.all([
            textbookPage(db, PRINTED, undefined, keyword, paging),
            ebookSearchPage(db, keyword, paging),
            cloudCoursePage(db, keyword, paging),
          ]);
          const data: SearchAllData = {
            book: books.map((r) => textbookRecord(r, origin)),
            ebook: ebooks.map((r) => ebookListRecord(r, origin)),
            ccourses: courses.map((r) => cloudCourseRecord(r, origin)),
          };
          // The answer is kept as finished JSON, so a cache hit serialises nothing. `any` is kept
          // beside it because the counting below can no longer look into the text.
          return { text: new JsonText<SearchAllData>(JSON.stringify(data)), any: books.length + ebooks.length + courses.length > 0 };
        },
        (value) => value.text.keptWeight,
      );
      // This stands outside the cached loader so that hits count as well as misses. An empty
      // keyword, a later page or a search without results adds nothing.
      if (typed && paging.page === 1 && found.any) tally.count(db, typed, services.now());
      return found.text;
    }, { gzip: true });

    api.endpoint(listRecommend, ({ db, params, request, settings }) => {
      const paging = readPaging(params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = searchText(keywordOf(params));
      const origin = requestOrigin(request, settings);
      return cache.json(`recommend|${origin}|${paging.page}|${paging.size}|${keyword}`, async () =>
        (await recommendationPage(db, keyword, paging)).map((r) => recommendationRecord(r, origin)),
      );
    });

    api.endpoint(channelContent, ({ db, params, request, settings }) => {
      const channel = params.int('type', NEWS_CHANNEL, { min: 0, max: 99, message: '栏目不存在' });
      // The range above lets through numbers that are no channel, such as 7; they are refused here
      // before they can reach the cache or the database.
      if (!CHANNELS.includes(channel)) throw new ApiFault(Code.badParameter, '栏目不存在');
      // A status within the range, such as 0, is accepted and answers an empty list below; one
      // outside it is refused.
      const status = params.int('status', PUBLISHED, { min: 0, max: 99, message: '状态错误' });
      const paging = readPaging(params, { page: 'page', size: 'pagesize' }, { defaultSize: 10, maxSize: MAX_CHANNEL_PAGE });
      const origin = requestOrigin(request, settings);
      // Only published content is served; there is nothing else to list.
      if (status !== PUBLISHED) return { list: [] };
      return cache.json(`channel|${origin}|${channel}|${paging.page}|${paging.size}`, async () => ({
        list: (await channelPage(db, channel, paging)).map((a) => articleRecord(a, origin)),
      }));
    });

    // Read counts change with every day's first read, so the ranking is read fresh.
    api.endpoint(rankingList, async ({ db, params, request, settings }) => {
      const paging = readPaging(params, { page: 'page', size: 'pagesize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = searchText(keywordOf(params));
      const origin = requestOrigin(request, settings);
      return (await rankingPage(db, keyword, paging)).map((r) => rankedTextbookRecord(r, origin));
    });

    api.endpoint(salePriceList, ({ db, params, request, settings }) => {
      const paging = readPaging(params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = searchText(keywordOf(params));
      const origin = requestOrigin(request, settings);
      return cache.json(`sale|${origin}|${paging.page}|${paging.size}|${keyword}`, async () => {
        // `total` counts all matching offers, not the rows of this page, since the page count is
        // worked out from it.
        const { rows, total } = await salePage(db, keyword, paging);
        return recordsPage(
          rows.map((r) => ebookListRecord(r, origin)),
          total,
          paging,
        );
      });
    });

    // The picks are public; whether each is bought is the caller's.
    api.endpoint(editorPickList, async ({ db, params, request, settings }) => {
      const paging = readPaging(params, { page: 'page', size: 'pagesize' }, { defaultSize: 10, maxSize: MAX_LIST_PAGE });
      const keyword = searchText(keywordOf(params));
      const origin = requestOrigin(request, settings);
      // Rows are cached here instead of records, so the key needs no `origin`: addresses are added
      // afterwards, per request. The added 1 gives an empty page a weight too.
      const rows = await cache.through(`picks|${paging.page}|${paging.size}|${keyword}`, () => editorPickPage(db, keyword, paging), (r) => r.length + 1);
      const viewer = await optionalUser(db, params);
      // Enrolment is asked per row and outside the cache, so one caller's purchases never show in
      // another's answer. Without a login each pick answers 0.
      return Promise.all(
        rows.map(async (row) => ({ ...cloudCourseRecord(row, origin), isEnroll: viewer && (await isEnrolled(db, viewer.uid, row)) ? 1 : 0 })),
      );
    });

    // A reading of a printed textbook: the reader's own count and, once a day, the ranking's.
    api.endpoint(textbookRead, async ({ db, params, services }) => {
      const { uid } = await requireUser(db, params);
      const textbookId = printedTextbookId(params.requiredText('textbookId', '图书编号'));
      // Taken once, so that both counts below are given the same moment even when the request runs
      // across midnight.
      const now = services.now();
      // If either step throws, both roll back, so the reader's own count and the ranking can't
      // drift apart through a half-finished read.
      await db.transaction().execute(async (trx) => {
        await recordTextbookRead(trx, uid, textbookId, now);
        await countRankingRead(trx, uid, textbookId, now);
      });
      return null;
    });
  };
}

export const searchRoutes = createSearchRoutes();
