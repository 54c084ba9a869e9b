import { reactive } from 'vue';
import { webPageTarget } from '../../../core/pageTarget';
import { Pager, textbookPages } from '../../../core/paging';
import { Screen } from '../../../core/screen';
import { channelContent } from '../../../shared/endpoints/search';
import { RESOURCE_CHANNEL, type ContentRecord } from '../../../shared/records/search';

/** The recommended resources come a thousand at a time. */
export const RESOURCES_PAGE_SIZE = 1000;

interface ResourceList {
  dataList: ContentRecord[];
  /** The page to ask for next. */
  page: number;
}

/** `pages/home/findRecommend`: every recommended article, opened through navigation. */
export default class FindRecommendScreen extends Screen {
  readonly state = reactive<ResourceList>({ dataList: [], page: 1 });

  // There is no end to reach: every end of the list asks for the next page.
  private readonly pager = new Pager<ResourceList>({
    convention: textbookPages(RESOURCES_PAGE_SIZE, (answer) => (answer as { list?: unknown } | null)?.list),
    pageField: 'page',
    holds: 'next',
    stopAtEnd: false,
    request: (fields) => this.ctx.api.call(channelContent, { page: fields.page!, pagesize: fields.pagesize!, type: RESOURCE_CHANNEL, status: 1 }),
  });

  onLoad(): void {
    void this.pager.first(this.state);
  }

  reachBottom(): Promise<boolean> {
    return this.pager.next(this.state);
  }

  /** A WeChat article opens in the browser window, anything else in the web page screen. */
  didSelect(record: ContentRecord): void {
    const url = record.contentExt?.extOriginUrl;
    if (url) void this.ctx.nav.goto(webPageTarget(url));
  }
}
