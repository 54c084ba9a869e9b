import { reactive } from 'vue';
import { recordTarget } from '../../../core/pageTarget';
import { LOADING, Pager, textbookPages, type ListStatus } from '../../../core/paging';
import { replace } from '../../../core/replace';
import { SearchedListScreen } from '../../../core/searchedListScreen';
import { textbookRead } from '../../../shared/endpoints/bookshelf';
import { sentBy } from '../../../shared/endpoints/endpoint';
import { rankingList } from '../../../shared/endpoints/search';
import type { RankedTextbook } from '../../../shared/records/search';

export const RANKING_PAGE_SIZE = 10;
/** The ranking counts a read by GET. */
const countRead = sentBy(textbookRead, 'GET');

/** What a row's rank shows: a badge for the first three, the number after them, nothing while searching. */
export type RankMark = { badge: string } | { number: number } | undefined;

interface RankingList {
  dataList: RankedTextbook[];
  status: ListStatus;
  keyword: string;
  page: number;
}

/** `pages/home/ranking`: printed textbooks in the server's order of reads, searchable by keyword. */
export default class RankingScreen extends SearchedListScreen<RankingList> {
  readonly state = reactive<RankingList>({ dataList: [], status: LOADING, keyword: '', page: 1 });

  protected readonly pager = new Pager<RankingList>({
    convention: textbookPages(RANKING_PAGE_SIZE),
    pageField: 'page',
    request: async (fields, list) => {
      const keyword = list.keyword;
      const answer = await this.ctx.api.call(rankingList, { page: fields.page!, pagesize: fields.pagesize!, keyword });
      return Array.isArray(answer) ? answer.map((book) => ({ ...book, title: replace(book.textbookName ?? '', keyword) })) : answer;
    },
  });

  rankOf(index: number): RankMark {
    if (this.state.keyword) return undefined;
    return index < 3 ? { badge: `home_ranking_top${index + 1}` } : { number: index + 1 };
  }

  readText(book: RankedTextbook): string {
    return `${book.readNum ?? 0}人阅读`;
  }

  /**
   * Opens the textbook with the record as it is now and counts the read at the same moment; when
   * the count succeeds the row shows one read more (the opened record keeps the old count).
   */
  didSelect(book: RankedTextbook): void {
    void this.ctx.nav.goto(recordTarget('/pages/mall/textbookDetail', book));
    this.ctx.api.call(countRead, { textbookId: book.textbookId }).then(
      () => (book.readNum = (book.readNum ?? 0) + 1),
      () => undefined,
    );
  }
}
