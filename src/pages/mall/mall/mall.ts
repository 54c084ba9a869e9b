import { markRaw, reactive, toRaw } from 'vue';
import { recordTarget } from '../../../core/pageTarget';
import { arr1to2, Pager, recordPages, shortPages, textbookPages, wholeList, type ListStatus, type RequestFields } from '../../../core/paging';
import { price } from '../../../shared/price';
import { replace } from '../../../core/replace';
import { Screen } from '../../../core/screen';
import { cloudCourseList, ebookList, listSubjects, openCourseList, recoBooks } from '../../../shared/endpoints/store';
import type { CloudCourse, DigitalTextbook, Ebook, OpenCourse, PagedRecords, Subject, Textbook } from '../../../shared/records/catalogue';

/** One tab of the store: its entries, the state of its load-more foot and the last page loaded. */
export interface StoreTab<T = unknown> {
  name: string;
  dataList: T[];
  status?: ListStatus;
  current: number;
  pages?: number;
  /** The e-book tab only: its entries in rows of three. */
  datas?: T[][];
  /** A textbook tab's search results only: the keyword they were found with, which marks their names. */
  keyword?: string;
}

/** A subject of a textbook menu with its own list, page and state. */
export interface MenuSubject<T = unknown> extends Subject {
  status: ListStatus;
  page: number;
  dataList: T[];
}

type AnyTextbook = Textbook | DigitalTextbook;

export const TAB_PAPER = 0;
export const TAB_DIGITAL = 1;
export const TAB_EBOOK = 2;
export const TAB_CLOUD = 3;
export const TAB_OPEN = 4;
const TAB_COUNT = 5;

const SUBJECT_PAGE_SIZE = 20;
const KIND_PAGE_SIZE = 10;
/** A textbook search brings every match in one answer. */
const SEARCH_PAGE_SIZE = 9999;
const BOOK_TYPE = { paper: 1, digital: 3 } as const;
const LIST_FAILED = '网络请求失败';

function initialTabs(): StoreTab[] {
  return [
    { name: '纸质教材', dataList: [], current: 0 },
    { name: '数字教材', dataList: [], status: 'loading', current: 1 },
    { name: '电子书', dataList: [], current: 0, datas: [] },
    { name: '云课', dataList: [], status: 'loading', current: 0 },
    { name: '慕课', dataList: [], status: 'loading', current: 0 },
  ];
}

/** Marks the keyword in every entry's `title`, taken from the first name field it has. */
function marked<T extends object>(items: T[], keyword: string, names: (keyof T)[]): T[] {
  return items.map((item) => {
    const field = names.find((name) => item[name] !== undefined && item[name] !== null) ?? names[0];
    return { ...item, title: replace(String(item[field] ?? ''), keyword) };
  });
}

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * `pages/mall/mall`, the store tab: five kinds of product in five paged tabs under a search box.
 * The two textbook tabs are browsed by subject; the other three are plain paged lists.
 */
export default class MallScreen extends Screen {
  readonly state = reactive({
    list: initialTabs() as [StoreTab<Textbook>, StoreTab<DigitalTextbook>, StoreTab<Ebook>, StoreTab<CloudCourse>, StoreTab<OpenCourse>],
    /** The tab whose page is on screen. */
    current: 0,
    /** The page the paged container is asked to show. */
    swiperCurrent: 0,
    keyword: '',
    searching: false,
    tabbar: [] as MenuSubject<Textbook>[],
    dtTabBar: [] as MenuSubject<DigitalTextbook>[],
    idx: 0,
    dtIdx: 0,
  });

  /** The text of the last search run; the box starts empty, which is no search. */
  private searched = '';

  /** The keyword of each textbook tab's latest search request, by tab: its answer's rows are marked with it. */
  private readonly askedWith = new WeakMap<object, string>();
  /** The marked names of the search results drawn so far, by result. */
  private readonly markedNames = new WeakMap<object, string>();

  /** Subjects whose last load failed; choosing one of them again asks for it again. */
  private readonly failedSubjects = new WeakSet<object>();

  /** Per-subject lists of each menu; the subject record keeps its own `page`. */
  private readonly subjectPagers = {
    paper: this.subjectPager(BOOK_TYPE.paper),
    digital: this.subjectPager(BOOK_TYPE.digital),
  };

