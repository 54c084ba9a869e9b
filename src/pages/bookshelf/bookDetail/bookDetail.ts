import { reactive } from 'vue';
import { BookshelfCache } from '../../../components/shelf/bookshelfCache';
import { answeredCount, readAnswers, readQuestions, selfTestKeys, syncSelfTests } from '../../../components/shelf/selfTests';
import { ApiError, TransportError } from '../../../core/apiError';
import { targetOf } from '../../../core/pageTarget';
import { OPENER_CALLERS, openResource } from '../../../core/resourceOpener';
import { Screen, type PageQuery } from '../../../core/screen';
import { shareToWeChat } from '../../../core/shareSheet';
import { bookVerifyRead, getResEmail, resourcesV2, textbookRead } from '../../../shared/endpoints/bookshelf';
import type { ShelfBook, ShelfCatalogEntry, ShelfResource } from '../../../shared/records/bookshelf';
import type { TestQuestion } from '../../../shared/records/question';

/** Where the resources of a catalogue entry stand: asked for, arrived, or refused or unreachable. */
export type ResourcesStatus = 'loading' | 'loaded' | 'failed';

/** A catalogue entry with its resources, empty until loaded. */
export type CatalogTab = ShelfCatalogEntry & { cataList: ShelfResource[]; status?: ResourcesStatus };

/** Marks of the measured elements, unique per screen so that stacked screens never mix. */
let instances = 0;

const MEASURE_RETRY_MS = 10;
const PAGE_SIZE = 1000;

/** The kind icon of a resource line: one per known kind, a shared one for packages, one for the rest. */
export function kindIcon(resType: unknown): string {
  const kind = Number(resType);
  if ([1, 2, 4, 5, 6, 7, 10, 13].includes(kind)) return `kind-${kind}`;
  if (kind === 14 || kind === 0) return 'kind-package';
  return 'kind-other';
}

/**
 * `pages/bookshelf/bookDetail`, the resources of a printed textbook on the shelf: its catalogue
 * as a menu, the resources of the chosen entry, the self-tests and the courseware package. The
 * book's record comes from the cached whole shelf, not from the server. The count of answered
 * self-tests counts questions, not answer records (a question committed twice counts once).
 * While the resources or the self-tests load, the screen says so rather than showing them empty;
 * without the server the self-test count is that of the questions kept on this device, which the
 * runner opens.
 */
export default class BookDetailScreen extends Screen {
  readonly state = reactive({
    textbookId: '',
    datas: undefined as ShelfBook | undefined,
    tabbar: [] as CatalogTab[],
    current: 0,
    scrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
    testing: [] as TestQuestion[],
    alreadyDone: 0,
    /** The self-test sync is under way. */
    testsLoading: true,
    show: false,
    email: '',
    /** The shelf kept on this device holds no such book: the screen says so instead of an empty frame. */
    missing: false,
  });

  /** The `data-measure` marks of the menu and its first item. */
  readonly marks = (() => {
    const n = ++instances;
    return { menu: `bookDetail-${n}-menu`, item: `bookDetail-${n}-item` };
  })();

  onLoad(query: PageQuery): void {
    const textbookId = query.textbookId ?? '';
    this.state.textbookId = textbookId;
    const record = new BookshelfCache(this.ctx.platform.storage, this.ctx.session.uid).find(textbookId);
    this.state.datas = record;
    this.state.missing = !record;
    if (!record) return;
    this.state.tabbar = (Array.isArray(record?.catalogInfo) ? record.catalogInfo : []).map((entry) => ({ ...entry, cataList: [] }));
    if (this.state.tabbar.length) void this.fetchData(this.state.tabbar[0]!.catalogId, 0);
    void this.sync();
    void this.ctx.api.call(textbookRead, { textbookId }).catch(() => undefined);
    this.ctx.ui.setTitle(record.tname);
  }

  onShow(): void {
    this.state.alreadyDone = answeredCount(readAnswers(this.ctx.platform.storage, selfTestKeys(this.ctx.session.uid).answer));
  }

  private async sync(): Promise<void> {
    const { storage } = this.ctx.platform;
    const list = await syncSelfTests(this.ctx.api, storage, this.ctx.session.uid);
    this.state.testing = list ?? readQuestions(storage, selfTestKeys(this.ctx.session.uid).list);
    this.state.testsLoading = false;
  }

