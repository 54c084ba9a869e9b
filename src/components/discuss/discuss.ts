import { reactive } from 'vue';
import { formatDate } from '../../core/formatDate';
import { LOADING, Pager, recordPages, type ListStatus } from '../../core/paging';
import { targetOf } from '../../core/pageTarget';
import type { ScreenContext } from '../../core/screen';
import { discussTypes, praiseDiscussion, topicPage } from '../../shared/endpoints/openCourses';
import type { DiscussType, OpenDiscussion } from '../../shared/records/openCourses';

export const DISCUSS_PAGE_SIZE = 10;
const TIME_PATTERN = 'MM-dd hh-mm';

/** "MM-dd hh-mm", the time a topic or reply shows. */
export function discussTime(createTime: unknown): string {
  return formatDate(createTime as number, TIME_PATTERN);
}

/** A topic or reply as the lists hold it; a like changes `likeNum` and `isLike` in place. */
export type DiscussRecord = Partial<OpenDiscussion> & { id: number };

/** A category of the board with its own page of topics. */
export type BoardCategory = DiscussType & { dataList: DiscussRecord[]; current: number; pages: number; status: ListStatus };

const liking = new WeakSet<object>();

/**
 * The like count of a topic or reply: likes or takes the like back, then shows what the server
 * holds ("点赞成功" or "点赞取消成功"). A failed call changes nothing and says nothing.
 */
export async function praise(ctx: ScreenContext, record: DiscussRecord): Promise<void> {
  if (liking.has(record)) return;
  liking.add(record);
  ctx.ui.showLoading();
  try {
    const answer = await ctx.api.call(praiseDiscussion, { discussId: record.id });
    const liked = answer && typeof answer.isLike === 'number' ? answer.isLike === 1 : record.isLike !== 1;
    record.likeNum = answer && typeof answer.likeNum === 'number' ? answer.likeNum : Number(record.likeNum ?? 0) + (liked ? 1 : -1);
    record.isLike = liked ? 1 : 0;
    ctx.ui.toast(liked ? '点赞成功' : '点赞取消成功');
  } catch {
    // Nothing changes and nothing is said.
  } finally {
    liking.delete(record);
    ctx.ui.hideLoading();
  }
}

/**
 * `discuss`: the discussion board of an open course. One tab per category, each with its own
 * paged topics, and the entry to post a new topic in the category shown.
 */
export class DiscussBoard {
  readonly state = reactive({
    courseId: 0 as number | string,
    dataList: [] as BoardCategory[],
    current: 0,
    swiperCurrent: 0,
  });

  private readonly pager = new Pager<BoardCategory>({
    convention: recordPages(DISCUSS_PAGE_SIZE),
    request: (fields, category) => this.ctx.api.call(topicPage, { courseId: this.state.courseId, typeId: category.id, pageNo: fields.pageNo!, pageSize: fields.pageSize! }),
  });
  private generation = 0;

  constructor(private readonly ctx: ScreenContext) {}

  /** The board of a course: its categories, then the first page of every category. */
  async setCourse(courseId: number | string): Promise<void> {
    this.state.courseId = courseId;
    await this.rebuild();
  }

  /** Everything again (a topic was posted): the categories and every category's first page. */
  async rebuild(): Promise<void> {
    const generation = ++this.generation;
    let records: DiscussType[];
    try {
      const answer = await this.ctx.api.call(discussTypes, { courseId: this.state.courseId });
      records = Array.isArray(answer?.records) ? answer.records : [];
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    this.state.dataList = records.map((type) => ({ ...type, dataList: [], current: 0, pages: 0, status: LOADING }));
    if (this.state.current >= records.length) this.state.current = this.state.swiperCurrent = 0;
    await Promise.all(this.state.dataList.map((category) => this.pager.first(category)));
  }

  get shown(): BoardCategory | undefined {
    return this.state.dataList[this.state.current];
  }

  /** A tab tap: shows that category and loads it again. */
  async tapTab(index: number): Promise<void> {
    const category = this.state.dataList[index];
    if (!category) return;
    this.state.current = this.state.swiperCurrent = index;
    await this.pager.first(category);
  }

  /** A swipe settled on a category: it becomes the one shown, as it is. */
  swiped(index: number): void {
    if (!this.state.dataList[index]) return;
    this.state.current = this.state.swiperCurrent = index;
  }

  /** The foot of a category's list was reached: its next page, until its last. */
  async loadMore(category: BoardCategory): Promise<void> {
    await this.pager.next(category);
  }

  openTopic(topic: DiscussRecord): Promise<void> {
    return this.ctx.nav.goto(targetOf('/pages/mall/topicalDetail', [['obj', JSON.stringify(topic)]]));
  }

  like(topic: DiscussRecord): Promise<void> {
    return praise(this.ctx, topic);
  }

  /** "说点什么吧…": the new-topic form with the categories and the one shown. */
  openWriter(): Promise<void> {
    const list = this.state.dataList.map(({ id, name, remark, disabled }) => ({ id, name, remark, disabled }));
    return this.ctx.nav.goto(
      targetOf('/pages/mall/topical', [
        ['list', JSON.stringify(list)],
        ['idx', this.state.current],
        ['courseId', this.state.courseId],
      ]),
    );
  }
}
