import { PostWriterScreen } from '../../../components/discuss/postWriter';
import { insertDiscussion } from '../../../shared/endpoints/openCourses';
import type { OpenCourse } from '../../../shared/records/catalogue';

/** The category the discussion writer posts under: its posts are the course's reviews. */
export const REVIEW_TYPE_ID = 1;

/** `pages/mall/discuss`: a discussion of an open course, listed with its reviews; "发送" posts it. */
export default class DiscussScreen extends PostWriterScreen<OpenCourse> {
  protected readonly idField = 'id';

  protected post(): Promise<unknown> {
    return this.ctx.api.call(insertDiscussion, { content: this.state.value, courseId: this.state.obj.id ?? '', typeId: REVIEW_TYPE_ID });
  }
}
