/*
 * Supplies the texts, the cover and the tap of a studied-course cell. Its getters go through
 * `obj`, which becomes an empty record when none is given, so they fall back to empty strings.
 */
import type { ScreenContext } from '../../core/screen';
import type { CloudCourse } from '../../shared/records/catalogue';
import { recordTarget } from '../../core/pageTarget';
import { YUNKE_DETAIL } from './cellTarget';

export interface StudyCellInputs {
  obj?: CloudCourse;
}

/** `StudyItemCell`: a recently studied cloud course. */
export class StudyItemCellModel {
  constructor(private readonly inputs: () => StudyCellInputs) {}

  get obj(): Partial<CloudCourse> {
    return this.inputs().obj ?? {};
  }

  get name(): string {
    return this.obj.ccourseName ?? '';
  }

  get cover(): string {
    // `coverPic` serves records that lack `ccourseCover`.
    return this.obj.ccourseCover ?? this.obj.coverPic ?? '';
  }

  get teacher(): string {
    return this.obj.ccourseTeacherName ?? '';
  }

  tap(ctx: ScreenContext | undefined): void {
    // Not awaited; the caller cannot tell when the page has opened.
    void ctx?.nav.goto(recordTarget(YUNKE_DETAIL, this.obj));
  }
}
