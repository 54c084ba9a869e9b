import { reactive } from 'vue';
import { ApiError } from '../../../core/apiError';
import { FavouriteToggle, FAVOURITE_TYPES } from '../../../core/favourite';
import { formatDate } from '../../../core/formatDate';
import { recordOf } from '../../../core/pageTarget';
import { AwaitedPurchase, paymentTarget } from '../../../core/purchase';
import { openCatalogueFile } from '../../../core/resourceOpener';
import { hasId, refusedAsMissing } from '../../../core/missingContent';
import { Screen, type PageQuery } from '../../../core/screen';
import { shareToWeChat } from '../../../core/shareSheet';
import { addEbook, buyEbook, ebookDetail } from '../../../shared/endpoints/ebooks';
import type { Ebook } from '../../../shared/records/catalogue';
import type { EbookDetail } from '../../../shared/records/ebook';
import { entryToOpen, prepareCatalog, type PreparedEntry } from '../../../components/ebookCatalog/catalog';
import { groupsView, type GroupsView } from '../../../components/productDetail/groupsView';

const UPDATED_PATTERN = 'yyyy-MM-dd hh:mm';

export type PreparedDetail = Omit<Partial<EbookDetail>, 'catalog'> & { catalog?: PreparedEntry[] };

/** `pages/mall/ebookDetail`: one e-book, its catalogue opened by file kind, getting or buying it. */
export default class EbookDetailScreen extends Screen {
  readonly state = reactive({
    obj: {} as Partial<Ebook>,
    detail: {} as PreparedDetail,
    current: 0,
    swiperCurrent: 0,
    /** The record names nothing the store has: the screen says so instead of an empty frame. */
    missing: false,
  });

  private readonly favouriteToggle = new FavouriteToggle(this.ctx, FAVOURITE_TYPES.ebook);
  /** The detail's first fetch: a star tapped before it ends acts on the mark the detail brings. */
  private detailArrived: Promise<void> = Promise.resolve();
  /** The order this screen sent to the payment screen; once it is paid the book is owned. */
  private readonly purchase = new AwaitedPurchase();

  onLoad(query: PageQuery): void {
    this.state.obj = recordOf<Ebook>(query) ?? {};
    this.state.missing = !hasId(this.state.obj.id);
    this.listen('buy', (payload) => {
      if (this.purchase.paidBy(payload)) this.state.detail.isBuy = 1;
    });
    this.detailArrived = this.fetchDetail();
  }

  async fetchDetail(): Promise<void> {
    if (this.state.missing) return;
    try {
      const detail = await this.ctx.api.call(ebookDetail, { ebookId: this.state.obj.id! });
      if (detail && typeof detail === 'object') this.state.detail = { ...detail, catalog: prepareCatalog(detail.catalog, detail.ebook) };
    } catch (err) {
      // No message about a failed connection; the head and catalogue stay empty. An unknown book says so.
      this.state.missing = refusedAsMissing(err);
    }
  }

  private get ios(): boolean {
    return this.ctx.platform.device.info().platform === 'ios';
  }

  /** The bottom bar's button: a free book is got at once, a paid one ordered and paid. */
  async buy(): Promise<void> {
    const { detail, obj } = this.state;
    const listPrice = Number(detail.price) || 0;
    if (this.ios && listPrice > 0) {
      this.ctx.ui.toast('请使用安卓手机购买');
      return;
    }
    const os = this.ios ? 'iOS' : 'android';
    const params = { ebookId: obj.id ?? '', returnType: 1 as const, osType: os, os, price: listPrice };
    this.ctx.ui.showLoading();
    try {
      if (listPrice === 0) {
        await this.ctx.api.call(addEbook, params);
        this.state.detail.isBuy = 1;
        this.ctx.ui.toast('购买成功');
      } else {
        const order = await this.ctx.api.call(buyEbook, params);
        if (order?.orderCode) this.purchase.expect({ orderCode: order.orderCode });
        await this.ctx.nav.goto(paymentTarget('ebook', obj, order));
      }
    } catch (err) {
      if (err instanceof ApiError) this.ctx.ui.toast(err.msg);
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  /** A line of an open group: opened by its file's kind once the book is owned. */
  didSelect(entry: PreparedEntry): Promise<void> {
    if (this.state.detail.isBuy === 0) {
      this.ctx.ui.toast('请购买后学习');
      return Promise.resolve();
    }
    return openCatalogueFile(this.ctx, entryToOpen(entry), this.state.obj.id ?? '');
  }

  /** The favourite icon; the icon follows only a mark the server took. */
  async report(): Promise<void> {
    await this.detailArrived;
    const marked = await this.favouriteToggle.toggle(this.state.detail.id ?? this.state.obj.id ?? '', this.favourite);
    this.state.detail.isCollect = marked ? 1 : 0;
  }


  /** The "more" icon: share the book's page to WeChat. */
  didTappedAction(): Promise<void> {
    const { detail, obj } = this.state;
    return shareToWeChat(this.ctx, {
      link: `${this.ctx.settings.shareHost}/ebookDetail/index.html?bookId=${encodeURIComponent(String(obj.id ?? ''))}`,
      title: detail.tname ?? '',
      summary: detail.publishname ?? '',
      image: detail.coverPic ?? '',
    });
  }

  change(index: number): void {
    this.state.swiperCurrent = index;
  }

  animationfinish(index: number): void {
    this.state.swiperCurrent = index;
    this.state.current = index;
  }

  /** The entry's cover; a shelf record carries none under that name, so the detail's stands in. */
  get cover(): string {
    return this.state.obj.coverPic || this.state.detail.coverPic || '';
  }

  get favourite(): boolean {
    return this.state.detail.isCollect === 1;
  }

  get updatedText(): string {
    return formatDate(this.state.detail.updated, UPDATED_PATTERN);
  }

  /** The bar shows only while the detail says the book is not owned. */
  get showBuyBar(): boolean {
    return this.state.detail.isBuy === 0;
  }

  /** Free and paid are told by the list price; the price shown is the sale price. */
  get buyText(): string {
    return Number(this.state.detail.price) === 0 ? '免费获取' : '立即购买';
  }

  get catalogView(): GroupsView {
    return groupsView(this.state.detail.catalog);
  }
}
