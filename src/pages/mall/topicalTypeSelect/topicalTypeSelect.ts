import { reactive } from 'vue';
import { recordListOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import type { DiscussType } from '../../../shared/records/openCourses';

/** `pages/mall/topicalTypeSelect`: the category picker of a new topic; "完成" hands the choice back. */
export default class TopicalTypeSelectScreen extends Screen {
  readonly state = reactive({
    list: [] as Partial<DiscussType>[],
    /** The chosen category's index. */
    value: 0,
  });

  onLoad(query: PageQuery): void {
    this.state.list = recordListOf<DiscussType>(query, 'list');
    const idx = Number(query.idx);
    this.state.value = Number.isInteger(idx) && idx >= 0 && idx < this.state.list.length ? idx : 0;
  }

  /** A category that is not closed becomes the choice. */
  choose(index: number): void {
    const category = this.state.list[index];
    if (category && !category.disabled) this.state.value = index;
  }

  onNavigationBarButtonTap(): void {
    void this.done();
  }

  async done(): Promise<void> {
    this.ctx.bus.emit('change', { value: this.state.value });
    await this.ctx.nav.back();
  }
}
