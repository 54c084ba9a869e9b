import { reactive } from 'vue';
import { Screen } from '../../../core/screen';
import { myCourses } from '../../../shared/endpoints/courses';
import type { CloudCourse } from '../../../shared/records/catalogue';
import type { MyCourses } from '../../../shared/records/orders';

/** How far the strip of recent courses starts scrolled to the right, in px. */
export const RECENT_STRIP_OFFSET = 120;

export const EMPTY_TEXT = '您还未购买任何课程，去商城看看吧~';

const listOf = (value: unknown): CloudCourse[] => (Array.isArray(value) ? value : []);

/** `pages/mine/ccourse`: the study figures, the recently studied and the bought courses; loaded once. */
export default class CcourseScreen extends Screen {
  readonly state = reactive({
    obj: {} as Partial<MyCourses>,
    recent: [] as CloudCourse[],
    cCourse: [] as CloudCourse[],
    released: [] as CloudCourse[],
  });

  onLoad(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    try {
      const answer = (await this.ctx.api.call(myCourses, {})) ?? {};
      this.state.obj = answer;
      this.state.recent = listOf(answer.recent);
      this.state.cCourse = listOf(answer.cCourse);
      this.state.released = listOf(answer.released);
    } catch {
      // Nothing changes.
    }
  }

  get todayStudyNum(): number {
    return Number(this.state.obj.todayStudyNum) || 0;
  }

  get weekStudyNum(): number {
    return Number(this.state.obj.weekStudyNum) || 0;
  }
}
