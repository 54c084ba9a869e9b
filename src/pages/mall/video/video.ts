import { reactive } from 'vue';
import { failureText } from '../../../core/apiError';
import { isLoadableAddress } from '../../../core/addresses';
import { Screen, type PageQuery } from '../../../core/screen';
import { studyItem } from '../../../shared/endpoints/courses';

/**
 * `pages/mall/video`: one course video, playing at once and fitted in the view. Watching it to
 * its end records the item as studied; nothing else reports progress.
 */
export default class CourseVideoScreen extends Screen {
  readonly state = reactive({
    url: '',
    cCourseUuid: '',
    catalogUuid: '',
    title: '',
    /** The address is not one the player may load. */
    refused: false,
    /** Raised each time the player must stop (on leaving full screen); the view pauses it. */
    stops: 0,
  });

  onLoad(query: PageQuery): void {
    this.state.url = query.url ?? '';
    this.state.cCourseUuid = query.cCourseUuid ?? '';
    this.state.catalogUuid = query.catalogUuid ?? '';
    this.state.title = query.title ?? '';
    this.state.refused = !isLoadableAddress(this.state.url);
    this.ctx.ui.setTitle(this.state.title);
  }

  /** The player entered or left full-screen mode; leaving it stops the video. */
  fullscreenchange(fullScreen: boolean): void {
    if (!fullScreen) this.state.stops++;
  }

  /** The video played to its end: one study record. */
  async ended(): Promise<void> {
    try {
      await this.ctx.api.call(studyItem, { cCourseUuid: this.state.cCourseUuid, catalogUuid: this.state.catalogUuid });
      this.ctx.ui.toast('学习成功');
    } catch (error) {
      this.ctx.ui.toast(failureText(error));
    }
  }

  /** A playback error: the player's message with an OK button only. */
  async error(message: string): Promise<void> {
    await this.ctx.ui.modal({ content: message || '视频播放失败', showCancel: false });
  }
}
