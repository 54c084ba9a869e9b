import type { ScreenContext } from '../../core/screen';
import { price } from '../../shared/price';
import type { CloudCourse } from '../../shared/records/catalogue';
import { recordTarget } from '../../core/pageTarget';
import { YUNKE_DETAIL } from './cellTarget';

export interface YunkeCellInputs {
  obj?: CloudCourse;
  lineVisiable?: boolean;
  search?: boolean;
}

abstract class YunkeCell {
  constructor(protected readonly inputs: () => YunkeCellInputs) {}

  get obj(): Partial<CloudCourse> {
    return this.inputs().obj ?? {};
  }

  abstract get name(): string;

  /** Some lists name the cover `coverPic`. */
  get cover(): string {
    return this.obj.ccourseCover ?? this.obj.coverPic ?? '';
  }

  get teacher(): string {
    return this.obj.ccourseTeacherName ?? '';
  }

  /** A thin separator under the cell; on unless the list turns it off. */
  get lineVisiable(): boolean {
    return this.inputs().lineVisiable ?? true;
  }

  tap(ctx: ScreenContext | undefined): void {
    void ctx?.nav.goto(recordTarget(YUNKE_DETAIL, this.obj));
  }
}

/** `YunkeItemCell`, store form: a cloud course with its price and number of participants. */
export class YunkeItemCellStoreModel extends YunkeCell {
  /**
   * Every record the cell is given: its `ccoursePrice`, where it has one, is copied into `price`,
   * which is what the cell shows; the copy stays in the list's record and goes to the detail.
   */
  receive(obj: CloudCourse | undefined): void {
    if (obj && obj.ccoursePrice !== undefined) obj.price = obj.ccoursePrice;
  }

  /** In search results the marked `title`, else the course's own name. */
  get name(): string {
    const { obj } = this;
    const own = obj.ccourseName ?? obj.name ?? '';
    return this.inputs().search ? (obj.title ?? own) : own;
  }

  get priceText(): string {
    return price(this.obj.price);
  }

  get participants(): string {
    return `${this.obj.ccourseInterestedNum ?? 0} 人参与`;
  }
}

/** `YunkeItemCell`, study form: a bought course with the user's progress. */
export class YunkeItemCellStudyModel extends YunkeCell {
  /** In search results only the list's `title` is shown. */
  get name(): string {
    const { obj } = this;
    return (this.inputs().search ? obj.title : (obj.ccourseName ?? obj.name)) ?? '';
  }

  /** Done lessons over all lessons in per cent, two decimals: "33.33". */
  get progress(): string {
    return studyProgress(this.obj);
  }

  get progressText(): string {
    return `已学习${this.progress}%`;
  }
}

/** `cUserDoneNum` / `ccourseTotalNum` × 100; a total of 0 or none counts as 1, no done count as 0. */
export function studyProgress(obj: Pick<CloudCourse, 'cUserDoneNum' | 'ccourseTotalNum'>): string {
  const done = Number(obj.cUserDoneNum ?? 0) || 0;
  const total = Number(obj.ccourseTotalNum ?? 0) || 1;
  return ((done / total) * 100).toFixed(2);
}
