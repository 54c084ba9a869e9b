import { FavouriteToggle, FAVOURITE_TYPES } from '../../../core/favourite';
import { reactive } from 'vue';
import { CLOSE_ARROW, OPEN_ARROW } from '../../../components/threeChoose/arrows';
import type { TreeOptions } from '../../../components/threeChoose/threeChoose';
import { CommentTab } from '../../../components/commentTab/commentTab';
import { cloudCourseSource } from '../../../components/commentTab/cloudCourseSource';
import { recordOf, targetOf } from '../../../core/pageTarget';
import { AwaitedPurchase, paymentTarget } from '../../../core/purchase';
import { Screen, type PageQuery } from '../../../core/screen';
import { hasId, refusedAsMissing } from '../../../core/missingContent';
import { buyCourse, courseDetail, startStudy } from '../../../shared/endpoints/courses';
import { price } from '../../../shared/price';
import type { CloudCourse } from '../../../shared/records/catalogue';
import { CATALOG_TEST, CATALOG_VIDEO, type CourseCatalogNode, type CourseDetail, type CourseOrder } from '../../../shared/records/courses';

export const TAB_NAMES = ['课程介绍', '课程目录', '评价'] as const;

/** A catalogue node prepared for the tree: expandable nodes carry `open` and their children in `cataList`. */
export type PreparedNode = CourseCatalogNode & { open?: boolean; cataList?: PreparedNode[] };

/**
 * Depth first: a node without an address that has children becomes expandable (closed, its
 * children in `cataList`, prepared the same way); every other node stays a leaf.
 */
export function prepareCatalog(nodes: CourseCatalogNode[]): PreparedNode[] {
  for (const node of nodes as PreparedNode[]) {
    if (node.catalogUrl === '' && Array.isArray(node.catalog) && node.catalog.length > 0) {
      node.open = false;
      node.cataList = prepareCatalog(node.catalog);
    }
  }
  return nodes as PreparedNode[];
}

/** The items of a prepared catalogue (the nodes that open something), in reading order. */
export function catalogItems(nodes: PreparedNode[]): PreparedNode[] {
  return nodes.flatMap((node) => (node.cataList ? catalogItems(node.cataList) : [node]));
}

/** `pages/mall/yunkeDetail`: a cloud course with its introduction, catalogue and reviews; enrolment and study entry. */
export default class YunkeDetailScreen extends Screen {
  readonly state = reactive({
    obj: {} as Partial<CloudCourse>,
    detail: {} as Partial<CourseDetail> & { catalog?: PreparedNode[] },
    list: TAB_NAMES.map((name) => ({ name })),
    current: 0,
    swiperCurrent: 0,
    fatherToInfo: { defaultIcon: OPEN_ARROW, currentIcon: CLOSE_ARROW, shoufenq: false } as TreeOptions,
    /** The record names nothing the store has: the screen says so instead of an empty frame. */
    missing: false,
  });

  readonly comments = new CommentTab(
    this.ctx,
    cloudCourseSource(() => ({ obj: this.state.obj, catalogId: this.firstNode?.catalogId, isEnroll: this.isEnroll })),
  );

  private readonly favouriteToggle = new FavouriteToggle(this.ctx, FAVOURITE_TYPES.cloudCourse);
  /** The detail's first fetch: a star tapped before it ends acts on the mark the detail brings. */
  private detailArrived: Promise<void> = Promise.resolve();
  private orderOnItsWay = false;
  /** The order this screen sent to the payment screen; a "buy" counts only for it. */
  private readonly purchase = new AwaitedPurchase();

  onLoad(query: PageQuery): void {
    const obj = recordOf<CloudCourse>(query) ?? {};
    // Some lists name the key `linkId` and the cover `coverPic`.
    if (obj.ccourseId === undefined || obj.ccourseId === null || obj.ccourseId === '') {
      obj.ccourseId = obj.linkId;
      obj.ccourseCover = obj.coverPic;
    }
    this.state.obj = obj;
    this.state.missing = !hasId(obj.ccourseId);
    this.listen('commit', () => void this.comments.loadFirst());
    this.listen('buy', (payload) => this.paymentDone(payload));
    this.detailArrived = this.fetchDetail();
  }

  /** The course; on arrival the catalogue is prepared and the reviews load their first page. */
  async fetchDetail(): Promise<void> {
    if (this.state.missing) return;
    try {
      const detail = await this.ctx.api.call(courseDetail, { cCourseId: this.state.obj.ccourseId! });
      if (!detail || typeof detail !== 'object') return;
      prepareCatalog(Array.isArray(detail.catalog) ? detail.catalog : []);
      this.state.detail = detail;
      void this.comments.loadFirst();
    } catch (err) {
      // Nothing to say about a failed connection; an unknown course says so.
      this.state.missing = refusedAsMissing(err);
    }
  }

  get isEnroll(): number {
    return this.state.detail.isEnroll === 1 ? 1 : 0;
  }

  get firstNode(): PreparedNode | undefined {
    return this.state.detail.catalog?.[0];
  }

  /** The course's cover, from the course or, before it arrives, from the list record. */
  get cover(): string | undefined {
    return this.state.detail.ccourseCover ?? this.state.obj.ccourseCover;
  }