  /** Loads one entry's resources; a failure leaves the list empty. */
  async fetchData(catalogId: number, index = 0): Promise<void> {
    const tab = this.state.tabbar[index];
    if (tab) tab.status = 'loading';
    try {
      const list = await this.ctx.api.call(resourcesV2, { textbookId: this.state.textbookId, page: 1, pagesize: PAGE_SIZE, c_id: catalogId });
      if (tab) {
        tab.cataList = Array.isArray(list) ? list : [];
        tab.status = 'loaded';
      }
    } catch {
      // Asked for again at the next choice, or by "重新加载".
      if (tab) tab.status = 'failed';
    }
  }

  /** "重新加载" of an entry whose resources could not be loaded. */
  reloadResources(): Promise<void> {
    const tab = this.state.tabbar[this.state.current];
    return tab ? this.fetchData(tab.catalogId, this.state.current) : Promise.resolve();
  }

  /** A catalogue entry was chosen: its resources show and the menu scrolls it to the middle. */
  async swichMenu(index: number): Promise<void> {
    if (index === this.state.current) return;
    const tab = this.state.tabbar[index];
    if (!tab) return;
    if (!tab.cataList.length) void this.fetchData(tab.catalogId, index);
    this.state.current = index;
    if (!this.state.menuHeight || !this.state.menuItemHeight) {
      const [menu, item] = await Promise.all([this.measure(this.marks.menu), this.measure(this.marks.item)]);
      this.state.menuHeight = menu;
      this.state.menuItemHeight = item;
    }
    const { menuHeight, menuItemHeight } = this.state;
    this.state.scrollTop = index * menuItemHeight + menuItemHeight / 2 - menuHeight / 2;
  }

  /** An element's height, asked for again every 10 ms until it is laid out. */
  private measure(mark: string): Promise<number> {
    return new Promise((resolve) => {
      const attempt = () => {
        const height = this.ctx.platform.measure.height(mark);
        if (height) resolve(height);
        else setTimeout(attempt, MEASURE_RETRY_MS);
      };
      attempt();
    });
  }

  /** A resource line: it opens, and the opening is counted at the same time. */
  didSelectItem(resource: ShelfResource): void {
    void openResource(
      this.ctx,
      { kind: Number(resource.res_type), address: resource.res_url ?? '', title: resource.matchPicName ?? '' },
      OPENER_CALLERS.bookDetail,
    );
    void this.ctx.api
      .call(bookVerifyRead, { textbookId: this.state.textbookId, resourceId: resource.resourceId })
      .then(() => {
        resource.read_num = (Number(resource.read_num) || 0) + 1;
      })
      .catch(() => undefined);
  }

  /** The self-test card. */
  openTests(): void {
    const keys = selfTestKeys(this.ctx.session.uid);
    void this.ctx.nav.goto(
      targetOf('/pages/bookshelf/test', [
        ['type', 1],
        ['key', keys.list],
        ['answerkey', keys.answer],
      ]),
    );
  }

  openEmail(): void {
    this.state.show = true;
  }

  closeEmail(): void {
    this.state.show = false;
  }

  /** The confirm button of the e-mail dialog; the server judges the address. */
  async confirm(): Promise<void> {
    const email = this.state.email;
    if (!email) {
      this.ctx.ui.toast('请输入邮箱地址');
      return;
    }
    this.ctx.ui.showLoading();
    try {
      await this.ctx.api.call(getResEmail, { textbookId: this.state.textbookId, type: 0, isUpdateEmail: 2, email });
      this.ctx.ui.hideLoading();
      this.ctx.ui.toast('发送成功');
      this.state.show = false;
    } catch (err) {
      this.ctx.ui.hideLoading();
      if (err instanceof ApiError || err instanceof TransportError) this.ctx.ui.toast(err.msg);
    }
  }

  /** The "more" icon: share the book's page. */
  didTappedAction(): Promise<void> {
    const book = this.state.datas;
    return shareToWeChat(this.ctx, {
      link: `${this.ctx.settings.shareHost}/bookDetail/index.html?bookId=${encodeURIComponent(String(book?.textbookId ?? this.state.textbookId))}`,
      title: book?.tname ?? '',
      summary: book?.pubName ?? '',
      image: book?.cover_pic ?? '',
    });
  }

  get testCountText(): string {
    if (this.state.testsLoading) return '加载中…';
    return `${this.state.alreadyDone}/${this.state.testing.length}题`;
  }

  /** Where the chosen entry's resources stand; an entry without any catalogue has none to load. */
  get resourcesStatus(): ResourcesStatus {
    return this.state.tabbar[this.state.current]?.status ?? 'loaded';
  }

  get resources(): ShelfResource[] {
    return this.state.tabbar[this.state.current]?.cataList ?? [];
  }
}
