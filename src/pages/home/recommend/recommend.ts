import { reactive } from 'vue';
import { LOADING, Pager, shortPages, type ListStatus } from '../../../core/paging';
import { replace } from '../../../core/replace';
import { SearchedListScreen } from '../../../core/searchedListScreen';
import { price } from '../../../shared/price';
import { listRecommend } from '../../../shared/endpoints/search';
import { RECOMMENDED_EBOOK, RECOMMENDED_TEXTBOOK, type Recommendation } from '../../../shared/records/search';
import { recommendationTarget } from '../../../components/cells/recommendationTarget';

export const RECOMMEND_PAGE_SIZE = 10;

interface RecommendList {
  dataList: Recommendation[];
  status: ListStatus;
  keyword: string;
  page: number;
}

/** `pages/home/recommend`: the recommended products of every kind, searchable by keyword. */
export default class RecommendScreen extends SearchedListScreen<RecommendList> {
  readonly state = reactive<RecommendList>({ dataList: [], status: LOADING, keyword: '', page: 1 });

  /** The text of the last search; leaving the field with it searches nothing more. */
  private searched = '';

  protected readonly pager = new Pager<RecommendList>({
    convention: shortPages(RECOMMEND_PAGE_SIZE, 'pageNo'),
    pageField: 'page',
    request: async (fields, list) => {
      const keyword = list.keyword;
      const answer = await this.ctx.api.call(listRecommend, { pageNo: fields.pageNo!, pageSize: fields.pageSize!, keyword });
      if (!Array.isArray(answer)) return answer;
      return answer.map((record) => (keyword && record.name?.includes(keyword) ? { ...record, title: replace(record.name, keyword) } : record));
    },
  });

  /** While there is a keyword the names show their marks. */
  get searching(): boolean {
    return this.state.keyword !== '';
  }

  /** The field confirmed or cleared: the first page for its text. */
  override search(text: string): Promise<boolean> {
    this.searched = text;
    return super.search(text);
  }

  /** The field lost focus: a search, unless its text is the one just searched for. */
  searchOnBlur(text: string): void {
    if (text !== this.searched) void this.search(text);
  }

  /** E-books and textbooks are drawn by the screen; every other kind is a course cell. */
  isProduct(record: Recommendation): boolean {
    return record.type === RECOMMENDED_EBOOK || record.type === RECOMMENDED_TEXTBOOK;
  }

  name(record: Recommendation): string {
    return this.searching ? (record.title ?? record.name) : record.name;
  }

  tags(record: Recommendation): string[] {
    return record.tags ? record.tags.split(',') : [];
  }

  priceText(record: Recommendation): string {
    return `￥${price(record.price ?? 0)}`;
  }

  /** An e-book or textbook row; a course's own cell opens the course. */
  didSelectAtIndex(record: Recommendation): void {
    const target = recommendationTarget(record);
    if (target) void this.ctx.nav.goto(target);
  }
}