  /** Textbook searches: every match in one answer, into the tab record. */
  private readonly searchPagers = {
    paper: this.searchPager(BOOK_TYPE.paper),
    digital: this.searchPager(BOOK_TYPE.digital),
  };

  private readonly kindPagers: Record<number, Pager<StoreTab>> = {
    [TAB_EBOOK]: new Pager<StoreTab>({
      convention: recordPages(KIND_PAGE_SIZE, 'shortPage'),
      // E-books are shown unmarked in search results.
      request: (fields) => this.ctx.api.call(ebookList, { ...fields, keyword: this.searchKeyword() }),
      after: (tab) => (tab.datas = arr1to2(tab.dataList, 3)),
    }),
    [TAB_CLOUD]: new Pager<StoreTab>({
      convention: shortPages(KIND_PAGE_SIZE, 'pageNo'),
      request: async (fields) => {
        const keyword = this.searchKeyword();
        const list = asList<CloudCourse>(await this.ctx.api.call(cloudCourseList, { type: 3, ...fields, keyword }));
        return keyword ? marked(list, keyword, ['ccourseName', 'name']) : list;
      },
    }),
    [TAB_OPEN]: new Pager<StoreTab>({
      convention: recordPages(KIND_PAGE_SIZE, 'lastPage'),
      request: async (fields) => {
        const keyword = this.searchKeyword();
        const page = (await this.ctx.api.call(openCourseList, { type: 1, ...fields, keyword })) ?? ({} as Partial<PagedRecords<OpenCourse>>);
        return keyword ? { ...page, records: marked(asList<OpenCourse>(page.records), keyword, ['name']) } : page;
      },
    }),
  };

  onLoad(): void {
    void this.fetchData(TAB_EBOOK);
    void this.fetchData(TAB_CLOUD);
    void this.fetchData(TAB_OPEN);
    if (this.ctx.app.current === -1) void this.fetchCatalog();
  }

  /** Takes over the tab that another screen handed over, with fresh subject lists. */
  onShow(): void {
    const handed = this.ctx.app.current;
    if (handed === -1) return;
    const tab = Number.isInteger(handed) && handed >= 0 && handed < TAB_COUNT ? handed : TAB_PAPER;
    this.state.swiperCurrent = tab;
    this.state.current = tab;
    this.ctx.app.current = -1;
    void this.fetchCatalog();
  }

  onReachBottom(): void {
    void this.reachBottom();
  }

  // ---------------------------------------------------------------------------------------------
  // Loading
  // ---------------------------------------------------------------------------------------------

  /** The subject list; both menus get their own copy, and the menu of the tab shown loads its first subject. */
  async fetchCatalog(): Promise<void> {
    let subjects: Subject[];
    try {
      subjects = asList<Subject>(await this.ctx.api.call(listSubjects, {}));
    } catch {
      return;
    }
    const fresh = <T>(): MenuSubject<T>[] => subjects.map((s) => ({ ...s, status: 'loading', page: 1, dataList: [] }));
    this.state.tabbar = fresh<Textbook>();
    this.state.dtTabBar = fresh<DigitalTextbook>();
    if (!subjects.length) return;
    if (this.state.swiperCurrent === TAB_DIGITAL) {
      this.state.dtIdx = 0;
      void this.fetchDtDataAtIndex(this.state.dtTabBar[0].id, 0, false);
    } else {
      this.state.idx = 0;
      void this.fetchDataAtIndex(this.state.tabbar[0].id, 0, false);
    }
  }

  /** A paper-textbook subject at its `page`, or, while searching, every paper textbook that matches. */
  fetchDataAtIndex(_id: Subject['id'], index: number, searching: boolean): Promise<boolean> {
    if (searching) return this.searchPagers.paper.first(this.state.list[TAB_PAPER]);
    return this.loadSubject(this.subjectPagers.paper, this.state.tabbar[index]);
  }

  /** The same for the digital-textbook menu. */
  fetchDtDataAtIndex(_id: Subject['id'], index: number, searching: boolean): Promise<boolean> {
    if (searching) return this.searchPagers.digital.first(this.state.list[TAB_DIGITAL]);
    return this.loadSubject(this.subjectPagers.digital, this.state.dtTabBar[index]);
  }

