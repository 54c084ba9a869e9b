import { reactive } from 'vue';
import { hasId } from '../../../core/missingContent';
import { recordOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import { submitThenBack } from '../../../core/submit';
import { releaseReview } from '../../../shared/endpoints/courses';
import type { CloudCourse } from '../../../shared/records/catalogue';

/** Longest comment the field takes. */
export const COMMENT_MAX_LENGTH = 800;

/** `pages/mall/comment`: writes a comment; "发送" posts it and goes back. */
export default class CommentScreen extends Screen {
  readonly state = reactive({
    value: '',
    obj: {} as Partial<CloudCourse>,
    /** The first catalogue entry's `catalogId` of a cloud course; absent from an open course. */
    catalogUuid: undefined as string | undefined,
    /** The address names no course to comment on: no field and no "发送". */
    missing: false,
  });

  onLoad(query: PageQuery): void {
    this.state.obj = recordOf<CloudCourse>(query) ?? {};
    this.state.catalogUuid = query.catalogUuid;
    this.state.missing = !hasId(this.state.obj.ccourseUuid);
    if (this.state.missing) this.ctx.ui.setButtonText('');
  }

  onNavigationBarButtonTap(): void {
    void this.send();
  }

  /** Posts the text as it is (an empty one too: the server has the word); the list below reloads on "commit". */
  async send(): Promise<void> {
    if (this.state.missing) return;
    const fields = { catalogUuid: this.state.catalogUuid, cCourseUuid: this.state.obj.ccourseUuid, content: this.state.value };
    await submitThenBack(this.ctx, releaseReview, fields, { loadingText: '提交中', doneText: '提交成功', onDone: () => this.ctx.bus.emit('commit') });
  }
}
