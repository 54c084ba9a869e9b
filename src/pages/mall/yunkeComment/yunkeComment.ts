import type { DiscussRecord } from '../../../components/discuss/discuss';
import { PostWriterScreen } from '../../../components/discuss/postWriter';
import { insertDiscussion } from '../../../shared/endpoints/openCourses';

/** `pages/mall/yunkeComment`: a reply to a topic or reply; "完成" posts it and goes back. */
export default class YunkeCommentScreen extends PostWriterScreen<DiscussRecord> {
  protected readonly idField = 'id';

  protected post(): Promise<unknown> {
    const { obj, value } = this.state;
    return this.ctx.api.call(insertDiscussion, { content: value, courseId: obj.courseId ?? '', memberId: obj.uid, replyId: obj.id });
  }
}