  /** One of the kinds 2, 3 and 4 at a page, as a search or not. */
  fetchData(index: number, page = 1, searching = false): Promise<boolean> {
    this.state.searching = searching;
    const pager = this.kindPagers[index];
    if (!pager) return Promise.resolve(false);
    return pager.load(this.state.list[index], page);
  }

  // ---------------------------------------------------------------------------------------------
  // Actions
  // ---------------------------------------------------------------------------------------------

  /** The search box's submit and clear. An empty text ends the search. */
  search(text: string): void {
    this.searched = text;
    this.state.keyword = text;
    const searching = text !== '';
    this.state.searching = searching;
    if (searching) {
      void this.fetchDataAtIndex('', 0, true);
      void this.fetchDtDataAtIndex('', 0, true);
    } else {
      // Back to browsing: the selected subject of each menu from its first page.
      this.reloadSubject(this.subjectPagers.paper, this.state.tabbar[this.state.idx]);
      this.reloadSubject(this.subjectPagers.digital, this.state.dtTabBar[this.state.dtIdx]);
    }
    void this.fetchData(TAB_EBOOK, 1, searching);
    void this.fetchData(TAB_CLOUD, 1, searching);
    void this.fetchData(TAB_OPEN, 1, searching);
  }

  /**
   * The search box lost focus: a search of its text, unless that text is the one searched last
   * (a confirmation with Enter also takes the focus away, and is one search, not two).
   */
  searchOnBlur(text: string): void {
    if (text !== this.searched) this.search(text);
  }

  /** A tap on a tab: the container moves there and the tab's list reloads from its first page. */
  change(index: number): void {
    this.state.swiperCurrent = index;
    const searching = this.state.keyword !== '';
    this.state.searching = searching;
    if (index === TAB_PAPER) {
      if (searching) void this.fetchDataAtIndex('', 0, true);
      else this.reloadSubject(this.subjectPagers.paper, this.state.tabbar[this.state.idx]);
    } else if (index === TAB_DIGITAL) {
      if (searching) void this.fetchDtDataAtIndex('', 0, true);
      else if (this.state.dtTabBar.length) {
        this.state.dtIdx = 0;
        this.reloadSubject(this.subjectPagers.digital, this.state.dtTabBar[0]);
      }
    } else if (this.kindPagers[index]) {
      void this.fetchData(index, 1, searching);
    }
  }

  /** The paged container came to rest on a page: that tab is now the current one. */
  animationfinish(index: number): void {
    this.state.swiperCurrent = index;
    this.state.current = index;
  }

  /**
   * A paper subject: loaded the first time it is chosen, shown from memory after that. Choosing
   * the chosen one again does nothing, unless its last load failed: then it is asked for again.
   */
  swichMenu(index: number): void {
    const subject = this.state.tabbar[index];
    if (!subject) return;
    const retry = this.failedSubjects.has(toRaw(subject)) && !this.subjectPagers.paper.busy(subject);
    if (index === this.state.idx && !retry) return;
    if (!subject.dataList.length || retry) void this.fetchDataAtIndex(subject.id, index, false);
    this.state.idx = index;
  }

  /** A digital subject: always reloaded from its first page, also when it is already chosen. */
  swichDtMenu(index: number): void {
    const subject = this.state.dtTabBar[index];
    if (!subject) return;
    this.reloadSubject(this.subjectPagers.digital, subject);
    this.state.dtIdx = index;
  }

  /** The list on screen reached its end: the next page of it, unless it is complete. */
  reachBottom(): Promise<boolean> {
    const { current, searching } = this.state;
    if (current === TAB_PAPER || current === TAB_DIGITAL) {
      // Textbook search results come complete.
      if (searching) return Promise.resolve(false);
      const subject = current === TAB_PAPER ? this.state.tabbar[this.state.idx] : this.state.dtTabBar[this.state.dtIdx];
      const pager = current === TAB_PAPER ? this.subjectPagers.paper : this.subjectPagers.digital;
      return subject ? pager.next(subject) : Promise.resolve(false);
    }
    const pager = this.kindPagers[current];
    return pager ? pager.next(this.state.list[current]) : Promise.resolve(false);
  }

