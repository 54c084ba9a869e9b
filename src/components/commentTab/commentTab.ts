import { reactive } from 'vue';
import { LOADING, Pager, type ListStatus, type PageConvention } from '../../core/paging';
import type { NavTarget } from '../../core/pageTable';
import { recordTarget, targetOf } from '../../core/pageTarget';
import type { ScreenContext } from '../../core/screen';
import { formatDate } from '../../core/formatDate';

/** The tab title. */
export const COMMENT_TAB_NAME = '评价';
const TIME_PATTERN = 'MM-dd hh-mm';

/** A comment as a row shows it, whatever its source calls the fields. */
export interface CommentView {
  id: string | number;
  text: string;
  author: string;
  avatar: string;
  time: string;
  likeNum: number;
  liked: boolean;
}

/** A comment record as the server sent it; likes change `likeNum` and `isLike` in place. */
export type CommentRecord = Record<string, unknown> & { likeNum?: number; isLike?: number };

/**
 * Where a tab's comments come from. Each kind of course is one source: its list convention,
 * its like call, how its records read, and when its writer entry shows.
 */
export interface CommentSource {
  convention: PageConvention;
  /** Which field of the tab's state keeps its place in the list, and whether it is the next page or the last one. */
  pageField: 'page' | 'current';
  holds: 'next' | 'last';
  /** Whether the list can be asked for at all (a cloud course needs its first catalogue entry). */
  canLoad(): boolean;
  requestPage(ctx: ScreenContext, fields: Record<string, number>): Promise<unknown>;
  like(ctx: ScreenContext, record: CommentRecord): Promise<unknown>;
  view(record: CommentRecord): Omit<CommentView, 'time' | 'likeNum' | 'liked'> & { createTime: unknown };
  /** The record the report screen is given, with `id` and `content` under those names. */
  reportRecord(record: CommentRecord): CommentRecord;
  reportSource: ReportSource;
  writerTarget(): NavTarget;
  showsWriter(): boolean;
}

/** Whose entries a report names: a cloud course's reviews, or an open course's discussions. */
export type ReportSource = 'cloud' | 'open';

/** The report screen with the reported comment; an open-course entry says so with `source`. */
export function reportTarget(record: CommentRecord, source: ReportSource = 'cloud'): NavTarget {
  return source === 'open' ? targetOf('/pages/mall/report', [['obj', JSON.stringify(record)], ['source', 'open']]) : recordTarget('/pages/mall/report', record);
}

/** `CommentTab`: a course's paged reviews with likes, reports and the writer entry. */
export class CommentTab {
  readonly state = reactive({
    name: COMMENT_TAB_NAME,
    dataList: [] as CommentRecord[],
    /** The next page to ask for (cloud source). */
    page: 1,
    /** The last page received and the number of pages (sources that report them). */
    current: 0,
    pages: 0,
    status: LOADING as ListStatus,
  });

  private readonly pager: Pager<CommentTab['state']>;
  private liking = new Set<unknown>();

  constructor(
    private readonly ctx: ScreenContext,
    readonly source: CommentSource,
  ) {
    this.pager = new Pager({
      convention: source.convention,
      pageField: source.pageField,
      holds: source.holds,
      request: (fields) => source.requestPage(ctx, fields),
    });
  }

  /** The first page again (on opening, and on "commit"); replaces the list when it arrives. */
  async loadFirst(): Promise<void> {
    if (!this.source.canLoad()) return;
    await this.pager.first(this.state);
  }

  /** The next page, when the list was scrolled to its end while this tab is shown. */
  async loadNext(): Promise<void> {
    if (!this.source.canLoad()) return;
    await this.pager.next(this.state);
  }

  get showsWriter(): boolean {
    return this.source.showsWriter();
  }

  view(record: CommentRecord): CommentView {
    const { createTime, ...rest } = this.source.view(record);
    return { ...rest, time: formatDate(createTime as number, TIME_PATTERN), likeNum: Number(record.likeNum ?? 0), liked: record.isLike === 1 };
  }

  /** Likes or unlikes a comment; the row changes in place once the server took it. */
  async reportB(record: CommentRecord): Promise<void> {
    if (this.liking.has(record)) return;
    this.liking.add(record);
    this.ctx.ui.showLoading();
    try {
      await this.source.like(this.ctx, record);
      const liked = record.isLike === 1;
      record.likeNum = Number(record.likeNum ?? 0) + (liked ? -1 : 1);
      record.isLike = liked ? 0 : 1;
    } catch {
      // Nothing changes and nothing is said.
    } finally {
      this.liking.delete(record);
      this.ctx.ui.hideLoading();
    }
  }

  /** The "more" icon: an action sheet with "举报", which opens the report screen. */
  async reportA(record: CommentRecord): Promise<void> {
    const chosen = await this.ctx.ui.actionSheet(['举报']);
    if (chosen === 0) await this.ctx.nav.goto(reportTarget(this.source.reportRecord(record), this.source.reportSource));
  }

  /** The "说点什么吧…" button. */
  openWriter(): Promise<void> {
    return this.ctx.nav.goto(this.source.writerTarget());
  }
}
