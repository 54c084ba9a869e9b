import { markRaw, reactive } from 'vue';
import { TransportError } from '../../../core/apiError';
import { replace } from '../../../core/replace';
import { recordTarget } from '../../../core/pageTarget';
import { Screen } from '../../../core/screen';
import { listRecommend, preSearch, searchAll } from '../../../shared/endpoints/search';
import type { CloudCourse, Ebook, Textbook } from '../../../shared/records/catalogue';
import type { HotSpot, Recommendation } from '../../../shared/records/search';
import { recommendationTarget } from '../../../components/cells/recommendationTarget';

/** Where the device keeps the search history: the JSON text of an array of strings, oldest first. */
export const HISTORY_KEY = 'search_history';
export const TAB_BOOK = 0;
export const TAB_EBOOK = 1;
export const TAB_COURSE = 2;
/** Each search asks for every match at once. */
export const SEARCH_PAGE_SIZE = 1000;
export const RECOMMEND_PAGE_SIZE = 20;

/** A stored history as the screen takes it: an array of strings, anything else none. */
export function historyOf(stored: unknown): string[] {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? [...value] : [];
}

type Result = Textbook | Ebook | CloudCourse;

/**
 * `pages/home/search`: the history, the hot words and recommended covers while the field is
 * empty; the results of the last search in three tabs while it holds text.
 *
 * The results of a search may run to a thousand of each kind. They are kept as they came (not
 * made reactive row by row), and each row's name is marked only when the row is first drawn
 * (`shown`), so a long answer costs only the rows on screen.
 */
export default class SearchScreen extends Screen {
  readonly state = reactive({
    keyword: '',
    history: [] as string[],
    hotspots: [] as HotSpot[],
    recommend: [] as Recommendation[],
    list: [
      { name: '教材', dataList: markRaw([]) as Textbook[] },
      { name: '电子书', dataList: markRaw([]) as Ebook[] },
      { name: '云课', dataList: markRaw([]) as CloudCourse[] },
    ],
    current: 0,
    swiperCurrent: 0,
  });

  /** The text of the last search started; losing focus with the same text searches nothing more. */
  private searched = '';
  /** Raised by every search: only the answer to the latest one is shown. */
  private generation = 0;
  /** The keyword that the results shown were found with, and the rows already marked with it. */
  private resultKeyword = '';
  private marked = new WeakSet<object>();

  onLoad(): void {
    this.state.history = historyOf(this.ctx.platform.storage.get(HISTORY_KEY));
    void this.fetchHotspots();
    void this.fetchRecommend();
  }

  onUnload(): void {
    this.saveHistory();
  }

  /** Whether the results (and not the history, hot words and covers) are shown. */
  get searching(): boolean {
    return this.state.keyword !== '';
  }

  async fetchHotspots(): Promise<void> {
    try {
      const data = await this.ctx.api.call(preSearch, {});
      this.state.hotspots = Array.isArray(data?.hotspots) ? data.hotspots : [];
    } catch {
      // The section stays empty.
    }
  }

  async fetchRecommend(): Promise<void> {
    try {
      const list = await this.ctx.api.call(listRecommend, { pageSize: RECOMMEND_PAGE_SIZE, pageNo: 1 });
      this.state.recommend = Array.isArray(list) ? list : [];
    } catch {
      // The section stays empty.
    }
  }

  /**
   * Confirming the field, or a tap on a history or hot-word tag. An empty text asks for nothing:
   * the history, hot words and covers come back, and the results wait for the next text.
   */
  search(text: string): void {
    this.state.keyword = text;
    this.searched = text;
    if (!text) return;
    if (!this.state.history.includes(text)) {
      this.state.history.push(text);
      this.saveHistory();
    }
    void this.fetchData();
  }

  /** The field lost focus: a search, unless its text is the one just searched for. */
  searchOnBlur(text: string): void {
    if (text !== this.searched) this.search(text);
  }

  /** The trash icon: the history is emptied at once, without asking. */
  clearHistory(): void {
    this.state.history = [];
    this.saveHistory();
  }

  /** One search of every kind. A failure keeps the results shown; a lost connection says so. */
  async fetchData(): Promise<void> {
    const generation = ++this.generation;
    const keyword = this.state.keyword;
    this.ctx.ui.showLoading();
    try {
      const data = await this.ctx.api.call(searchAll, { keyword, page: 1, pagesize: SEARCH_PAGE_SIZE });
      if (generation !== this.generation) return;
      this.resultKeyword = keyword;
      this.marked = new WeakSet();
      const [books, ebooks, courses] = this.state.list;
      books.dataList = markRaw(listOf<Textbook>(data?.book));
      ebooks.dataList = markRaw(listOf<Ebook>(data?.ebook));
      courses.dataList = markRaw(listOf<CloudCourse>(data?.ccourses));
    } catch (err) {
      if (generation === this.generation && err instanceof TransportError) this.ctx.ui.toast(err.msg);
    } finally {
      if (generation === this.generation) this.ctx.ui.hideLoading();
    }
  }

  /**
   * A result row as it is drawn: textbooks and e-books get a `title` with every occurrence of the
   * keyword marked (the plain name without one); a course whose name holds the keyword has its
   * `ccourseName` itself marked, which is what its cell shows and hands to the course's detail.
   */
  shown<T extends Result>(tab: number, row: T): T {
    if (this.marked.has(row)) return row;
    this.marked.add(row);
    const keyword = this.resultKeyword;
    if (tab === TAB_BOOK) (row as Textbook).title = replace((row as Textbook).textbookName ?? '', keyword);
    else if (tab === TAB_EBOOK) (row as Ebook).title = replace((row as Ebook).tname ?? '', keyword);
    else {
      const course = row as CloudCourse;
      if (keyword && course.ccourseName?.includes(keyword)) course.ccourseName = replace(course.ccourseName, keyword);
    }
    return row;
  }

  didSelectBook(book: Textbook): void {
    void this.ctx.nav.goto(recordTarget('/pages/mall/textbookDetail', book));
  }

  /** A cover of "热门推荐". */
  didSelectAtIndex(record: Recommendation): void {
    const target = recommendationTarget(record);
    if (target) void this.ctx.nav.goto(target);
  }

  /** A tap on a tab: the pages slide there. */
  change(index: number): void {
    this.state.swiperCurrent = index;
  }

  /** A swipe or slide came to rest on a page. */
  animationfinish(index: number): void {
    this.state.swiperCurrent = index;
    this.state.current = index;
  }

  private saveHistory(): void {
    this.ctx.platform.storage.set(HISTORY_KEY, JSON.stringify(this.state.history));
  }
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
