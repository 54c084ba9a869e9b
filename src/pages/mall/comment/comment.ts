import { reactive } from 'vue';
import { failureText } from '../../../core/apiError';
import { hasId } from '../../../core/missingContent';
import { recordOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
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

  private sending = false;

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
    if (this.sending || this.state.missing) return;
    this.sending = true;
    this.ctx.ui.showLoading('提交中');
    try {
      await this.ctx.api.call(releaseReview, {
        catalogUuid: this.state.catalogUuid,
        cCourseUuid: this.state.obj.ccourseUuid,
        content: this.state.value,
      });
    } catch (error) {
      this.ctx.ui.toast(failureText(error));
      return;
    } finally {
      this.sending = false;
      this.ctx.ui.hideLoading();
    }
    this.ctx.bus.emit('commit');
    this.ctx.ui.toast('提交成功');
    await this.ctx.nav.back();
  }
}