  /** What the cover's play mark starts: the catalogue's first video, else its first item. */
  get firstLesson(): PreparedNode | undefined {
    const items = catalogItems(this.state.detail.catalog ?? []);
    return items.find((item) => Number(item.catalogSubType) === CATALOG_VIDEO) ?? items[0];
  }

  /** The cover's play mark: the first lesson, opened as from the catalogue (enrolment first). */
  startFirstLesson(): Promise<void> {
    const lesson = this.firstLesson;
    return lesson ? this.didSelect(lesson) : Promise.resolve();
  }

  get favourite(): boolean {
    return this.state.detail.isCollect === 1;
  }

  get priceText(): string {
    return price(this.state.detail.ccoursePrice);
  }

  get isFree(): boolean {
    return !(Number(this.state.detail.ccoursePrice) > 0);
  }

  get tags(): string[] {
    return (this.state.detail.ccourseTags ?? '').split(',').filter((t) => t !== '');
  }

  /** "empty" once the course came with no catalogue nodes; "tree" with nodes; "none" before. */
  get catalogView(): 'none' | 'empty' | 'tree' {
    const { catalog } = this.state.detail;
    if (!Array.isArray(catalog)) return 'none';
    return catalog.length ? 'tree' : 'empty';
  }

  get showBuyBar(): boolean {
    return this.state.detail.ccourseUuid !== undefined && this.isEnroll === 0;
  }

  get buyText(): string {
    return this.isFree ? '免费获取' : '立即购买';
  }

  /** A leaf of the catalogue: open it when enrolled, then record the start of study. */
  async didSelect(node: PreparedNode): Promise<void> {
    if (this.isEnroll === 0) {
      this.ctx.ui.toast('请购买后学习');
      return;
    }
    const cCourseUuid = this.state.detail.ccourseUuid ?? '';
    const subType = Number(node.catalogSubType);
    if (subType === CATALOG_TEST) {
      await this.ctx.nav.goto(
        targetOf('/pages/bookshelf/test', [
          ['obj', JSON.stringify({ id: node.catalogId, catalogUuid: node.catalogUuid })],
          ['type', 2],
        ]),
      );
    } else if (subType === CATALOG_VIDEO) {
      await this.ctx.nav.goto(
        targetOf('/pages/mall/video', [
          ['url', node.catalogUrl],
          ['catalogUuid', node.catalogUuid],
          ['cCourseUuid', cCourseUuid],
          ['title', node.catalogName],
        ]),
      );
    } else {
      await this.ctx.nav.goto(targetOf('/pages/webview/webview', [['url', node.catalogUrl]]));
    }
    try {
      await this.ctx.api.call(startStudy, { cCourseUuid, catalogUuid: node.catalogUuid });
      this.ctx.ui.toast('学习成功');
    } catch {
      // A start of study that was not recorded is not worth a message.
    }
  }

  /** The bottom bar's button: a free course enrols at once, a paid one goes to the payment screen. */
  async buy(): Promise<void> {
    const { detail, obj } = this.state;
    const paid = !this.isFree;
    if (paid && this.ctx.platform.device.info().platform === 'ios') {
      this.ctx.ui.toast('请使用安卓手机购买');
      return;
    }
    if (this.orderOnItsWay) return;
    const os = this.ctx.platform.device.info().platform === 'ios' ? 'iOS' : 'android';
    this.orderOnItsWay = true;
    this.ctx.ui.showLoading();
    let order: CourseOrder;
    try {
      order = await this.ctx.api.call(buyCourse, { cCourseUuid: obj.ccourseUuid ?? detail.ccourseUuid ?? '', os });
    } catch {
      return;
    } finally {
      this.orderOnItsWay = false;
      this.ctx.ui.hideLoading();
    }
    if (paid) {
      if (order?.orderCode) this.purchase.expect({ orderCode: order.orderCode });
      await this.ctx.nav.goto(paymentTarget('course', obj, order));
    } else {
      this.state.detail.isEnroll = 1;
      this.ctx.ui.toast('购买成功');
    }
  }

  /**
   * A payment succeeded somewhere. It enrols this course only when this screen sent an order to
   * the payment screen and, where the event names the order it paid, only for that order: a
   * payment of another product leaves the course as it is.
   */
  paymentDone(payload: unknown): void {
    if (!this.purchase.paidBy(payload)) return;
    this.state.detail.isEnroll = 1;
    const first = this.firstNode;
    if (first) void this.ctx.api.call(startStudy, { cCourseUuid: this.state.detail.ccourseUuid ?? '', catalogUuid: first.catalogUuid }).catch(() => undefined);
  }

  /** The favourite icon; the icon follows only a mark the server took. */
  async report(): Promise<void> {
    await this.detailArrived;
    const marked = await this.favouriteToggle.toggle(this.state.obj.ccourseId ?? '', this.favourite);
    this.state.detail.isCollect = marked ? 1 : 0;
  }


  change(index: number): void {
    this.state.swiperCurrent = index;
  }

  animationfinish(index: number): void {
    this.state.swiperCurrent = index;
    this.state.current = index;
  }
}
