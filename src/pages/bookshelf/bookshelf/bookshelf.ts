import { reactive } from 'vue';
import { BookshelfCache } from '../../../components/shelf/bookshelfCache';
import type { ShelfCell } from '../../../components/shelf/shelfCell';
import { arr1to2 } from '../../../core/paging';
import { recordTarget, targetOf } from '../../../core/pageTarget';
import { replace } from '../../../core/replace';
import { Screen } from '../../../core/screen';
import { removeBook, updateBookShelf } from '../../../shared/endpoints/bookshelf';
import type { ShelfBook } from '../../../shared/records/bookshelf';

export interface ShelfTab {
  name: string;
  /** The server's `type` of the tab. */
  type: number;
  /** Its books in rows of two. */
  dataList: ShelfCell[][];
}

/** The tabs in order; the last two are not in server-type order. */
export const SHELF_TABS: readonly { name: string; type: number }[] = [
  { name: '全部', type: 0 },
  { name: '纸质教材', type: 1 },
  { name: '数字教材', type: 3 },
  { name: '电子书', type: 2 },
];

const ROW_SIZE = 2;
const DIGITAL_TEXTBOOK = 3;

/**
 * `pages/bookshelf/bookshelf`, the shelf tab: the user's books in four tabs, painted from the
 * per-user cache at every showing and then asked for again.
 *
 * Two choices of ours: a plain load while the search field still holds a keyword comes back
 * filtered, so it is shown but not cached (the cache keeps the whole shelf that the resource
 * screen reads); and the ticked list empties whenever edit mode ends or a removal succeeded,
 * because the reloaded books come without ticks and a stale list would be sent again.
 */
export default class BookshelfScreen extends Screen {
  readonly state = reactive({
    list: SHELF_TABS.map((t): ShelfTab => ({ ...t, dataList: [] })),
    current: 0,
    swiperCurrent: 0,
    keyword: '',
    searching: false,
    editing: false,
    selected: [] as ShelfCell[],
    show: false,
  });

  private listening = false;
  /**
   * Per tab: its rows are exactly the cached list (this screen wrote or read it last). Such a
   * tab is not filled again at a showing, which would only draw the same covers once more.
   */
  private readonly fromCache = SHELF_TABS.map(() => false);

  private get cache(): BookshelfCache {
    return new BookshelfCache(this.ctx.platform.storage, this.ctx.session.uid);
  }

  onShow(): void {
    const cache = this.cache;
    this.state.list.forEach((tab, index) => {
      if (this.fromCache[index]) return;
      tab.dataList = arr1to2(cache.read(index), ROW_SIZE);
      this.fromCache[index] = true;
    });
    this.loadAll();
    if (!this.listening) {
      this.listening = true;
      this.listen('update', () => {
        this.clearCache();
        this.loadAll();
      });
    }
  }

  onHide(): void {
    this.leaveEditing();
    this.state.show = false;
  }

  /** The four tabs at once, in plain mode. */
  loadAll(search = false): void {
    for (let index = 0; index < SHELF_TABS.length; index++) void this.fetchData(index, search);
  }

  /** Loads one tab; only a plain load without a keyword writes the cache, and only a non-empty answer. */
  async fetchData(index: number, search = false): Promise<void> {
    const tab = this.state.list[index];
    if (!tab) return;
    this.state.searching = search;
    const keyword = this.state.keyword;
    let books: ShelfBook[];
    try {
      const answer = await this.ctx.api.call(updateBookShelf, { updated: 0, keyword, type: tab.type });
      books = Array.isArray(answer?.bookUpdate) ? answer.bookUpdate : [];
    } catch {
      return;
    }
    let cells: ShelfCell[] = books;
    const cached = !search && books.length > 0 && !keyword;
    if (search) {
      cells = books.map((b) => (keyword && String(b.tname ?? '').includes(keyword) ? { ...b, title: replace(b.tname, keyword) } : b));
    } else if (cached) {
      this.cache.write(index, books);
    }
    tab.dataList = arr1to2(cells, ROW_SIZE);
    this.fromCache[index] = cached;
  }

  /** The search field was confirmed or cleared. */
  search(keyword: string): void {
    this.state.keyword = keyword;
    this.loadAll(true);
  }

  /** A tap on a tab: the pager moves there and the tab loads in plain mode. */
  didSelectTab(index: number): void {
    this.state.current = index;
    this.state.swiperCurrent = index;
    void this.fetchData(index);
  }

  /** The pager came to rest on a page after a swipe; nothing loads. */
  animationfinish(index: number): void {
    this.state.current = index;
    this.state.swiperCurrent = index;
  }

  didSelect(book: ShelfCell): void {
    if (this.state.editing) {
      const at = this.state.selected.findIndex((b) => sameBook(b, book));
      if (at >= 0) this.state.selected.splice(at, 1);
      else this.state.selected.push(book);
      book.check = !book.check;
      return;
    }
    const { nav, session, settings } = this.ctx;
    if (Number(book.type) === DIGITAL_TEXTBOOK) {
      const link =
        `${this.ctx.app.originUrl}?uid=${encodeURIComponent(session.uid)}&dtbookId=${encodeURIComponent(String(book.textbookId))}` +
        `&${settings.inAppFlagKey}=true`;
      void nav.goto(targetOf('/pages/webview/webview', [['url', link], ['title', book.tname]]));
    } else if (Number(book.textbookId) > 0) {
      // The e-book detail reads the book's `id`; a shelf record names it by its key alone.
      void nav.goto(recordTarget('/pages/mall/ebookDetail', { ...stripped(book), id: Number(book.textbookId) }));
    } else {
      void nav.goto(targetOf('/pages/bookshelf/bookDetail', [['textbookId', String(book.textbookId)]]));
    }
  }

  /** "移出书架": the ticked books leave the shelf; the four tabs reload from an emptied cache. */
  async remove(): Promise<void> {
    const books = JSON.stringify(this.state.selected.map((b) => ({ id: b.textbookId, type: b.type })));
    this.ctx.ui.showLoading();
    try {
      await this.ctx.api.call(removeBook, { books });
      this.state.selected = [];
      this.clearCache();
      this.loadAll();
    } catch {
      // The books stay ticked.
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  /** The back arrow: the search is cleared and the home tab shows. */
  goBack(): void {
    this.search('');
    void this.ctx.nav.goto('switchTab:/pages/home/home');
  }

  scan(): void {
    this.state.show = false;
    void this.ctx.nav.goto(targetOf('/pages/home/scan', [['type', 2]]));
  }

  openMenu(): void {
    this.state.show = true;
  }

  closeMenu(): void {
    this.state.show = false;
  }

  /** "管理" of the menu. */
  manage(): void {
    if (this.state.editing) this.leaveEditing();
    else this.state.editing = true;
    this.state.show = false;
  }

  /** "历史" of the menu. */
  history(): void {
    this.state.show = false;
    void this.ctx.nav.goto('/pages/bookshelf/deleteList');
  }

  private clearCache(): void {
    this.cache.clear();
    this.fromCache.fill(false);
  }

  /** "取消" of the removal bar, and hiding the screen. */
  leaveEditing(): void {
    this.state.editing = false;
    for (const book of this.state.selected) book.check = false;
    this.state.selected = [];
  }
}

function sameBook(a: ShelfCell, b: ShelfCell): boolean {
  return a === b || (a.textbookId === b.textbookId && a.type === b.type);
}

/** The shelf book as the server sent it, without the fields this screen adds. */
function stripped(book: ShelfCell): ShelfBook {
  const { title: _title, check: _check, ...rest } = book;
  return rest;
}
