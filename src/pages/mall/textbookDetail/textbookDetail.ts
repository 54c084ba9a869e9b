import { reactive } from 'vue';
import { FavouriteToggle, FAVOURITE_TYPES } from '../../../core/favourite';
import { formatDate } from '../../../core/formatDate';
import { recordOf, webPageTarget } from '../../../core/pageTarget';
import { OPENER_CALLERS, openResource } from '../../../core/resourceOpener';
import { Screen, type PageQuery } from '../../../core/screen';
import { hasId, refusedAsMissing } from '../../../core/missingContent';
import { textbookDetail } from '../../../shared/endpoints/store';
import { shareToWeChat } from '../../../core/shareSheet';
import type { MatchPicInfo, Textbook, TextbookDetail } from '../../../shared/records/catalogue';
import { groupsView, type GroupsView } from '../../../components/productDetail/groupsView';

/** How the resource tab looks: no catalogue at all, an empty one, or groups. */
const UPDATED_PATTERN = 'yyyy-MM-dd hh:mm';

/** `pages/mall/textbookDetail`: one printed textbook, its data, blurbs and digital resources. */
export default class TextbookDetailScreen extends Screen {
  readonly state = reactive({
    obj: {} as Partial<Textbook>,
    detail: {} as Partial<TextbookDetail>,
    /** The tab shown / the tab asked for. */
    current: 0,
    swiperCurrent: 0,
    /** The record names nothing the store has: the screen says so instead of an empty frame. */
    missing: false,
  });

  private readonly favouriteToggle = new FavouriteToggle(this.ctx, FAVOURITE_TYPES.textbook);
  /** The detail's first fetch: a star tapped before it ends acts on the mark the detail brings. */
  private detailArrived: Promise<void> = Promise.resolve();

  onLoad(query: PageQuery): void {
    this.state.obj = recordOf<Textbook>(query) ?? {};
    this.state.missing = !hasId(this.state.obj.textbookId);
    this.detailArrived = this.fetchDetail();
  }

  /** The detail; a failure leaves the entry record's name and time only, an unknown book says so. */
  async fetchDetail(): Promise<void> {
    if (this.state.missing) return;
    try {
      const detail: TextbookDetail | null = await this.ctx.api.call(textbookDetail, { textBookId: this.state.obj.textbookId! });
      if (detail && typeof detail === 'object') this.state.detail = detail;
    } catch (err) {
      // Nothing to say about a failed connection; the tabs stay empty.
      this.state.missing = refusedAsMissing(err);
    }
  }

  /** The favourite icon: marks or unmarks the book; the icon follows only a mark the server took. */
  async report(): Promise<void> {
    await this.detailArrived;
    const marked = await this.favouriteToggle.toggle(this.state.obj.textbookId ?? '', this.favourite);
    this.state.detail.isCollect = marked ? 1 : 0;
  }


  /** The "more" icon: share the book's page to WeChat. */
  didTappedAction(): Promise<void> {
    const { detail, obj } = this.state;
    return shareToWeChat(this.ctx, {
      link: `${this.ctx.settings.shareHost}/bookDetail/index.html?bookId=${encodeURIComponent(String(obj.textbookId ?? ''))}`,
      title: detail.tname ?? '',
      summary: detail.pubName ?? '',
      image: detail.cover_pic ?? '',
    });
  }

  /** A resource line: opened on the screen that shows its kind. */
  didSelect(resource: MatchPicInfo): Promise<void> {
    return openResource(
      this.ctx,
      { kind: Number(resource.resType), address: resource.resUrl ?? '', title: resource.resName ?? '' },
      OPENER_CALLERS.textbookDetail,
    );
  }

  /** "立即购买": the book's shop page in the web page screen. */
  buyNow(): void {
    const url = this.state.detail.bookStoreUrl;
    if (url) void this.ctx.nav.goto(webPageTarget(url));
  }

  /** A tap on a tab: the paged container moves there. */
  change(index: number): void {
    this.state.swiperCurrent = index;
  }

  /** The paged container came to rest on a page. */
  animationfinish(index: number): void {
    this.state.swiperCurrent = index;
    this.state.current = index;
  }

  get favourite(): boolean {
    return this.state.detail.isCollect === 1;
  }

  get updatedText(): string {
    return formatDate(this.state.obj.updated, UPDATED_PATTERN);
  }

  get catalogView(): GroupsView {
    return groupsView(this.state.detail.catalog);
  }

  get showBuyBar(): boolean {
    return Boolean(this.state.detail.bookStoreUrl);
  }
}
