/*
 * Supplies what the open-course cell shows and does, computed from inputs that are read again on
 * each access. Missing values become empty text, a count of 0 or a visible separator, so the cell
 * can be drawn before it has a record. A tap sends the current record to the detail page.
 */
import type { ScreenContext } from '../../core/screen';
import type { OpenCourse } from '../../shared/records/catalogue';
import { recordTarget } from '../../core/pageTarget';
import { MUKE_DETAIL } from './cellTarget';

export interface MukeCellInputs {
  obj?: OpenCourse;
  lineVisiable?: boolean;
  search?: boolean;
}

/** `MukeItemCell`: one open course. */
export class MukeItemCellModel {
  constructor(private readonly inputs: () => MukeCellInputs) {}

  get obj(): Partial<OpenCourse> {
    return this.inputs().obj ?? {};
  }

  /** In search results the marked `title` (the plain name where a list set none), else `name`. */
  get name(): string {
    const { obj } = this;
    // `??` skips only null and undefined, so an empty `title` in a search stays empty.
    return (this.inputs().search ? (obj.title ?? obj.name) : obj.name) ?? '';
  }

  get cover(): string {
    return this.obj.cover ?? '';
  }

  get teacher(): string {
    return this.obj.teacherName ?? '';
  }

  readonly stateLabel = '进行中';

  get participants(): string {
    return `${this.obj.interestedNum ?? 0} 人参与`;
  }

  get lineVisiable(): boolean {
    return this.inputs().lineVisiable ?? true;
  }

  tap(ctx: ScreenContext | undefined): void {
    // Without a screen context the tap does nothing.
    void ctx?.nav.goto(recordTarget(MUKE_DETAIL, this.obj));
  }
}
