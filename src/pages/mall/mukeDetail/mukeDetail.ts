import { reactive } from 'vue';
import { CommentTab } from '../../../components/commentTab/commentTab';
import { openCourseSource } from '../../../components/commentTab/openCourseSource';
import { DiscussBoard } from '../../../components/discuss/discuss';
import { CLOSE_ARROW, OPEN_ARROW } from '../../../components/threeChoose/arrows';
import type { TreeOptions } from '../../../components/threeChoose/threeChoose';
import { formatDate } from '../../../core/formatDate';
import { hasId } from '../../../core/missingContent';
import { recordOf, targetOf, webPageTarget } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import { openCatalog } from '../../../shared/endpoints/openCourses';
import type { OpenCourse } from '../../../shared/records/catalogue';
import type { OpenCatalogNode, OpenTestEntry } from '../../../shared/records/openCourses';

export const TAB_NAMES = ['课程介绍', '课程目录', '测验', '讨论', '评价'] as const;
export const DISCUSS_TAB = 3;
export const REVIEWS_TAB = 4;

/** The kinds of catalogue item that open as web pages: a page, a video, a document. */
const WEB_ITEM_KINDS: ReadonlySet<number> = new Set([1, 2, 9]);

/** The course record as the store hands it; the list also sends the end of the course period. */
export type OpenCourseRecord = Partial<OpenCourse> & { endTime?: string | number };

export type PreparedOpenNode = Omit<OpenCatalogNode, 'cataList'> & { open?: boolean; cataList: PreparedOpenNode[] };

/**
 * Depth first: a node with children whose `leafObj` is absent or not empty becomes expandable
 * (closed, its children prepared the same way); every other node stays a leaf.
 */
export function prepareOpenCatalog(nodes: OpenCatalogNode[]): PreparedOpenNode[] {
  for (const node of nodes as PreparedOpenNode[]) {
    if (!Array.isArray(node.cataList)) node.cataList = [];
    if (node.cataList.length > 0 && node.leafObj !== '') {
      node.open = false;
      prepareOpenCatalog(node.cataList);
    }
  }
  return nodes as PreparedOpenNode[];
}

/** `pages/mall/mukeDetail`: an open course's introduction, catalogue, tests, discussion board and reviews. */
export default class MukeDetailScreen extends Screen {
  readonly state = reactive({
    obj: {} as OpenCourseRecord,
    list: TAB_NAMES.map((name) => ({ name, dataList: [] as unknown[] })),
    /** A new value rebuilds the discussion board. */
    timer: 0,
    current: 0,
    swiperCurrent: 0,
    fatherToInfo: { defaultIcon: OPEN_ARROW, currentIcon: CLOSE_ARROW, shoufenq: false } as TreeOptions,
    /** The record names no course: the screen says so instead of empty tabs. */
    missing: false,
  });

  readonly comments = new CommentTab(this.ctx, openCourseSource(() => this.state.obj));
  readonly board = new DiscussBoard(this.ctx);

  onLoad(query: PageQuery): void {
    this.state.obj = recordOf<OpenCourseRecord>(query) ?? {};
    this.state.missing = !hasId(this.state.obj.id);
    if (this.state.missing) return;
    this.listen('commit', () => void this.comments.loadFirst());
    this.listen('ok', () => {
      this.state.timer = Date.now();
      void this.board.rebuild();
    });
    void this.fetchCatalog();
    void this.fetchTests();
    void this.comments.loadFirst();
    void this.board.setCourse(this.state.obj.id!);
  }

  get catalog(): PreparedOpenNode[] {
    return this.state.list[1]!.dataList as PreparedOpenNode[];
  }

  get tests(): OpenTestEntry[] {
    return this.state.list[2]!.dataList as OpenTestEntry[];
  }

  async fetchCatalog(): Promise<void> {
    try {
      const nodes = await this.ctx.api.call(openCatalog, { courseId: this.state.obj.id! });
      this.state.list[1]!.dataList = prepareOpenCatalog(Array.isArray(nodes) ? (nodes as OpenCatalogNode[]) : []);
    } catch {
      // The tab keeps "暂无数据".
    }
  }

  async fetchTests(): Promise<void> {
    try {
      const tests = await this.ctx.api.call(openCatalog, { courseId: this.state.obj.id!, subType: 3 });
      this.state.list[2]!.dataList = Array.isArray(tests) ? tests : [];
    } catch {
      // The tab keeps "暂无数据".
    }
  }

  /** "yyyy-MM-dd 至 yyyy-MM-dd"; the end only where the record carries it. */
  get period(): { start: string; end: string } {
    const day = (value: unknown) => (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : formatDate(value as number, 'yyyy-MM-dd'));
    return { start: day(this.state.obj.startTime), end: day(this.state.obj.endTime) };
  }

  /** A catalogue item: a page, video or document opens as a web page; any other kind opens nothing. */
  async didSelect(node: PreparedOpenNode): Promise<void> {
    if (!WEB_ITEM_KINDS.has(Number(node.subType)) || !node.leafObj) return;
    await this.ctx.nav.goto(webPageTarget(node.leafObj));
  }

  openTest(test: OpenTestEntry): Promise<void> {
    return this.ctx.nav.goto(targetOf('/pages/mall/testDetail', [['obj', JSON.stringify(test)]]));
  }

  change(index: number): void {
    this.state.swiperCurrent = index;
  }

  animationfinish(index: number): void {
    this.state.swiperCurrent = index;
    this.state.current = index;
  }
}
