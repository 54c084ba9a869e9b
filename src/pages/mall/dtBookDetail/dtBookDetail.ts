import { reactive } from 'vue';
import { ApiError } from '../../../core/apiError';
import { recordOf, targetOf } from '../../../core/pageTarget';
import { AwaitedPurchase, paymentTarget } from '../../../core/purchase';
import { groupsView, type GroupsView } from '../../../components/productDetail/groupsView';
import { Screen, type PageQuery } from '../../../core/screen';
import { hasId, refusedAsMissing } from '../../../core/missingContent';
import { digitalBookDetail, digitalBookInfo, digitalBookPay } from '../../../shared/endpoints/dtbooks';
import type { DigitalTextbook } from '../../../shared/records/catalogue';
import type { DigitalTextbookDetail } from '../../../shared/records/dtbooks';

/** The digital book's key: the last hyphen-separated piece of the textbook id (all of it without a hyphen). */
export function dtbookIdOf(textbookId: string | number | undefined): string {
  return String(textbookId ?? '').split('-').pop() ?? '';
}

const FREE_CHARGE = { chargeType: 3, chargeMethod: 1 } as const;

/** `pages/mall/dtBookDetail`: one digital textbook, its introduction and contents, reading and getting it. */
export default class DtBookDetailScreen extends Screen {
  readonly state = reactive({
    dtbookId: '0',
    obj: {} as Partial<DigitalTextbook>,
    detail: {} as Partial<DigitalTextbookDetail>,
    current: 0,
    swiperCurrent: 0,
    /** The record names nothing the store has: the screen says so instead of an empty frame. */
    missing: false,
  });
  /** The book this screen sent to the payment screen; once it is paid the book is owned. */
  private readonly purchase = new AwaitedPurchase();

  onLoad(query: PageQuery): void {
    this.state.obj = recordOf<DigitalTextbook>(query) ?? {};
    this.state.dtbookId = dtbookIdOf(this.state.obj.textbookId);
    this.state.missing = !hasId(this.state.dtbookId);
    this.listen('buy', (payload) => {
      if (this.purchase.paidBy(payload)) this.state.detail.hasBuy = true;
    });
    void this.fetchDetail();
  }

  async fetchDetail(): Promise<void> {
    if (this.state.missing) return;
    try {
      const detail = await this.ctx.api.call(digitalBookDetail, { dtbookId: this.state.dtbookId });
      if (detail && typeof detail === 'object') this.state.detail = detail;
    } catch (err) {
      // The head shows the book as free to try and the bar offers to buy it; an unknown book says so.
      this.state.missing = refusedAsMissing(err);
    }
  }

  get hasBuy(): boolean {
    return this.state.detail.hasBuy === true;
  }

  /** Free only once the detail said so: a book whose detail failed is offered for sale. */
  get free(): boolean {
    return this.state.detail.discountPrice === 0;
  }

  get paid(): boolean {
    return (this.state.detail.discountPrice ?? 0) > 0;
  }

  get barText(): string {
    if (this.hasBuy) return '阅读';
    return this.free ? '免费获取' : '去购买';
  }

  get chapterView(): GroupsView {
    return groupsView(this.state.detail.chapterList);
  }

  private device() {
    const ios = this.ctx.platform.device.info().platform === 'ios';
    return { osType: ios ? 'iOS' : 'android', os: ios ? 'iOS' : 'Android' };
  }

  /** The reading page's address for this user; the values go in as they are. */
  readingAddress(): string {
    const { settings, session } = this.ctx;
    return `${settings.originUrl}?uid=${session.uid}&dtbookId=${this.state.dtbookId}&title=${this.state.detail.tname ?? ''}&${settings.inAppFlagKey}=true`;
  }

  /**
   * "阅读": the reading page in the web page screen; the page decides between trial and whole
   * book. The navigation layer carries the address through the query encoded once.
   */
  toRead(): Promise<void> {
    const title = this.state.detail.tname ?? '';
    return this.ctx.nav.goto(targetOf('/pages/webview/webview', [['url', this.readingAddress()], ['title', title]]));
  }

  /** "开始试读" does exactly what reading does. */
  tryRead(): Promise<void> {
    return this.toRead();
  }

  /** The bottom bar: read an owned book, get a free one, or prepare the purchase of a paid one. */
  async buy(): Promise<void> {
    if (this.hasBuy) return this.toRead();
    if (this.paid && this.ctx.platform.device.info().platform === 'ios') {
      this.ctx.ui.toast('请使用安卓手机购买');
      return;
    }
    const params = { dtbookId: this.state.dtbookId, ...FREE_CHARGE, ...this.device() };
    this.ctx.ui.showLoading();
    try {
      if (this.free) {
        await this.ctx.api.call(digitalBookPay, params);
        this.state.detail.hasBuy = true;
        this.ctx.ui.toast('免费获取成功');
        return;
      }
      const info = await this.ctx.api.call(digitalBookInfo, params);
      const paymentInfo = { id: info.id, tname: info.tname, coverPic: info.coverPic, author: info.author, orderPrice: info.discountPrice };
      this.purchase.expect({ dtbookId: this.state.dtbookId });
      await this.ctx.nav.goto(paymentTarget('dtbook', this.state.obj, paymentInfo));
    } catch (error) {
      if (error instanceof ApiError) this.ctx.ui.toast(error.msg);
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  change(index: number): void {
    this.state.swiperCurrent = index;
  }

  animationfinish(index: number): void {
    this.state.swiperCurrent = index;
    this.state.current = index;
  }
}
