import { reactive } from 'vue';
import { recordTarget } from '../../../core/pageTarget';
import { LOADING, Pager, textbookPages, type ListStatus } from '../../../core/paging';
import { Screen } from '../../../core/screen';
import { editorPickList } from '../../../shared/endpoints/search';
import type { CloudCourse } from '../../../shared/records/catalogue';

export const PICKS_PAGE_SIZE = 10;

interface PickList {
  dataList: CloudCourse[];
  status: ListStatus;
  /** The page to ask for next. */
  page: number;
  /** The screen has no search field: it stays empty. */
  keyword: string;
}

/** `pages/home/editorRecommend`: every editors' pick among the cloud courses, page by page. */
export default class EditorRecommendScreen extends Screen {
  readonly state = reactive<PickList>({ dataList: [], status: LOADING, page: 1, keyword: '' });

  // The end of the list asks for the following page even after a short one.
  private readonly pager = new Pager<PickList>({
    convention: textbookPages(PICKS_PAGE_SIZE),
    pageField: 'page',
    holds: 'next',
    stopAtEnd: false,
    request: (fields, list) => this.ctx.api.call(editorPickList, { page: fields.page!, pagesize: fields.pagesize!, keyword: list.keyword }),
  });

  onLoad(): void {
    void this.pager.first(this.state);
  }

  reachBottom(): Promise<boolean> {
    return this.pager.next(this.state);
  }

  /** "已购" only for a course the user bought (`isEnroll` exactly 1), else "去了解". */
  courseBadge(course: CloudCourse): string {
    return course.isEnroll === 1 ? '已购' : '去了解';
  }

  didSelect(course: CloudCourse): void {
    void this.ctx.nav.goto(recordTarget('/pages/mall/yunkeDetail', course));
  }
}