  didSelect(entry: Textbook): void {
    void this.ctx.nav.goto(recordTarget('/pages/mall/textbookDetail', entry));
  }

  didSelectDtBook(entry: DigitalTextbook): void {
    void this.ctx.nav.goto(recordTarget('/pages/mall/dtBookDetail', entry));
  }

  /** The back arrow: ends the search and goes to the home tab. */
  didTappedBack(): void {
    this.search('');
    void this.ctx.nav.goto('switchTab:/pages/home/home');
  }

  // ---------------------------------------------------------------------------------------------
  // What the view reads
  // ---------------------------------------------------------------------------------------------

  /** The rows of a textbook tab: the search results while searching, else the selected subject's list. */
  textbookRows(tab: typeof TAB_PAPER | typeof TAB_DIGITAL): { rows: AnyTextbook[]; status?: ListStatus } {
    if (this.state.searching) return { rows: this.state.list[tab].dataList, status: this.state.list[tab].status };
    const subject = tab === TAB_PAPER ? this.state.tabbar[this.state.idx] : this.state.dtTabBar[this.state.dtIdx];
    return { rows: subject?.dataList ?? [], status: subject?.status };
  }

  /**
   * The name of a textbook row of a tab: in search results with the keyword marked, else plain.
   * A result's name is marked when its row is first drawn, so a thousand results cost the rows on screen.
   */
  textbookName(entry: AnyTextbook, tab: typeof TAB_PAPER | typeof TAB_DIGITAL): string {
    const name = entry.textbookName ?? '';
    if (!this.state.searching) return name;
    const row = toRaw(entry);
    let marked = this.markedNames.get(row);
    if (marked === undefined) {
      marked = replace(name, this.state.list[tab].keyword ?? '');
      this.markedNames.set(row, marked);
    }
    return marked;
  }

  /** "￥" and the amount, or "免费" for a free digital textbook. */
  dtPrice(entry: DigitalTextbook): string {
    return Number(entry.discountPrice) > 0 ? `￥${price(entry.discountPrice)}` : '免费';
  }

  // ---------------------------------------------------------------------------------------------

  private searchKeyword(): string {
    return this.state.searching ? this.state.keyword : '';
  }

  private subjectPager(bookType: number): Pager<MenuSubject> {
    return new Pager<MenuSubject>({
      convention: textbookPages(SUBJECT_PAGE_SIZE),
      pageField: 'page',
      request: (fields: RequestFields, subject) =>
        this.ctx.api.call(recoBooks, { ...fields, subjectId: subject.id, bookType }),
      after: (subject) => this.failedSubjects.delete(toRaw(subject)),
      failed: (_error, subject) => {
        this.failedSubjects.add(toRaw(subject));
        this.ctx.ui.toast(LIST_FAILED);
      },
    });
  }

  /**
   * A textbook tab's search: every match in one answer, kept as it came (not made reactive row
   * by row); the names are marked as the rows are drawn (`textbookName`).
   */
  private searchPager(bookType: number): Pager<StoreTab> {
    return new Pager<StoreTab>({
      convention: wholeList({ page: 1, pagesize: SEARCH_PAGE_SIZE }),
      request: (fields, tab) => {
        const keyword = this.state.keyword;
        this.askedWith.set(toRaw(tab), keyword);
        return this.ctx.api.call(recoBooks, { ...fields, keyword, bookType });
      },
      // Only the latest request's answer is written into the tab.
      after: (tab) => {
        tab.keyword = this.askedWith.get(toRaw(tab));
        tab.dataList = markRaw(toRaw(tab.dataList));
      },
      failed: () => this.ctx.ui.toast(LIST_FAILED),
    });
  }

  /** A subject at the page it is at (page 1 for one never loaded). */
  private loadSubject(pager: Pager<MenuSubject>, subject: MenuSubject | undefined): Promise<boolean> {
    if (!subject) return Promise.resolve(false);
    return pager.load(subject, subject.page > 0 ? subject.page : 1);
  }

  private reloadSubject(pager: Pager<MenuSubject>, subject: MenuSubject | undefined): void {
    if (subject) void pager.first(subject);
  }
}
