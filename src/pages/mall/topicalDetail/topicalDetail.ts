import { reactive } from 'vue';
import { reportTarget } from '../../../components/commentTab/commentTab';
import { DISCUSS_PAGE_SIZE, discussTime, praise, type DiscussRecord } from '../../../components/discuss/discuss';
import { hasId } from '../../../core/missingContent';
import { NOMORE, Pager, recordPages, type ListStatus } from '../../../core/paging';
import { recordOf, targetOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import { deleteDiscussion, replyPage } from '../../../shared/endpoints/openCourses';

/** `pages/mall/topicalDetail`: a topic or reply at the top and the replies to it, each of which opens the same way. */
export default class TopicalDetailScreen extends Screen {
  readonly state = reactive({
    obj: { id: 0 } as DiscussRecord,
    dataList: [] as DiscussRecord[],
    /** The page last received; 0 before the first. */
    page: 0,
    status: NOMORE as ListStatus,
    missing: false,
  });

  private readonly pager = new Pager<TopicalDetailScreen['state']>({
    convention: recordPages(DISCUSS_PAGE_SIZE),
    pageField: 'page',
    request: async (fields) => {
      const { obj } = this.state;
      const answer = await this.ctx.api.call(replyPage, { courseId: obj.courseId ?? '', replyId: obj.id, typeId: obj.typeId || undefined, pageNo: fields.pageNo!, pageSize: fields.pageSize! });
      // The head's count follows the replies the server holds.
      if (typeof answer?.total === 'number') obj.replyNum = answer.total;
      return answer;
    },
  });

  private deleting = false;

  onLoad(query: PageQuery): void {
    const obj = recordOf<DiscussRecord>(query) ?? {};
    this.state.missing = !hasId(obj.id);
    if (this.state.missing) return;
    this.state.obj = obj as DiscussRecord;
    this.listen('commit', () => void this.reload());
    void this.reload();
  }

  /** The first page again, replacing the list. */
  reload(): Promise<boolean> {
    this.state.page = 0;
    return this.pager.first(this.state);
  }

  /** The foot of the list was reached: the next page while more remain. */
  async loadMore(): Promise<void> {
    if (this.state.status === NOMORE) return;
    await this.pager.next(this.state);
  }

  onReachBottom(): void {
    void this.loadMore();
  }

  time(record: DiscussRecord): string {
    return discussTime(record.createTime);
  }

  like(record: DiscussRecord): Promise<void> {
    return praise(this.ctx, record);
  }

  /** A reply's bottom line: the reply at the top of another topic screen, with its own replies. */
  openReply(reply: DiscussRecord): Promise<void> {
    return this.ctx.nav.goto(targetOf('/pages/mall/topicalDetail', [['obj', JSON.stringify(reply)]]));
  }

  /** "说点什么吧…": the reply writer for the record at the top. */
  openWriter(): Promise<void> {
    return this.ctx.nav.goto(targetOf('/pages/mall/yunkeComment', [['obj', JSON.stringify(this.state.obj)]]));
  }

  isOwn(record: DiscussRecord): boolean {
    return this.ctx.session.uid !== '' && String(record.uid) === this.ctx.session.uid;
  }

  /** The "more" icon: "删除" on the user's own reply, "举报" on anyone else's. */
  async more(reply: DiscussRecord): Promise<void> {
    if (this.isOwn(reply)) {
      if ((await this.ctx.ui.actionSheet(['删除'])) === 0) await this.remove(reply);
      return;
    }
    if ((await this.ctx.ui.actionSheet(['举报'])) === 0) await this.ctx.nav.goto(reportTarget(reply, 'open'));
  }

  private async remove(reply: DiscussRecord): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    this.ctx.ui.showLoading();
    try {
      await this.ctx.api.call(deleteDiscussion, { id: reply.id });
    } catch {
      // Nothing changes and nothing is said.
      return;
    } finally {
      this.deleting = false;
      this.ctx.ui.hideLoading();
    }
    await this.reload();
    this.ctx.ui.toast('删除成功');
  }
}
